// The bench's paint probe, in Chromium: a change counts once it is drawn where the user can see it,
// the bench's targets find the app's title and dialog in the frame's own markup, and a visit over
// the slow link is slowed and says which bytes came before what it waited for.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serveStatic } from '../../scripts/static-server'
import { coldPage, languageDialog, newContext, paintedAt, screenTitle } from '../../bench/felt'
import { slowVisit } from '../../bench/figures/slowLink'
import type { Target } from '../../bench/paint'
import { SLOW_LINK } from '../../bench/probe'
import { nextFrames, useBrowser } from './support'

const dataUrl = (body: string) => `data:text/html,<!doctype html>${encodeURIComponent(body)}`
const change: Target = { kind: 'change', within: 'main', expect: 'Page two', failures: ['Please check all fields'] }

const env = useBrowser()
let context: BrowserContext
async function open(body: string, name: string, target: Target): Promise<Page> {
  context = await newContext(env.browser)
  const page = await coldPage(context, [], 1)
  await page.goto(dataUrl(body))
  await page.evaluate(([key, value]) => window.__probe.watch(key as string, value as Target), [name, target] as const)
  return page
}

// Two frames and a task after them: the probe's frame callback has looked, and what it posted has been taken.
const frames = nextFrames
const painted = (page: Page, name: string) => page.evaluate((key) => window.__probe.painted[key], name)

describe('the probe of a change', () => {
  it('times the new text once drawn, not while it is in the page but hidden', async () => {
    const page = await open('<main><p>Page one</p><p id="next" hidden>Page two</p></main>', 'next', change)
    try {
      await frames(page)
      expect(await painted(page, 'next')).toBeUndefined()
      const shownAt = await page.evaluate(() => {
        document.getElementById('next')!.hidden = false
        return performance.now()
      })
      expect(await paintedAt(page, 'next', 'page two')).toBeGreaterThan(shownAt)
    } finally {
      await context.close()
    }
  })

  it('reports a failure text that came instead of the new page', async () => {
    const page = await open('<main><p>Page one</p></main>', 'next', change)
    try {
      await page.evaluate(() => document.querySelector('main')!.append(Object.assign(document.createElement('p'), { textContent: 'Please check all fields' })))
      await expect(paintedAt(page, 'next', 'page two')).rejects.toThrow('showed "Please check all fields" instead')
    } finally {
      await context.close()
    }
  })
})

// The page leaving in a transition still shows the title, and the content of the page on view
// holds it too: neither is the bar's title of the screen on view. Both pages share one place.
const pages = `<style>.frame-page { position: absolute; inset: 0 }</style>
  <div class="frame-page frame-page-leaving" inert><header><h1 data-test="title">Article</h1></header></div>
  <div class="frame-page"><header><h1 data-test="title">Home</h1></header><main class="frame-content"><h1>Article</h1></main></div>`
const dialog = '<dialog class="frame-modal" aria-label="Language"><header><h2>Choose a language</h2></header></dialog>'

describe("the bench's targets in the frame's markup", () => {
  it.each([
    ['the title of the screen on view', pages, screenTitle('Article'), `document.querySelector('.frame-page:not(.frame-page-leaving) [data-test=title]').textContent = 'Article'`],
    ['the language dialog', dialog, languageDialog, `document.querySelector('dialog').showModal()`],
  ])('%s counts once drawn, and not before', async (what, body, target, show) => {
    const page = await open(body, 'shown', target)
    try {
      await frames(page)
      expect(await painted(page, 'shown')).toBeUndefined()
      const shownAt = await page.evaluate(`${show}; performance.now()`)
      expect(await paintedAt(page, 'shown', what)).toBeGreaterThan(shownAt as number)
    } finally {
      await context.close()
    }
  })
})

describe("the probe's own cost", () => {
  it('lays nothing out while the text it waits for is not in the page, and looks once it is', async () => {
    const page = await open(pages, 'other', screenTitle('Elsewhere'))
    try {
      // Every read that lays the page out, counted from here on.
      await page.evaluate(() => {
        ;(window as unknown as { layoutReads: number }).layoutReads = 0
        for (const name of ['getBoundingClientRect', 'checkVisibility'] as const) {
          const own = Element.prototype[name] as (...args: unknown[]) => unknown
          Object.defineProperty(Element.prototype, name, {
            configurable: true,
            value(this: Element, ...args: unknown[]) {
              ;(window as unknown as { layoutReads: number }).layoutReads++
              return own.apply(this, args)
            },
          })
        }
      })
      const reads = () => page.evaluate(() => (window as unknown as { layoutReads: number }).layoutReads)
      await page.evaluate(([key, value]) => window.__probe.watch(key as string, value as Target), ['shown', screenTitle('Article')] as const)
      // The page changes in each frame, after the probe's frame callback, as an app's start does.
      await page.evaluate(() => {
        const grow = () => {
          document.body.append(document.createElement('p'))
          requestAnimationFrame(grow)
        }
        requestAnimationFrame(grow)
      })
      for (let i = 0; i < 3; i++) await frames(page)
      expect(await reads()).toBe(0)
      await page.evaluate(() => (document.querySelector('.frame-page:not(.frame-page-leaving) [data-test=title]')!.textContent = 'Article'))
      await paintedAt(page, 'shown', 'the title')
      expect(await reads()).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})

describe('a first visit over the slow link', () => {
  it('waits a round trip per file, and lists what came before the heading apart from what was still arriving', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-link-'))
    // The script shows the heading, then asks for a file that cannot be packed smaller.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><h2 hidden>Plain heading</h2><script src="app.js"></script>')
    writeFileSync(join(dir, 'app.js'), `${'// a script that packs well\n'.repeat(400)}document.querySelector('h2').hidden = false; fetch('late.bin')`)
    writeFileSync(join(dir, 'late.bin'), randomBytes(60_000))
    const server = await serveStatic(dir, 0, 'localhost', { compress: true })
    try {
      const visit = await slowVisit(env.browser, server.url, { kind: 'text', selectors: 'h2', text: 'Plain heading' }, 'the heading', 1)
      expect(visit.at).toBeGreaterThanOrEqual(2 * SLOW_LINK.latency)
      expect(visit.before.map((file) => file.file)).toEqual(['/', 'app.js'])
      const script = visit.before[1]
      expect(script.decoded).toBeGreaterThan(10_000)
      expect(script.bytes).toBeLessThan(script.decoded / 5)
      expect(visit.arriving).toEqual(['late.bin'])
    } finally {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
