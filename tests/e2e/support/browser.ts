// Phone-sized pages in this machine's Chromium, what went wrong on them, and screenshots.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'

/** The screen of a common low-end phone. */
export const PHONE = { width: 390, height: 844 }

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Page errors, console errors and replies with a status of 400 or more, as they happen. */
  problems: string[]
}

export function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} for ${response.url()}`)
  })
  return problems
}

/**
 * A page in a context of its own (its own store), at phone size. Close the context when done;
 * a page opened in an existing context shares that context's store.
 */
export async function phonePage(browser: Browser, context?: BrowserContext): Promise<PhonePage> {
  const own = context ?? (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true }))
  const page = await own.newPage()
  return { context: own, page, problems: watchProblems(page) }
}

/**
 * Resolves once the page has drawn two more frames and then run a task: what a change set off
 * (Vue's redraw, a frame callback, a transition's start, an event queued behind it) has had its
 * turn. A wait for the page's own progress, not for a time.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              channel.port1.close()
              done()
            }
            channel.port2.postMessage(null)
          }),
        ),
      ),
  )
}

/**
 * Listens for the page's next click, which a tap turns into some time after its touches: the
 * returned function resolves once that click has been handed out, its handlers run.
 */
export async function nextClick(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const clicked = new Promise<void>((done) => addEventListener('click', () => done(), { capture: true, once: true }))
    Object.assign(window, { __nextClick: clicked })
  })
  return () => page.evaluate(() => (window as unknown as { __nextClick: Promise<void> }).__nextClick)
}

/**
 * Resolves once every image of the page that is to load has loaded or failed, and its load or
 * error event has been handed out. A lazy image outside the screen is not asked for, so not waited for.
 */
export async function imagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      if (image.complete) return true
      const box = image.getBoundingClientRect()
      return image.loading === 'lazy' && (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
    }),
  )
  await nextFrames(page)
}

/** Saves a screenshot of the page as .e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  const dir = join(inject('e2e').outDir, 'screenshots')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`)
  await page.screenshot({ path: file, fullPage })
  return file
}

/** Picks a site's export of record `id`. */
export const exportOf = (id: number | string) => (url: URL) => url.pathname.endsWith('/api/base/export') && url.searchParams.get('id') === String(id)

/**
 * Answers the site's requests that `matches` picks with a callback call around `json`, under the
 * callback name the app asked for: a reply the app can take apart, whatever it holds. Returns the undo.
 */
export async function answerWith(page: Page, matches: (url: URL) => boolean, json: string): Promise<() => Promise<void>> {
  const pick = (url: URL) => matches(url)
  await page.route(pick, (route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? ''
    return route.fulfill({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
      headers: { 'access-control-allow-origin': '*', 'cache-control': 'no-store' },
      body: `${callback}(${json});`,
    })
  })
  return () => page.unroute(pick)
}
