// What the app keeps on the phone, in a real browser against the stand-in: forgetting empties
// every place it wrote, the watched video and its picture included; a storage that throws or is
// full runs the session from memory, without looping through the intake, and says so once.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { COUNTRY, phones, storeKeys } from './support/safety'
import { choose, dialogShowing, dialogTitle, shoot, stillness } from './support/shell'
import { phonePage, screenshot, useStack } from './support'
import { alertAnswers, alertDialog, menuButton, sideMenu } from './support/frame'
import { shown, surveyStarted } from './support/walk'
import { APP_FILES_CACHE_PREFIX } from '../../src/mivo/data/cacheNames'

const env = useStack()
const phone = phones(() => env.browser)
const closing: Array<() => Promise<void>> = []

afterEach(async () => {
  await phone.closeAll()
  await Promise.all(closing.splice(0).map((close) => close()))
})

const NOTICE = /not keeping your answers/
const SURVEY = '6898'

/**
 * Every place of the origin besides the key-value store, as the page sees it; not the web build's
 * own files, which hold nothing of hers and stay for an offline restart.
 */
function siteData(page: Page) {
  return page.evaluate(async (buildFiles) => ({
    caches: (await caches.keys()).filter((name) => !name.startsWith(buildFiles)).sort(),
    databases: (await indexedDB.databases()).map((info) => info.name).sort(),
    session: Object.keys(sessionStorage).sort(),
  }), APP_FILES_CACHE_PREFIX)
}

/** Alert dialogs on view, by their text. */
const alerts = (page: Page) => page.getByRole('alertdialog').filter({ visible: true }).allInnerTexts()

/** Home, then the survey again: it goes on where she was, and nothing is said. */
async function backToSurveyFromHome(page: Page) {
  await page.evaluate(() => (location.hash = '#/app/home'))
  await page.waitForURL(/#\/app\/country\/\d+$/)
  await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), SURVEY)
  await shown(page, '[data-test="survey-page"]').waitFor()
  // A notice would be on its way in by the time the screen's arrival has settled.
  await stillness(page)
  expect(await alerts(page)).toEqual([])
}

/** Starts made in this tab so far: a reload is one more. */
const starts = (page: Page) => page.evaluate(() => performance.getEntriesByType('navigation').length)

describe('forget everything', () => {
  it('after the movie was played, leaves no cache, database or session entry, and none of her keys', async () => {
    // What a first start writes by itself, to tell it from what was left behind.
    const fresh = await phone.open({})
    await fresh.goto(env.stack.appUrl)
    await dialogShowing(fresh, 'Choose your language')
    const pristine = (await siteData(fresh)).session

    const page = await phone.open({ lang: 'en', country: COUNTRY, [`survey-state-${SURVEY}`]: '{"currentPage":1,"answers":{},"backStack":[0],"initial":false}' })
    await page.goto(env.stack.appUrl)
    await shown(page, '[data-test="country-title"]').waitFor()
    await shown(page, '[data-test="play-movie"]').click()
    const player = page.locator('[data-test="video-player"] video')
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
    await page.locator('[data-test="video-close"]').click()
    await player.waitFor({ state: 'detached' })
    // The movie and its preview are kept for playing offline.
    await expect.poll(async () => (await siteData(page)).caches, { timeout: 10_000 }).toEqual(['mivo-images-v1', 'mivo-videos-v1'])
    const kept = await page.evaluate(async () => {
      const names = await caches.keys()
      const counts = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length))
      return counts.every((count) => count > 0)
    })
    expect(kept).toBe(true)
    // Whatever else a build may write there: a database and a session entry.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          sessionStorage.setItem('probe', '1')
          const request = indexedDB.open('probe', 1)
          request.onupgradeneeded = () => request.result.createObjectStore('things')
          request.onsuccess = () => {
            request.result.close()
            resolve()
          }
        }),
    )
    expect((await siteData(page)).databases).toEqual(['probe'])

    await menuButton(page).click()
    await sideMenu(page).locator('[data-test="menu-forget"]').getByRole('button', { name: 'Forget everything' }).click()
    await alertDialog(page).getByRole('button', { name: 'Forget everything' }).click()
    await dialogShowing(page, 'Choose your language')

    const after = await siteData(page)
    expect(after.caches).toEqual([])
    expect(after.databases).toEqual([])
    expect(after.session).not.toContain('probe')
    expect(after.session.filter((key) => !pristine.includes(key))).toEqual([])
    const keys = await storeKeys(page)
    expect(keys.filter((key) => ['lang', 'country', 'outbox'].includes(key) || key.startsWith('survey-state-'))).toEqual([])
  })
})

