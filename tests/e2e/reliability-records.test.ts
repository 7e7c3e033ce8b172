// Records with nothing to show, records too large to keep, and a country that exists nowhere:
// none is kept, each screen says what it could not do, and the country screen offers the way home.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { answerWith, exportOf, phonePage, useStack } from './support'
import { answerAlert, currentScreen, pullDown, screenTitle } from './support/frame'
import { dialogShowing, shoot } from './support/shell'

const env = useStack()

const COUNTRY = '2701'
const OTHER_COUNTRY = 2702
/** Not in the sample content, so nothing of it is in the seed or the store. */
const UNSEEN = 7777

/** Replies the old check took and showed as a blank screen, as the callback's JSON text. */
const NOTHING_TO_SHOW: Array<[string, (id: number) => string]> = [
  ['title and body null, edges that lead nowhere', (id) => JSON.stringify({ id, uri: `x/${id}`, rsc: { id, title: null, body: null, blocks: '' }, edges: [null, { object_id: null }], preview_url: null })],
  ['a number for a title, an object for a body', (id) => JSON.stringify({ id, uri: `x/${id}`, rsc: { id, title: 42, body: { html: '<p>Text</p>' } }, edges: [], preview_url: null })],
]

/** Answers the export of `id` with a callback call around `json`, under the name the app asked for. */
const answer = (page: Page, id: number, json: string) => answerWith(page, exportOf(id), json)

async function openApp(lang = 'en', country = COUNTRY) {
  const phone = await phonePage(env.browser)
  const logged: string[] = []
  phone.page.on('console', (message) => void logged.push(message.text()))
  await phone.context.addInitScript(
    ([language, chosen]) => {
      if (localStorage.getItem('country') === null) {
        localStorage.setItem('lang', language)
        localStorage.setItem('country', chosen)
      }
    },
    [lang, country],
  )
  return { ...phone, logged }
}

/** The texts each test reads, in the languages the screenshots are taken in. */
const TEXTS = {
  en: { failed: 'This page could not be loaded. Check your internet connection, then pull down to try again.', missing: 'This page could not be found.', bar: 'Country', home: 'Home' },
  ar: { failed: 'تعذّر تحميل هذه الصفحة. تحقّقي من اتصالكِ بالإنترنت، ثم اسحبي للأسفل للمحاولة مرة أخرى.', missing: 'تعذّر العثور على هذه الصفحة.', bar: 'البلد', home: 'الرئيسية' },
  es: { failed: 'No se pudo cargar esta página. Revisa tu conexión a internet y desliza hacia abajo para intentarlo de nuevo.', missing: 'No se encontró esta página.', bar: 'País', home: 'Inicio' },
}
type Lang = keyof typeof TEXTS
const LANGS = Object.keys(TEXTS) as Lang[]

const shown = (page: Page, selector: string) => currentScreen(page).locator(selector).last()
const storedText = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)
const exportKey = (base: string, id: number | string) => `${base}:base/export?id=${id}`

describe('a record with nothing to show', () => {
  it.each(NOTHING_TO_SHOW)('(%s) is not kept, and the article screen says it failed to load', async (_name, reply) => {
    const { context, page } = await openApp()
    try {
      await answer(page, UNSEEN, reply(UNSEEN))
      await page.goto(`${env.stack.appUrl}#/app/rsc/tesk/${UNSEEN}`)
      expect(await answerAlert(page, 'Back')).toEqual({ header: 'Error', message: 'The page failed to load.' })
      expect(await storedText(page, exportKey(env.stack.teskBase, UNSEEN))).toBeNull()
    } finally {
      await context.close()
    }
  })

  it.each(LANGS)('on the country screen says the page could not be loaded, keeps nothing, and shows the page once the site answers (%s)', async (lang) => {
    const { context, page } = await openApp(lang)
    const key = exportKey(env.stack.brovaBase, OTHER_COUNTRY)
    try {
      // Seen before, then gone from the store: the seed brought it.
      await page.goto(`${env.stack.appUrl}#/app/country/${OTHER_COUNTRY}`)
      await shown(page, '[data-test="country-title"]').waitFor()
      await page.evaluate((name) => localStorage.removeItem(name), key)
      const undo = await answer(page, OTHER_COUNTRY, NOTHING_TO_SHOW[0][1](OTHER_COUNTRY))
      await page.reload()
      const failed = shown(page, '[data-test="country-failed"]')
      await failed.waitFor()
      expect((await failed.textContent())?.trim()).toBe(TEXTS[lang].failed)
      expect(await screenTitle(page).textContent()).toBe(TEXTS[lang].bar)
      expect(await storedText(page, key)).toBeNull()
      await shoot(page, `country-could-not-load-${lang}`)

      await undo()
      await page.reload()
      await shown(page, '[data-test="country-title"]').waitFor()
      expect(await storedText(page, key)).not.toBeNull()
    } finally {
      await context.close()
    }
  })
})

