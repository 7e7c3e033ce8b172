// The web build offline after one visit: the browser itself goes offline, which also cuts the app
// off from the server of its own files. The worker kept every file of the build on that visit,
// so the page that was open goes on, and a new start in the same profile opens, with every
// screen, the side menu, the choice dialogs, the calculator and a consultation up to the offer to
// send it once online; no request for one of the app's own files fails.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { serveStatic } from '../../scripts/static-server'
import { APP_FILES_CACHE_PREFIX, buildFiles, buildVersion, workerSource, WORKER_FILE } from '../../scripts/serviceWorker'
import { answerFirstPage, chosen, open, sample, screenNamed, screens, shown, surveyStarted, type Screen } from './support/walk'
import { dialogCancel, dialogRows, dialogShowing, choose, openMenu, closeMenu, shoot, stillness } from './support/shell'
import { phonePage, screenshot, useStack } from './support'
import { alertDialog, modalView, sideMenu } from './support/frame'

const env = useStack()
let context: BrowserContext
let appOrigin: string

beforeAll(async () => {
  appOrigin = new URL(env.stack.appUrl).origin
  const opened = await phonePage(env.browser)
  context = opened.context
  await opened.page.close()
  await chosen(context, 'en', sample.country)
})

/** The question-and-answer page, which the whole-app walk reaches only through the menu. */
const questionsAndAnswers: Screen = {
  name: 'questions and answers',
  address: '/app/rsc/tesk/523',
  ready: async (page) => {
    await shown(page, '[data-test="rsc-screen"] [data-test="rsc-title"]').waitFor()
    await shown(page, '[data-test="rsc-screen"] [data-test="rsc-body"]').waitFor()
  },
}
const everyScreen = [...screens, questionsAndAnswers]

