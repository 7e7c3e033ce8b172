// The figures a user feels, measured on the built app against two yardsticks built in the same
// run: the plain page (Vue and its router on native elements, the limit) and the blank Ionic
// page (the peer). Headless Chromium at phone size, the CPU slowed four times, every load cold (a
// fresh browser context, no HTTP cache), and the loads of the app and the yardsticks taken in turn.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { installProbe, type Target } from './paint'

export const PHONE = { width: 390, height: 844 }
export const CPU_SLOWDOWN = 4
/** Cold loads per figure and side; odd, so the median is one of them. */
export const FULL_RUNS = 9
/** BENCH_RUNS gives fewer loads for a quick look while working; such a run never passes. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || FULL_RUNS)
const SHOWN_WITHIN_MS = 20_000

/** A yardstick a figure is held against, measured in the same runs. */
export interface Comparison {
  yardstick: string
  value: number
  /** For timings the median of the per-run ratios. */
  ratio: number
  target: string
  /** null where the comparison only informs. */
  met: boolean | null
}

export interface Figure {
  name: string
  app: number | null
  unit: string
  against: Comparison[]
  /** The target of a figure held against no yardstick (or of one that was not measured). */
  target?: string
  met: boolean
  /** Why a figure has no value, or what its own check found. */
  note?: string
}

export interface Sample {
  /** A country page the store holds, and the title its bar shows (the short title when there is one). */
  countryId: string
  countryTitle: string
  /** An article the country page links to: its title, which the link shows, and its bar's title. */
  articleId: string
  articleTitle: string
  articleBarTitle: string
  /** A survey whose stored progress is past its start view, and a text of its second page. */
  surveyId: string
  surveyState: string
  secondPageText: string
  /** Every record of the sample content, by site. */
  records: { brova: string[]; tesk: string[]; countries: string[]; surveys: string[] }
}

export interface Apps {
  appUrl: string
  /** The blank Ionic page, `bench/reference/`. */
  referenceUrl: string
  /** Plain Vue and its router with a bar and a second screen, `bench/plain/`. */
  plainUrl: string
  appDir: string
  referenceDir: string
  plainDir: string
  siteOrigins: string[]
  stopSites(): Promise<void>
  startSites(): Promise<void>
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

class NotShown extends Error {}

// esbuild names functions through a helper of its own; the page has none.
const probeScript = (targets: Array<[string, Target]>) =>
  `var __name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(targets)});`

export async function coldPage(context: BrowserContext, targets: Array<[string, Target]>, slowdown = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript({ content: probeScript(targets) })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return page
}

export async function paintedAt(page: Page, name: string, what: string): Promise<number> {
  // Asked over the DevTools protocol: Playwright's own waiting first compiles a large script in
  // the page, which would land inside the start being timed (about 45 ms at CPU x4).
  const cdp = await page.context().newCDPSession(page)
  const key = JSON.stringify(name)
  const expression = `(() => { const p = window.__probe; return p && p.painted[${key}] !== undefined ? { at: p.painted[${key}], failed: p.failed[${key}] ?? null } : null })()`
  try {
    for (const deadline = Date.now() + SHOWN_WITHIN_MS; ; ) {
      // Between documents there is no page to ask, or the answer is lost: ask again.
      const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null)
      const found = reply?.result.value as { at: number; failed: string | null } | null | undefined
      if (found) {
        if (found.failed) throw new NotShown(`${what}: the screen showed "${found.failed}" instead`)
        return found.at
      }
      if (Date.now() > deadline) throw new NotShown(`${what} was not shown within ${SHOWN_WITHIN_MS / 1000} s`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  } finally {
    await cdp.detach().catch(() => {})
  }
}

export function newContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: false, storageState })
}

const referenceHeading: Target = { kind: 'text', selectors: 'h1', text: 'Reference heading' }
const plainHeading: Target = { kind: 'text', selectors: 'h2', text: 'Plain heading' }
const plainSecond: Target = { kind: 'text', selectors: 'h2', text: 'Second screen' }

/** One cold load of the blank Ionic page: navigation to its heading painted. */
async function referenceLoad(browser: Browser, apps: Apps): Promise<number> {
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [['heading', referenceHeading]])
    await page.goto(apps.referenceUrl)
    return await paintedAt(page, 'heading', "the blank Ionic page's heading")
  } finally {
    await context.close()
  }
}