describe('a phone that does not keep what the app stores', () => {
  /**
   * Site data blocked: every use of either Web Storage throws. (Not the storage getters: the test
   * build carries the framework's development tools, which read their own settings there while
   * the page loads, outside the app; those few keys alone still answer.)
   */
  async function blockedPhone(): Promise<Page> {
    const { context, page } = await phonePage(env.browser)
    closing.push(() => context.close())
    await context.addInitScript(() => {
      const denied = () => new DOMException('The operation is insecure.', 'SecurityError')
      const proto = Storage.prototype
      const tools = (key: unknown) => String(key).startsWith('__VUE_DEVTOOLS')
      const { getItem, setItem } = proto
      proto.getItem = function (key) {
        if (tools(key)) return getItem.call(this, key)
        throw denied()
      }
      proto.setItem = function (key, value) {
        if (tools(key)) return setItem.call(this, key, value)
        throw denied()
      }
      for (const name of ['removeItem', 'key', 'clear'] as const) {
        proto[name] = () => {
          throw denied()
        }
      }
      Object.defineProperty(proto, 'length', {
        get() {
          throw denied()
        },
      })
    })
    return page
  }

  it('with storage that throws, goes from the intake to the country without a reload, and says once that nothing is kept', async () => {
    const page = await blockedPhone()
    await page.goto(env.stack.appUrl)
    await dialogShowing(page, 'Choose your language')
    await choose(page, 'English')
    await dialogShowing(page, 'Choose your country')
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
    await choose(page, 'Peru')

    await page.waitForURL(/#\/app\/country\/\d+$/)
    await expect.poll(() => shown(page, '[data-test="country-title"]').innerText(), { timeout: 10_000 }).toContain('Peru')
    await expect.poll(() => alerts(page)).toEqual([expect.stringMatching(NOTICE)])
    await screenshot(page, 'storage-not-kept-notice')
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
    expect(await starts(page)).toBe(1)
    await alertDialog(page).getByRole('button', { name: 'OK' }).click()

    // The session goes on from memory: a survey keeps its progress, and nothing is said again.
    await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), SURVEY)
    await surveyStarted(page)
    await backToSurveyFromHome(page)
    expect(await dialogTitle(page).count()).toBe(0)
  })

  it('with reads that throw, opened on a survey by its address, says once after the intake that nothing is kept, and runs from memory', async () => {
    const { context, page } = await phonePage(env.browser)
    closing.push(() => context.close())
    await context.addInitScript(() => {
      const { getItem } = Storage.prototype
      Storage.prototype.getItem = function (key) {
        if (String(key).startsWith('__VUE_DEVTOOLS')) return getItem.call(this, key)
        throw new DOMException('The operation is insecure.', 'SecurityError')
      }
    })
    await page.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
    await dialogShowing(page, 'Choose your language')
    await choose(page, 'English')
    await dialogShowing(page, 'Choose your country')
    await choose(page, 'Peru')
    await expect.poll(() => alerts(page), { timeout: 10_000 }).toEqual([expect.stringMatching(NOTICE)])
    await alertDialog(page).getByRole('button', { name: 'OK' }).click()
    await alertDialog(page).waitFor({ state: 'detached' })

    await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), SURVEY)
    await surveyStarted(page)
    await backToSurveyFromHome(page)
    expect(await starts(page)).toBe(1)
  })

  it('with storage full of what cannot be given up, says so at the first progress that is not saved, and keeps it in memory', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    // After the intake, the rest of the room taken by what the app may not evict: not a cache entry.
    await page.context().addInitScript(() => {
      if (location.pathname.endsWith('notes.html') || document.cookie.includes('e2e-full=1')) return
      document.cookie = 'e2e-full=1; path=/'
      let size = 1 << 22
      for (let i = 0; size >= 1; ) {
        try {
          localStorage.setItem(`filler-${i}`, 'x'.repeat(size))
          i++
        } catch {
          size >>= 1
        }
      }
    })
    await page.goto(env.stack.appUrl)
    await shown(page, '[data-test="country-title"]').waitFor()
    expect(await alerts(page)).toEqual([])

    // Opening the survey writes its first progress, which the phone refuses.
    await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), SURVEY)
    await expect.poll(() => alerts(page), { timeout: 10_000 }).toEqual([expect.stringMatching(NOTICE)])
    await screenshot(page, 'storage-full-notice')
    await alertDialog(page).getByRole('button', { name: 'OK' }).click()
    await surveyStarted(page)
    expect(await page.evaluate((key) => localStorage.getItem(key), `survey-state-${SURVEY}`)).toBeNull()

    // Back on the survey, it goes on where she was rather than at its start view.
    await backToSurveyFromHome(page)
  })
})