/** What went wrong with the app's own files on the page, and those not answered by the worker. */
function watchAppFiles(page: Page) {
  const failed: string[] = []
  const fromNetwork: string[] = []
  const errors: string[] = []
  const ours = (url: string) => url.startsWith(appOrigin + '/')
  page.on('requestfailed', (request) => {
    if (ours(request.url())) failed.push(`${request.url()}: ${request.failure()?.errorText}`)
  })
  page.on('response', (response) => {
    if (!ours(response.url())) return
    if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`)
    if (!response.fromServiceWorker()) fromNetwork.push(response.url())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return { failed, fromNetwork, errors }
}

const question = (page: Page, name: string) => shown(page, `[data-test="survey-page"] [data-name="${name}"]`)
const next = (page: Page) => shown(page, '[data-test="survey-next"]').click()

/** From wherever the consultation stands to the offer to send it once online, which is taken. */
async function consultationWaits(page: Page, email: string): Promise<void> {
  await open(page, env.stack, screenNamed('survey'))
  await surveyStarted(page)
  for (let step = 0; step < 5 && !(await question(page, 'email').isVisible()); step++) {
    const at = await shown(page, '[data-test="survey-page"]').getAttribute('data-page')
    if (await question(page, 'customs_ok').isVisible()) {
      // Its answers move on by themselves.
      await question(page, 'customs_ok').locator('[data-test="yes"]').click()
    } else {
      if (await question(page, 'method_interest').isVisible()) await answerFirstPage(page)
      if (await question(page, 'country').isVisible()) await question(page, 'country').locator('select').selectOption('AR')
      await next(page)
    }
    await expect.poll(() => shown(page, '[data-test="survey-page"]').getAttribute('data-page')).not.toBe(at)
    await stillness(page)
  }
  await question(page, 'email').locator('input').fill(email)
  await next(page)
  const offer = alertDialog(page).getByRole('button', { name: 'Send when online' })
  await offer.waitFor()
  await stillness(page)
  await screenshot(page, 'offline-web-offer')
  await offer.click()
  await shown(page, '[data-test="outbox-notice"]').waitFor()
}

async function languageDialog(page: Page): Promise<void> {
  await openMenu(page)
  await sideMenu(page).locator('[data-test="menu-settings-rows"] [data-test="menu-row"]').nth(1).click()
  await dialogShowing(page, 'Choose your language')
}

describe('the web build offline after one visit', () => {
  let first: Page
  let firstWatch: ReturnType<typeof watchAppFiles>

  it('keeps every file of the build once the country screen has been seen online', async () => {
    first = await context.newPage()
    firstWatch = watchAppFiles(first)
    await open(first, env.stack, screenNamed('country'))
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    const kept = await first.evaluate(async (prefix) => {
      const names = (await caches.keys()).filter((name) => name.startsWith(prefix))
      const files = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)))
      return { names, files: files.flat() }
    }, APP_FILES_CACHE_PREFIX)
    expect(kept.names).toHaveLength(1)
    const base = new URL('./', env.stack.appUrl).href
    expect(kept.files.map((url) => url.slice(base.length)).sort()).toEqual(buildFiles(env.stack.www))
    // The seed and the notes page of the quick exit are among them.
    expect(kept.files).toEqual(expect.arrayContaining([`${base}js/seed.json`, `${base}notes.html`]))

    // The install manifest as the browser reads it, and its icons.
    const cdp = await context.newCDPSession(first)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string }
    await cdp.detach()
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data) as { name: string; short_name: string; display: string; theme_color: string; icons: Array<{ src: string }> }
    expect({ name: data.name, short_name: data.short_name, display: data.display }).toEqual({ name: 'Notes', short_name: 'Notes', display: 'standalone' })
    // The browser's bars take the colour of the app's navigation bar, installed or not.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`
    const colours = await first.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('.frame-page header')!).backgroundColor,
      meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    }))
    expect([rgb(data.theme_color), rgb(colours.meta)]).toEqual([colours.bar, colours.bar])
    const icons = await first.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise<number>((done) => {
                const image = new Image()
                image.onload = () => done(image.naturalWidth)
                image.onerror = () => done(0)
                image.src = src
              }),
          ),
        ),
      data.icons.map((icon) => new URL(icon.src, manifest.url).href),
    )
    expect(icons.every((width) => width > 0), `icons ${JSON.stringify(icons)}`).toBe(true)
    expect(firstWatch.failed).toEqual([])
  })

  it('goes on in the page that was open: every screen, the menu, a choice dialog and a consultation up to the offer', async () => {
    await context.setOffline(true)
    for (const screen of everyScreen.filter((one) => !one.atStart)) {
      await open(first, env.stack, screen)
    }
    await open(first, env.stack, screenNamed('country'))
    await openMenu(first)
    await closeMenu(first)
    await languageDialog(first)
    await dialogCancel(first).click()
    await expect.poll(() => modalView(first).count()).toBe(0)

    await consultationWaits(first, `same-page-${Date.now()}@example.org`)
    // Given back, answers and all, for the next start to offer again.
    await shown(first, '[data-test="outbox-cancel"]').click()
    await shown(first, '[data-test="outbox-notice"]').waitFor({ state: 'detached' })
    expect(firstWatch.failed).toEqual([])
    expect(firstWatch.errors).toEqual([])
    await first.close()
  })

  it('starts again offline in the same profile and walks everything from the kept files', async () => {
    const page = await context.newPage()
    const watch = watchAppFiles(page)
    for (const screen of everyScreen) {
      await open(page, env.stack, screen)
      await screenshot(page, `offline-web-${screen.name.replace(/ /g, '-')}`)
    }

    await open(page, env.stack, screenNamed('calculator'))
    await shown(page, '[data-test="pregcalc-month"]').selectOption({ index: 1 })
    await shown(page, '[data-test="pregcalc-day"]').selectOption('1')
    await shown(page, '[data-test="pregcalc-result"]').waitFor()

    await open(page, env.stack, screenNamed('country'))
    await openMenu(page)
    await closeMenu(page)
    const email = `new-start-${Date.now()}@example.org`
    await consultationWaits(page, email)

    // The language dialog, and the choice: the app loads afresh in that language, offline too.
    await open(page, env.stack, screenNamed('country'))
    await languageDialog(page)
    await expect.poll(() => dialogRows(page).count()).toBeGreaterThan(1)
    const before = await page.evaluate(() => performance.timeOrigin)
    await choose(page, 'Español')
    await expect.poll(() => page.evaluate(() => performance.timeOrigin).catch(() => before), { timeout: 10_000 }).not.toBe(before)
    await shown(page, '[data-test="country-title"]').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('es')

    expect(watch.failed).toEqual([])
    expect(watch.fromNetwork).toEqual([])
    expect(watch.errors).toEqual([])

    // Back online, the consultation that waited reaches the back office.
    await context.setOffline(false)
    await expect.poll(async () => (await env.stack.sites.submissions()).filter((row) => row.answers.includes(email)).length, { timeout: 15_000 }).toBe(1)
    await page.close()
  })
})