describe('a record too large to keep', () => {
  it('is shown but not kept, the log says so, and an earlier copy stays for offline', async () => {
    const { context, page, logged } = await openApp()
    const key = exportKey(env.stack.teskBase, UNSEEN)
    const record = (title: string, body: string) =>
      JSON.stringify({ id: UNSEEN, uri: `${env.stack.teskBase}en/id/${UNSEEN}`, rsc: { id: UNSEEN, title: { trans: { en: title } }, body: { trans: { en: body } }, blocks: '' }, edges: [], preview_url: null })
    try {
      let undo = await answer(page, UNSEEN, record('Small page', '<p>Short</p>'))
      await page.goto(`${env.stack.appUrl}#/app/rsc/tesk/${UNSEEN}`)
      await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('Small page')
      const small = await storedText(page, key)
      expect(small).toContain('Small page')

      await undo()
      undo = await answer(page, UNSEEN, record('Huge page', `<p>${'Long text. '.repeat(40_000)}</p>`))
      await pullDown(page)
      await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('Huge page')
      await expect.poll(() => logged.some((line) => line.includes('not kept') && line.includes(key))).toBe(true)
      expect(await storedText(page, key)).toBe(small)
      // Nothing in the store comes near the size of that reply.
      const longest = await page.evaluate(() => Math.max(...Object.keys(localStorage).map((name) => (localStorage.getItem(name) ?? '').length)))
      expect(longest).toBeLessThan(256 * 1024)
    } finally {
      await context.close()
    }
  })
})

describe('a country that exists nowhere', () => {
  it.each(LANGS)('says the page could not be found and leads to her country (%s)', async (lang) => {
    const { context, page } = await openApp(lang)
    try {
      await page.goto(`${env.stack.appUrl}#/app/country/0`)
      const missing = shown(page, '[data-test="country-missing"]')
      await missing.waitFor()
      expect(await missing.locator('p').textContent()).toBe(TEXTS[lang].missing)
      expect(await screenTitle(page).textContent()).toBe(TEXTS[lang].bar)
      expect(await shown(page, '[data-test="country-failed"]').count()).toBe(0)
      expect(await storedText(page, exportKey(env.stack.brovaBase, 0))).toBeNull()
      await shoot(page, `country-not-found-${lang}`)

      const home = missing.getByRole('button', { name: TEXTS[lang].home })
      await home.click()
      await expect.poll(() => page.url()).toContain(`#/app/country/${COUNTRY}`)
      await shown(page, '[data-test="country-title"]').waitFor()
    } finally {
      await context.close()
    }
  })

  it('leads to the country choice when it is the one stored, and on to the country chosen', async () => {
    const { context, page } = await openApp('en', '0')
    try {
      await page.goto(`${env.stack.appUrl}#/app/country/0`)
      const missing = shown(page, '[data-test="country-missing"]')
      await missing.waitFor()
      await missing.getByRole('button', { name: 'Choose your country' }).click()
      const rows = await dialogShowing(page, 'Choose your country')
      expect(rows.length).toBeGreaterThan(1)
      await page.locator('dialog.frame-modal[open] [data-test="dialog-row"]').filter({ hasText: 'Argentina' }).first().click()
      await expect.poll(() => page.url()).toContain(`#/app/country/${COUNTRY}`)
      await shown(page, '[data-test="country-title"]').waitFor()
      expect(await page.evaluate(() => localStorage.getItem('country'))).toBe(COUNTRY)
    } finally {
      await context.close()
    }
  })
})
