// The probe's primitives, the same for every figure: a cold page at phone size with the CPU
// slowed and the in-page probe installed, the time a target was painted, a tap timed from its
// press, a page left to settle, and the screens the app's figures wait for.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { installProbe, type Target } from './paint'

export const PHONE = { width: 390, height: 844 }
/** The slowdown most figures are held at; the felt figures are run at each of SLOWDOWNS. */
export const CPU_SLOWDOWN = 4
/** x4, and x6, which browser tools take for a low-end phone. */
export const FULL_SLOWDOWNS = [4, 6]

/** BENCH_CPU=4 (or 6, or 4,6) runs the felt figures at those slowdowns only; such a run never passes. */
export function slowdownsFrom(value: string | undefined): number[] {
  if (!value?.trim()) return FULL_SLOWDOWNS
  const rates = value.split(',').map((part) => Number(part.trim()))
  if (rates.some((rate) => !Number.isFinite(rate) || rate < 1)) throw new Error(`BENCH_CPU="${value}": give slowdowns of 1 or more, such as 4 or 4,6`)
  return [...new Set(rates)].sort((a, b) => a - b)
}
export const SLOWDOWNS = slowdownsFrom(process.env.BENCH_CPU)

/**
 * A slow mobile link, for DevTools' network emulation: the latency is added to each request, so a
 * request's round trip on loopback takes 150 ms; throughputs in bytes per second.
 */
export const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
export type Link = typeof SLOW_LINK
/** How long a screen may take before it counts as not shown. */
export const SHOWN_WITHIN_MS = 20_000

/** A screen that did not come: the figures that stand on it are reported as not measured. */
export class NotShown extends Error {}

/** The probe's script's own name, so that a profile can tell its time from the page's. */
export const PROBE_URL = 'bench-probe.js'

// esbuild names functions through a helper of its own; the page has none.
const probeScript = (targets: Array<[string, Target]>) =>
  `var __name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(targets)});\n//# sourceURL=${PROBE_URL}`

/** A fresh page with the probe, no HTTP cache, the CPU slowed and, when given, the network too. */
export async function coldPage(context: BrowserContext, targets: Array<[string, Target]>, slowdown = CPU_SLOWDOWN, link?: Link): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript({ content: probeScript(targets) })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  if (link) await cdp.send('Network.emulateNetworkConditions', link)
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
      if (Date.now() > deadline) {
        // What came instead, so a missing screen can be told from a slow one.
        const shown = await cdp.send('Runtime.evaluate', { expression: `(document.body?.innerText ?? '').replace(/\\s+/g, ' ').trim().slice(0, 160)`, returnByValue: true }).catch(() => null)
        const text = (shown?.result.value as string | undefined) ?? ''
        throw new NotShown(`${what} was not shown within ${SHOWN_WITHIN_MS / 1000} s (the page showed "${text}")`)
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  } finally {
    await cdp.detach().catch(() => {})
  }
}

export function newContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: false, storageState })
}

/** Waits until no request has been in flight for a while: a screen reached by address has loaded. */
export async function settle(page: Page): Promise<void> {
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

export async function visibleText(page: Page, pattern: string): Promise<ReturnType<Page['locator']> | null> {
  const candidates = page.locator('a, button, .list-row, [role="link"], [role="button"]').filter({ hasText: new RegExp(escaped(pattern), 'i') })
  const count = await candidates.count()
  for (let i = 0; i < count; i++) {
    const one = candidates.nth(i)
    if (await one.isVisible()) return one
  }
  return null
}

/** Taps `control` and gives the time from the press to the target painted. */
export async function tapToPainted(page: Page, control: ReturnType<Page['locator']>, name: string, target: Target, what: string): Promise<number> {
  await page.evaluate(([key, value]) => window.__probe.watch(key as string, value as Target), [name, target] as const)
  await control.click()
  const painted = await paintedAt(page, name, what)
  const pressed = await page.evaluate(() => window.__probe.lastPointerDown)
  if (pressed === null) throw new Error('the tap sent no pointerdown')
  return painted - pressed
}

/** The screen on view: a page leaving in a transition still shows its title while it goes. */
export const CURRENT_PAGE = '.frame-page:not(.frame-page-leaving)'

/** The title in the navigation bar of the screen on view. */
export function screenTitle(text: string): Target {
  return { kind: 'text', within: CURRENT_PAGE, selectors: 'header h1[data-test="title"]', text }
}

/** The language dialog of a first start: a native dialog in the top layer, its title drawn. */
export const languageDialog: Target = { kind: 'text', within: 'dialog.frame-modal[open]', selectors: 'h1, h2', text: '' }

/** Starts the app in English in `country`, as one who chose them before, unless the store holds a country. */
export async function startIn(page: Page, country: string): Promise<void> {
  await page.addInitScript(
    ([chosen]) => {
      if (location.protocol === 'about:') return
      if (!localStorage.getItem('country')) {
        localStorage.setItem('lang', 'en')
        localStorage.setItem('country', chosen)
      }
    },
    [country],
  )
}

/** Checks that each CPU slowdown reaches the page: a fixed loop, timed at x1 and at each, as how many times slower. */
export async function slowdownCheck(browser: Browser, url: string, slowdowns: number[]): Promise<number[]> {
  const times: number[] = []
  for (const rate of [1, ...slowdowns]) {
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
  return times.slice(1).map((time) => time / times[0])
}
