// Site replies that are well-formed callback calls but no use (an error document, `{}`, a record
// without its property object): none is kept, a refresh that gets one keeps the page readable
// offline, and a first start that gets one for the language list goes on once the site is mended.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { answerWith, exportOf, nextFrames, phonePage, useStack } from './support'
import { alertAnswers, alertDialog, answerAlert, currentScreen, pullDown } from './support/frame'
import { dialogShowing } from './support/shell'

const COUNTRY = 2701
const ARTICLE = 2802
const ARTICLE_TITLE = 'Before you take the pills'

/** Replies of no use, each as the JSON text the callback is called with. */
const JUNK: Array<[string, (id: number) => string]> = [
  ['{}', () => '{}'],
  ['[]', () => '[]'],
  ['42', () => '42'],
  ['"x"', () => '"x"'],
  ['an error document', () => '{"error":{"message":"Database busy"}}'],
  ['a record whose rsc is null', (id) => JSON.stringify({ id, uri: `x/${id}`, rsc: null, edges: [], preview_url: null })],
  ['a record with nothing to show', (id) => JSON.stringify({ id, uri: `x/${id}`, rsc: { id, title: null, body: null }, edges: [null, { object_id: null }], preview_url: null })],
  ['a record whose title is a number and whose body an object', (id) => JSON.stringify({ id, uri: `x/${id}`, rsc: { id, title: 42, body: { html: '<p>x</p>' } }, edges: [], preview_url: null })],
]


/** Inside the screen on show (one on its way out is left aside). */
const shown = (page: Page, selector: string) => currentScreen(page).locator(selector).last()