describe('records of hers that cannot be read', () => {
  const CUT_PROGRESS = '{"currentPage":3,"answers":{"method_interest":["pill"],"smoker":"no","ag'
  const CUT_OUTBOX = '{"entries":[{"surveyId":"6898","queuedAt":1,"answers":{"email":"cut@exam'
  const ASIDE = { progress: `aside:survey-state-${SURVEY}`, outbox: 'aside:outbox' }
  const NOTICES = {
    en: { progress: 'Your saved answers could not be read', outbox: 'A consultation waiting to be sent could not be read' },
    ar: { progress: 'تعذّرت قراءة إجاباتكِ المحفوظة', outbox: 'تعذّرت قراءة استشارة كانت تنتظر الإرسال' },
  }
  const read = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

  it.each(['en', 'ar'] as const)('cut-short progress (%s): said once, set aside untouched until she starts again', async (lang) => {
    const page = await phone.open({ lang, country: COUNTRY, [`survey-state-${SURVEY}`]: CUT_PROGRESS })
    await page.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
    await expect.poll(() => alerts(page), { timeout: 10_000 }).toEqual([expect.stringContaining(NOTICES[lang].progress)])
    await shoot(page, `unreadable-progress-notice-${lang}`)
    expect(await read(page, ASIDE.progress)).toBe(CUT_PROGRESS)
    await alertAnswers(page).last().click()
    await shown(page, '[data-test="survey-start"]').waitFor()

    // Not said again on the next start, and still aside: nothing wrote over it.
    await page.reload()
    await shown(page, '[data-test="survey-start"]').waitFor()
    expect(await read(page, ASIDE.progress)).toBe(CUT_PROGRESS)
    expect(await alerts(page)).toEqual([])
    await shown(page, '[data-test="survey-start-button"]').click()
    await shown(page, '[data-test="survey-page"]').waitFor()
    await expect.poll(() => read(page, ASIDE.progress)).toBeNull()
    expect(await alerts(page)).toEqual([])
  })

  it.each(['en', 'ar'] as const)('a cut-short waiting consultation (%s): said once, never sent, aside until she forgets everything', async (lang) => {
    const page = await phone.open({ lang, country: COUNTRY, outbox: CUT_OUTBOX })
    await page.goto(env.stack.appUrl)
    await shown(page, '[data-test="country-title"]').waitFor()
    await expect.poll(() => alerts(page), { timeout: 10_000 }).toEqual([expect.stringContaining(NOTICES[lang].outbox)])
    await shoot(page, `unreadable-outbox-notice-${lang}`)
    expect(await read(page, ASIDE.outbox)).toBe(CUT_OUTBOX)
    expect(await read(page, 'outbox')).toBeNull()
    await alertAnswers(page).last().click()
    await alertDialog(page).waitFor({ state: 'detached' })

    await page.reload()
    await shown(page, '[data-test="country-title"]').waitFor()
    expect(await alerts(page)).toEqual([])
    expect(await read(page, ASIDE.outbox)).toBe(CUT_OUTBOX)

    await menuButton(page).click()
    await sideMenu(page).locator('[data-test="menu-forget"]').getByRole('button').click()
    await alertAnswers(page).last().click()
    await page.locator('dialog.frame-modal[open]').waitFor()
    expect(await read(page, ASIDE.outbox)).toBeNull()
    expect((await env.stack.sites.submissions()).filter((row) => row.answers.includes('cut@exam'))).toEqual([])
  })
})