/** One cold load of the plain page to its heading and, when asked, a tap on its row to the second screen. */
async function plainLoad(browser: Browser, apps: Apps, tap: boolean): Promise<{ start: number; tap: number | null }> {
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [['heading', plainHeading]])
    await page.goto(apps.plainUrl)
    const start = await paintedAt(page, 'heading', "the plain page's heading")
    if (!tap) return { start, tap: null }
    // As on the app: a user reads before tapping.
    await page.waitForTimeout(1000)
    const row = page.locator('a.row').filter({ hasText: 'Open the second screen' })
    return { start, tap: await tapToPainted(page, row, 'second', plainSecond, "the plain page's second screen") }
  } finally {
    await context.close()
  }
}

const PLAIN_HEADING = "plain page's heading"
const REFERENCE_HEADING = "blank Ionic page's heading"
const PLAIN_TAP = "plain page's tap"

/** The app's timings against a yardstick's of the same runs: the median of the per-run ratios. */
function against(yardstick: string, app: number[], measured: number[], limit: number): Comparison {
  const ratio = median(app.map((value, i) => value / measured[i]))
  return { yardstick, value: median(measured), ratio, target: `<= ${limit.toFixed(1)}`, met: ratio <= limit }
}

function timed(name: string, app: number[], comparisons: Comparison[], note?: string): Figure {
  return { name, app: median(app), unit: 'ms', against: comparisons, met: comparisons.every((c) => c.met !== false), note }
}

function missing(name: string, unit: string, target: string, why: string): Figure {
  return { name, app: null, unit, against: [], target, met: false, note: `not measured (screen missing: ${why})` }
}