/** The stored reply under a cache key, parsed; null when there is none. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? null : JSON.parse(text)
  }, key)
}

describe('a refresh that gets a reply of no use', () => {
  const env = useStack()

  async function openApp() {
    const { context, page, problems } = await phonePage(env.browser)
    await context.addInitScript(
      ([country]) => {
        if (localStorage.getItem('country') === null) {
          localStorage.setItem('lang', 'en')
          localStorage.setItem('country', country)
        }
      },
      [String(COUNTRY)],
    )
    return { context, page, problems }
  }

  it('of a saved article keeps it, says the page failed to load, and the article still opens offline', async () => {
    const { context, page } = await openApp()
    const key = `${env.stack.brovaBase}:base/export?id=${ARTICLE}`
    try {
      for (const [name, junk] of JUNK) {
        await page.goto(`${env.stack.appUrl}#/app/rsc/brova/${ARTICLE}`)
        await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe(ARTICLE_TITLE)
        const undo = await answerWith(page, exportOf(ARTICLE), junk(ARTICLE))
        await pullDown(page)
        expect(await answerAlert(page, 'Back'), name).toEqual({ header: 'Error', message: 'The page failed to load.' })
        await undo()
        const kept = (await stored(page, key)) as { id?: unknown; rsc?: { title?: unknown } } | null
        expect(kept?.id, name).toBe(ARTICLE)
        expect(kept?.rsc?.title, name).toEqual(expect.objectContaining({ trans: expect.objectContaining({ en: ARTICLE_TITLE }) }))
      }

      await env.stack.sites.stop()
      await page.goto(`${env.stack.appUrl}#/app/rsc/brova/${ARTICLE}`)
      await page.reload()
      await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe(ARTICLE_TITLE)
      await expect.poll(() => shown(page, '[data-test="rsc-body"]').count()).toBeGreaterThan(0)
      expect((await shown(page, '[data-test="rsc-body"]').innerText()).trim().length).toBeGreaterThan(0)
    } finally {
      await env.stack.sites.start()
      await context.close()
    }
  })

  it('of the country screen keeps the page on view and offline, and says it could not be refreshed', async () => {
    const { context, page } = await openApp()
    const key = `${env.stack.brovaBase}:base/export?id=${COUNTRY}`
    try {
      await page.goto(`${env.stack.appUrl}#/app/country/${COUNTRY}`)
      const title = shown(page, '[data-test="country-title"]')
      await title.waitFor()
      const before = await title.textContent()
      const undo = await answerWith(page, exportOf(COUNTRY), '{"error":{"message":"Database busy"}}')
      await pullDown(page)
      expect(await answerAlert(page, 'OK')).toEqual({
        header: 'Error',
        message: 'This page could not be refreshed. Check your internet connection, then pull down to try again.',
      })
      await undo()
      expect(await title.textContent()).toBe(before)
      expect(((await stored(page, key)) as { id?: unknown } | null)?.id).toBe(COUNTRY)

      await env.stack.sites.stop()
      await page.reload()
      await expect.poll(() => shown(page, '[data-test="country-title"]').textContent()).toBe(before)
      expect(await shown(page, '[data-test="country-failed"]').count()).toBe(0)
    } finally {
      await env.stack.sites.start()
      await context.close()
    }
  })
})

describe('a record with thousands of edges', () => {
  const env = useStack()

  it('shows, fetches ahead and keeps 100 of its 20,000 related pages, no more than 4 at a time', async () => {
    const { context, page } = await phonePage(env.browser)
    await context.addInitScript(() => {
      localStorage.setItem('lang', 'en')
      localStorage.setItem('country', '2701')
    })
    const ID = 12
    const FIRST = 50_000
    const t = (en: string) => ({ trans: { en } })
    const edges = Array.from({ length: 20_000 }, (_, i) => ({
      predicate_id: 301,
      predicate_name: 'haspart',
      object_id: FIRST + i,
      seq: i,
      predicate_uri: '',
      predicate_title: t('has part'),
      object_uri: `${env.stack.teskBase}en/id/${FIRST + i}`,
      object_title: t(`Part ${i}`),
    }))
    const record = (id: number, more: object = {}) => ({
      id,
      uri: `${env.stack.teskBase}en/id/${id}`,
      rsc: { id, title: t(`Page ${id}`), short_title: t(''), subtitle: t(''), summary: t(''), body: t('<p>Text</p>'), blocks: '', name: null },
      edges: [],
      preview_url: null,
      ...more,
    })
    let asked = 0
    let inFlight = 0
    let most = 0
    await page.route(
      (url) => url.pathname.endsWith('/api/base/export') && Number(url.searchParams.get('id')) === ID,
      (route) => {
        const callback = new URL(route.request().url()).searchParams.get('callback') ?? ''
        return route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'access-control-allow-origin': '*' }, body: `${callback}(${JSON.stringify(record(ID, { edges }))})` })
      },
    )
    await page.route(
      (url) => url.pathname.endsWith('/api/base/export') && Number(url.searchParams.get('id')) >= FIRST,
      async (route) => {
        const url = new URL(route.request().url())
        asked++
        most = Math.max(most, ++inFlight)
        // A network's latency, the point here: replies that take a while let requests overlap.
        await new Promise((resolve) => setTimeout(resolve, 20))
        inFlight--
        const body = `${url.searchParams.get('callback')}(${JSON.stringify(record(Number(url.searchParams.get('id'))))})`
        await route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'access-control-allow-origin': '*' }, body })
      },
    )
    try {
      await page.goto(`${env.stack.appUrl}#/app/rsc/tesk/${ID}`)
      await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe(`Page ${ID}`)
      await expect.poll(() => currentScreen(page).locator('[data-test="rsc-card"]').count()).toBe(100)
      await expect.poll(() => asked, { timeout: 15_000 }).toBe(100)
      // Nothing more comes after the hundredth: once every reply is in the store, a next request
      // would have been asked for.
      await expect
        .poll(
          () =>
            page.evaluate((first) => Object.keys(localStorage).filter((key) => Number(/[?&]id=(\d+)/.exec(key)?.[1]) >= first).length, FIRST),
          { timeout: 15_000 },
        )
        .toBe(100)
      await nextFrames(page)
      expect(asked).toBe(100)
      // More than one at a time shows the count sees requests side by side.
      expect(most).toBeGreaterThan(1)
      expect(most).toBeLessThanOrEqual(4)
      expect(await currentScreen(page).locator('[data-test="rsc-card"]').first().textContent()).toBe('Part 0')
      // The entry holds the edges the screen follows, no more.
      const entry = (await page.evaluate((key) => localStorage.getItem(key), `${env.stack.teskBase}:base/export?id=${ID}`)) ?? ''
      expect((JSON.parse(entry) as { edges: unknown[] }).edges).toHaveLength(100)
      expect(entry.length).toBeLessThan(256 * 1024)
    } finally {
      await context.close()
    }
  })
})

describe('a first start whose language list is no use', () => {
  const bare = useStack({ seed: 'none' })

  it.each(JUNK.slice(0, 5))('(%s) offers "Try again", keeps nothing, and goes on once the site is mended', async (_name, junk) => {
    const { context, page } = await phonePage(bare.browser)
    const key = `${bare.stack.teskBase}:translation/language_list?`
    try {
      const undo = await answerWith(page, (url) => url.pathname.endsWith('/api/translation/language_list'), junk(0))
      await page.goto(bare.stack.appUrl)
      expect(await alertDialog(page).getByRole('heading').textContent()).toBe('No connection')
      expect(await alertAnswers(page).allTextContents()).toEqual(['Try again'])
      expect(await stored(page, key)).toBeNull()

      // Still no use on the second try: asked again, not read from the store.
      let asked = 0
      page.on('request', (request) => {
        if (request.url().includes('/api/translation/language_list')) asked++
      })
      await answerAlert(page, 'Try again')
      await alertDialog(page).waitFor()
      expect(asked).toBe(1)

      await undo()
      await answerAlert(page, 'Try again')
      const rows = await dialogShowing(page, 'Choose your language')
      expect(rows).toContain('English')
      expect(Array.isArray(await stored(page, key))).toBe(true)
    } finally {
      await context.close()
    }
  })
})