describe('a new build', () => {
  it('waits while a page of the old one is open, and takes over at a later start', async () => {
    // The build served from a folder of this test's own, so it can be changed as a new build is.
    const dir = mkdtempSync(join(tmpdir(), 'mivo-new-build-'))
    cpSync(env.stack.www, dir, { recursive: true })
    const served = await serveStatic(dir, 0, 'localhost')
    const profile = await env.browser.newContext({ viewport: { width: 390, height: 844 } })
    try {
      await env.stack.sites.allowOrigin(new URL(served.url).origin)
      await chosen(profile, 'en', sample.country)
      const notes = () => fetch(new URL('notes.html', document.baseURI)).then((response) => response.text())
      const cacheNames = (prefix: string) => caches.keys().then((names) => names.filter((name) => name.startsWith(prefix)))

      const old = await profile.newPage()
      await old.goto(`${served.url}#/app/country/${sample.country}`)
      await shown(old, '[data-test="country-title"]').waitFor()
      await old.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
      const oldNotes = await old.evaluate(notes)
      const [oldCache] = await old.evaluate(cacheNames, APP_FILES_CACHE_PREFIX)

      // A new build: one file changed, and the worker written for it as the build writes it.
      const notesFile = join(dir, 'notes.html')
      writeFileSync(notesFile, readFileSync(notesFile, 'utf8').replace('<h1>Notes</h1>', '<h1>Notes, new build</h1>'))
      const files = buildFiles(dir)
      writeFileSync(join(dir, WORKER_FILE), workerSource(files, buildVersion(dir, files)))

      await old.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.update()))
      await old.waitForFunction(() => navigator.serviceWorker.ready.then((registration) => registration.waiting !== null), null, { timeout: 30_000, polling: 200 })
      // The open page keeps the files it started with.
      expect(await old.evaluate(notes)).toBe(oldNotes)
      expect(await old.evaluate(cacheNames, APP_FILES_CACHE_PREFIX)).toContain(oldCache)
      await old.close()

      // A start opens after the last page of the old build has gone; the browser hands over once
      // it has counted that page out, which may be a start or two later.
      let next: Page | null = null
      for (let start = 1; start <= 5 && next === null; start++) {
        const page = await profile.newPage()
        await page.goto(`${served.url}#/app/country/${sample.country}`)
        await shown(page, '[data-test="country-title"]').waitFor()
        if ((await page.evaluate(notes)).includes('Notes, new build')) next = page
        else await page.close()
      }
      expect(next, 'a start runs the new build').not.toBeNull()
      const names = await next!.evaluate(cacheNames, APP_FILES_CACHE_PREFIX)
      expect(names).toHaveLength(1)
      expect(names).not.toContain(oldCache)
    } finally {
      await profile.close()
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the web build when the network goes in the first seconds', () => {
  it('a survey opened by its address, the network cut once it is shown: the offer to send later shows, and the consultation is sent once online', async () => {
    const profile = await env.browser.newContext({ viewport: { width: 390, height: 844 } })
    try {
      await chosen(profile, 'en', sample.country)
      const page = await profile.newPage()
      const watch = watchAppFiles(page)
      await page.goto(`${env.stack.appUrl}#/app/surveys/${sample.survey}`)
      await shown(page, '[data-test="survey-start"], [data-test="survey-page"]').waitFor()
      // Well inside the time the dialogs' code used to wait for a first screen to say it was shown.
      await profile.setOffline(true)
      const email = `cut-at-start-${Date.now()}@example.org`
      await consultationWaits(page, email)
      expect(await page.evaluate(() => localStorage.getItem('outbox'))).toContain(email)
      expect(watch.errors).toEqual([])

      await profile.setOffline(false)
      await expect.poll(async () => (await env.stack.sites.submissions()).filter((row) => row.answers.includes(email)).length, { timeout: 15_000 }).toBe(1)
    } finally {
      await profile.close()
    }
  })

  it.each(['en', 'ar', 'es'])('a first visit offline before the worker kept the files (%s): a screen whose code cannot come says it needs a connection, and "Try again" opens it once online', async (lang) => {
    // No worker at all: the screens' files can come only from the network.
    const profile = await env.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
    try {
      await chosen(profile, lang, sample.country)
      const page = await profile.newPage()
      // The country screen fetches the survey's code ahead once it is idle, which can be before the
      // network goes: this visit is one where it came too late, so the file fails as offline would.
      let offline = true
      await page.route(/\/js\/survey-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
      await page.goto(`${env.stack.appUrl}#/app/country/${sample.country}`)
      await shown(page, '[data-test="country-title"]').waitFor()
      await profile.setOffline(true)
      await shown(page, '[data-test="survey-6894"]').click()

      const standIn = page.locator('.frame-stack > .frame-page[data-test="needs-connection"]')
      await standIn.waitFor()
      // The address is the screen's that is shown.
      expect(page.url()).toMatch(/#\/app\/surveys\/6894$/)
      const texts = (await import(`../../src/mivo/data/texts/${lang === 'en' ? 'keys' : lang}.ts`)) as Record<string, unknown>
      const table = lang === 'en' ? null : (Object.values(texts).find((value) => typeof value === 'object' && value !== null && !Array.isArray(value)) as Record<string, string>)
      const say = (english: string) => table?.[english] ?? english
      expect(await shown(page, '[data-test="needs-connection-message"]').textContent()).toBe(say('This screen needs a connection to open. Check your internet connection and try again.'))
      expect(await shown(page, '[data-test="title"]').textContent()).toBe(say('No connection'))
      const retry = shown(page, '[data-test="needs-connection-retry"]')
      expect(await retry.textContent()).toBe(say('Try again'))
      // The way back to the screen it was opened from is there.
      await shown(page, '[data-test="bar"] button[aria-label="' + say('Back') + '"]').waitFor()
      await shoot(page, `needs-connection-${lang}`)

      // Still offline: the word stays.
      await retry.click()
      await expect.poll(() => retry.isEnabled()).toBe(true)
      expect(await standIn.isVisible()).toBe(true)

      offline = false
      await profile.setOffline(false)
      await retry.click()
      await shown(page, '[data-test="survey-start"], [data-test="survey-page"]').waitFor()
      expect(await page.locator('[data-test="needs-connection"]').count()).toBe(0)
      expect(page.url()).toMatch(/#\/app\/surveys\/6894$/)
    } finally {
      await profile.close()
    }
  })
})