/** Waits until no request has been in flight for a while: a screen reached by address has loaded. */
async function settle(page: Page): Promise<void> {
  const inFlight = new Set<unknown>()
  const add = (request: unknown) => inFlight.add(request)
  const done = (request: unknown) => inFlight.delete(request)
  page.on('request', add)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  try {
    let quiet = 0
    for (let waited = 0; quiet < 300 && waited < SHOWN_WITHIN_MS; waited += 50) {
      await page.waitForTimeout(50)
      quiet = inFlight.size === 0 ? quiet + 50 : 0
    }
  } finally {
    page.off('request', add)
    page.off('requestfinished', done)
    page.off('requestfailed', done)
  }
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

async function visibleText(page: Page, pattern: string): Promise<ReturnType<Page['locator']> | null> {
  const candidates = page.locator('a, button, .list-row, [role="link"], [role="button"]').filter({ hasText: new RegExp(escaped(pattern), 'i') })
  const count = await candidates.count()
  for (let i = 0; i < count; i++) {
    const one = candidates.nth(i)
    if (await one.isVisible()) return one
  }
  return null
}

/** Taps `control` and gives the time from the press to the target painted. */
async function tapToPainted(page: Page, control: ReturnType<Page['locator']>, name: string, target: Target, what: string): Promise<number> {
  await page.evaluate(([key, value]) => window.__probe.watch(key as string, value as Target), [name, target] as const)
  await control.click()
  const painted = await paintedAt(page, name, what)
  const pressed = await page.evaluate(() => window.__probe.lastPointerDown)
  if (pressed === null) throw new Error('the tap sent no pointerdown')
  return painted - pressed
}

export interface FeltResults {
  figures: Figure[]
}

/**
 * The prepared store: a first start with the seed, the stored language and country, the country
 * screen, the article and the survey walked once with the sites up, and the survey's first page
 * answered.
 */
export async function prepareStore(browser: Browser, apps: Apps, sample: Sample) {
  const context = await newContext(browser)
  try {
    await walkOnce(context, apps, sample)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/** The walk of `prepareStore` in a context of the caller's, which keeps its other stores too. */
async function walkOnce(context: BrowserContext, apps: Apps, sample: Sample): Promise<void> {
  const page = await coldPage(context, [['country', countryTitle(sample)]], 1)
  await page.addInitScript(
    ([country]) => {
      if (location.protocol === 'about:') return
      if (!localStorage.getItem('country')) {
        localStorage.setItem('lang', 'en')
        localStorage.setItem('country', country)
      }
    },
    [sample.countryId],
  )
  await page.goto(apps.appUrl)
  try {
    await paintedAt(page, 'country', 'the country screen')
  } catch {
    // each figure reports a missing screen on its own
  }
  await settle(page)
  for (const hash of [`#/app/rsc/brova/${sample.articleId}`, `#/app/surveys/${sample.surveyId}`]) {
    await page.evaluate((address) => (location.hash = address), hash)
    await settle(page)
  }
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`survey-state-${sample.surveyId}`, sample.surveyState])
  await page.close()
}

/** The screen on view: a page leaving in a transition still shows its title while it goes. */
export const CURRENT_PAGE = '.frame-page:not(.frame-page-leaving)'

/** The title in the navigation bar of the screen on view. */
export function screenTitle(text: string): Target {
  return { kind: 'text', within: CURRENT_PAGE, selectors: 'header h1[data-test="title"]', text }
}

/** The language dialog of a first start: a native dialog in the top layer, its title drawn. */
export const languageDialog: Target = { kind: 'text', within: 'dialog.frame-modal[open]', selectors: 'h1, h2', text: '' }

export function countryTitle(sample: Sample): Target {
  return screenTitle(sample.countryTitle)
}

/** Later starts (sites offline) and the taps on a started app, against both yardsticks. */
async function laterStarts(browser: Browser, apps: Apps, sample: Sample, state: Awaited<ReturnType<typeof prepareStore>>): Promise<Figure[]> {
  const start: number[] = []
  const reference: number[] = []
  const plainStart: number[] = []
  const plainTap: number[] = []
  const article: number[] = []
  const next: number[] = []
  let startMissing: string | null = null
  let articleMissing: string | null = null
  let nextMissing: string | null = null
  await apps.stopSites()
  try {
    // A screen that did not come once will not come on the next run either, and every figure here
    // stands on it.
    for (let run = 0; run < RUNS && !startMissing; run++) {
      // Rotate which side goes first, so none always meets a machine that just woke.
      const sides = ['app', 'reference', 'plain']
      const order = [...sides.slice(run % 3), ...sides.slice(0, run % 3)]
      for (const side of order) {
        if (side === 'reference') {
          reference.push(await referenceLoad(browser, apps))
          continue
        }
        if (side === 'plain') {
          const plain = await plainLoad(browser, apps, true)
          plainStart.push(plain.start)
          plainTap.push(plain.tap as number)
          continue
        }
        const context = await newContext(browser, state)
        try {
          const page = await coldPage(context, [['country', countryTitle(sample)]])
          await page.goto(apps.appUrl)
          try {
            start.push(await paintedAt(page, 'country', "the country screen's title"))
          } catch (error) {
            if (!(error instanceof NotShown)) throw error
            startMissing = error.message
            break
          }
          // A user reads before tapping; let start-up work finish first.
          await page.waitForTimeout(1000)
          if (!articleMissing) {
            try {
              const link = await visibleText(page, sample.articleTitle)
              if (!link) throw new NotShown(`no link to "${sample.articleTitle}" on the country screen`)
              article.push(await tapToPainted(page, link, `article-${run}`, screenTitle(sample.articleBarTitle), "the article's title"))
            } catch (error) {
              if (!(error instanceof NotShown)) throw error
              articleMissing = error.message
            }
          }
          if (!nextMissing) {
            try {
              // The survey opened by its address, as a start that returns to it does.
              const page = await coldPage(context, [])
              await page.goto(`${apps.appUrl}#/app/surveys/${sample.surveyId}`)
              const button = page.locator('[data-test="survey-next"]').filter({ visible: true }).first()
              try {
                await button.waitFor({ timeout: SHOWN_WITHIN_MS })
              } catch {
                const showing = await page.locator('[data-test="survey-screen"]').filter({ visible: true }).first().innerText().catch(() => '(no survey screen)')
                throw new NotShown(`the survey page showed no "Next" but: ${showing.replace(/\s+/g, ' ').slice(0, 120)}`)
              }
              // A page shows its questions unanswered: answer them as a user does.
              const question = (name: string) => page.locator(`[data-test="survey-page"] [data-name="${name}"]`).filter({ visible: true }).first()
              await question('method_interest').locator('[data-value="pill"]').first().click()
              await question('smoker').locator('[data-test="no"]').first().click()
              await question('age').locator('input').fill('30')
              await page.waitForTimeout(500)
              const target: Target = { kind: 'change', within: `${CURRENT_PAGE} main.frame-content`, expect: sample.secondPageText, failures: ['Please check all fields'] }
              next.push(await tapToPainted(page, button, `next-${run}`, target, 'the next survey page'))
            } catch (error) {
              if (!(error instanceof NotShown)) throw error
              nextMissing = error.message
            }
          }
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await apps.startSites()
  }
  const startName = "later start, sites offline: to the country screen's title painted"
  const articleName = 'tap on a cached article: to its title painted'
  const nextName = '"Next" on a survey page: to the next page painted'
  return [
    startMissing
      ? missing(startName, 'ms', `<= 1.5 ${PLAIN_HEADING}, <= 0.9 ${REFERENCE_HEADING}`, startMissing)
      : timed(startName, start, [against(PLAIN_HEADING, start, plainStart, 1.5), against(REFERENCE_HEADING, start, reference, 0.9)]),
    articleMissing || startMissing
      ? missing(articleName, 'ms', `<= 1.5 ${PLAIN_TAP}`, articleMissing ?? startMissing ?? '')
      : timed(articleName, article, [against(PLAIN_TAP, article, plainTap, 1.5)], `${article.length} taps`),
    nextMissing || startMissing
      ? missing(nextName, 'ms', `<= 1.5 ${PLAIN_TAP}`, nextMissing ?? startMissing ?? '')
      : timed(nextName, next, [against(PLAIN_TAP, next, plainTap, 1.5)], `${next.length} taps`),
  ]
}

/** First starts with the seed (sites up), against the plain page. */
async function firstStarts(browser: Browser, apps: Apps): Promise<Figure> {
  const name = 'first start with the seed: to the language dialog shown'
  const app: number[] = []
  const plain: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']
    for (const side of order) {
      if (side === 'plain') {
        plain.push((await plainLoad(browser, apps, false)).start)
        continue
      }
      const context = await newContext(browser)
      try {
        const page = await coldPage(context, [['dialog', languageDialog]])
        await page.goto(apps.appUrl)
        try {
          app.push(await paintedAt(page, 'dialog', 'the language dialog'))
        } catch (error) {
          if (!(error instanceof NotShown)) throw error
          return missing(name, 'ms', `<= 1.8 ${PLAIN_HEADING}`, error.message)
        }
      } finally {
        await context.close()
      }
    }
  }
  return timed(name, app, [against(PLAIN_HEADING, app, plain, 1.8)])
}

/** What the start page loads before anything else: its scripts, preloads and style sheets. */
export function initialBytes(dir: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) files.add(match[1])
  for (const match of html.matchAll(/<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0])
    if (href) files.add(href[1])
  }
  let gzip = 0
  for (const file of files) gzip += gzipSync(readFileSync(join(dir, file.replace(/^\.?\//, ''))), { level: 9 }).length
  return { files: [...files], gzip }
}

function sizeFigure(apps: Apps): Figure {
  const app = initialBytes(apps.appDir)
  const plain = initialBytes(apps.plainDir)
  const reference = initialBytes(apps.referenceDir)
  const comparisons: Comparison[] = [
    { yardstick: 'plain page', value: plain.gzip / 1000, ratio: app.gzip / plain.gzip, target: '<= 2.0', met: app.gzip / plain.gzip <= 2.0 },
    { yardstick: 'blank Ionic page', value: reference.gzip / 1000, ratio: app.gzip / reference.gzip, target: '', met: null },
  ]
  return {
    name: 'initial JavaScript and CSS, gzip',
    app: app.gzip / 1000,
    unit: 'kB',
    against: comparisons,
    met: comparisons.every((c) => c.met !== false),
    note: `${app.files.length} files; the plain page ${plain.files.length}, the blank Ionic page ${reference.files.length}`,
  }
}

/** Bytes from the sites on a later start and on reopening a seen article, sites up. */
async function siteBytes(browser: Browser, apps: Apps, sample: Sample): Promise<Figure> {
  const name = 'bytes from the sites: later start, seen article reopened'
  // One profile throughout: what the app keeps outside the key-value store (preview images,
  // videos) stays with it, as on a phone.
  const context = await newContext(browser)
  try {
    await walkOnce(context, apps, sample)
    const page = await coldPage(context, [['country', countryTitle(sample)]], 1)
    const fromSites: string[] = []
    let bytes = 0
    page.on('requestfinished', async (request) => {
      if (!apps.siteOrigins.includes(new URL(request.url()).origin)) return
      fromSites.push(request.url())
      const sizes = await request.sizes().catch(() => null)
      bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0
    })
    page.on('requestfailed', (request) => {
      if (apps.siteOrigins.includes(new URL(request.url()).origin)) fromSites.push(request.url())
    })
    await page.goto(apps.appUrl)
    try {
      await paintedAt(page, 'country', "the country screen's title")
    } catch (error) {
      if (!(error instanceof NotShown)) throw error
      return missing(name, 'bytes', '0', error.message)
    }
    for (let visit = 0; visit < 2; visit++) {
      await page.evaluate((address) => (location.hash = address), `#/app/rsc/brova/${sample.articleId}`)
      try {
        await page.getByText(sample.articleTitle).filter({ visible: true }).first().waitFor({ timeout: SHOWN_WITHIN_MS })
      } catch {
        return missing(name, 'bytes', '0', 'the article screen showed no title')
      }
      await page.goBack()
    }
    await settle(page)
    return {
      name,
      app: bytes,
      unit: 'bytes',
      against: [],
      target: '0',
      met: fromSites.length === 0,
      note: fromSites.length === 0 ? 'no request to a site' : `${fromSites.length} requests: ${fromSites.slice(0, 3).join(', ')}`,
    }
  } finally {
    await context.close()
  }
}

/** WebKit keeps 5 MB per origin for the store, which holds UTF-16 text: 2.6 M characters. */
export const STORE_CHARACTERS = 2_600_000

/** The store after the seed and a walk of every sample record, against WebKit's limit. */
async function storeUse(browser: Browser, apps: Apps, sample: Sample): Promise<Figure> {
  const name = 'store after the seed and a walk of all sample content'
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [], 1)
    await page.addInitScript(
      ([country]) => {
        if (location.protocol === 'about:') return
        if (!localStorage.getItem('country')) {
          localStorage.setItem('lang', 'en')
          localStorage.setItem('country', country)
        }
      },
      [sample.countryId],
    )
    await page.goto(apps.appUrl)
    await settle(page)
    const addresses = [
      ...sample.records.countries.map((id) => `#/app/country/${id}`),
      ...sample.records.brova.filter((id) => !sample.records.countries.includes(id)).map((id) => `#/app/rsc/brova/${id}`),
      ...sample.records.surveys.map((id) => `#/app/surveys/${id}`),
      ...sample.records.tesk.filter((id) => !sample.records.surveys.includes(id)).map((id) => `#/app/rsc/tesk/${id}`),
      '#/app/surveys',
    ]
    for (const address of addresses) {
      await page.evaluate((hash) => (location.hash = hash), address)
      await settle(page)
    }
    const { characters, held } = await page.evaluate(() => {
      let total = 0
      const ids: string[] = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) as string
        total += key.length + (localStorage.getItem(key) ?? '').length
        const id = /base\/export\?id=(\d+)$/.exec(key)
        if (id) ids.push(key.slice(0, key.indexOf(':base/')) + ' ' + id[1])
      }
      return { characters: total, held: ids }
    })
    const all = sample.records.brova.length + sample.records.tesk.length
    const heldIds = new Set(held.map((entry) => entry.split(' ')[1]))
    const walked = [...sample.records.brova, ...sample.records.tesk].filter((id) => heldIds.has(id)).length
    const share = characters / STORE_CHARACTERS
    const note = `${(share * 100).toFixed(1)} % of ${STORE_CHARACTERS / 1e6} M characters; holds ${walked} of ${all} sample records`
    if (walked < all) return { ...missing(name, 'k chars', '< 50 %', `${all - walked} sample records never fetched`), app: characters / 1000, note: `not measured (screen missing: the walk fetched ${walked} of ${all} sample records; ${(share * 100).toFixed(1)} % so far)` }
    return { name, app: characters / 1000, unit: 'k chars', against: [{ yardstick: "WebKit's store", value: STORE_CHARACTERS / 1000, ratio: share, target: '< 0.5', met: share < 0.5 }], met: share < 0.5, note }
  } finally {
    await context.close()
  }
}

/** Checks that the CPU slowdown reaches the page: a fixed loop, timed at x1 and at x4. */
export async function slowdownCheck(browser: Browser, url: string): Promise<number> {
  const times: number[] = []
  for (const rate of [1, CPU_SLOWDOWN]) {
    const context = await newContext(browser)
    try {
      const page = await coldPage(context, [], rate)
      await page.goto(url)
      times.push(
        await page.evaluate(() => {
          const start = performance.now()
          let sink = 0
          for (let i = 0; i < 3e7; i++) sink = (sink + i * 7) % 1000003
          if (sink < 0) throw new Error('unreachable')
          return performance.now() - start
        }),
      )
    } finally {
      await context.close()
    }
  }
  return times[1] / times[0]
}

export async function measureFelt(browser: Browser, apps: Apps, sample: Sample): Promise<Figure[]> {
  const state = await prepareStore(browser, apps, sample)
  const later = await laterStarts(browser, apps, sample, state)
  const first = await firstStarts(browser, apps)
  return [later[0], first, later[1], later[2], sizeFigure(apps), await siteBytes(browser, apps, sample), await storeUse(browser, apps, sample)]
}
