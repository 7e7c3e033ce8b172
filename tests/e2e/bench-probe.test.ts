// The bench's paint probe, in Chromium: a change counts once it is drawn where the user can see it.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { coldPage, newContext, paintedAt } from '../../bench/felt'
import type { Target } from '../../bench/paint'
import { launchChromium } from './support'

const region = (inner: string) => `data:text/html,<!doctype html><main>${encodeURIComponent(inner)}</main>`
const change: Target = { kind: 'change', within: 'main', expect: 'Page two', failures: ['Please check all fields'] }

let browser: Browser
let context: BrowserContext
beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
})

async function open(inner: string): Promise<Page> {
  context = await newContext(browser)
  const page = await coldPage(context, [], 1)
  await page.goto(region(inner))
  await page.evaluate((target) => window.__probe.watch('next', target), change)
  return page
}

const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))))

describe('the probe of a change', () => {
  it('times the new text once drawn, not while it is in the page but hidden', async () => {
    const page = await open('<p>Page one</p><p id="next" hidden>Page two</p>')
    try {
      await frames(page)
      expect(await page.evaluate(() => window.__probe.painted.next)).toBeUndefined()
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
    const page = await open('<p>Page one</p>')
    try {
      await page.evaluate(() => document.querySelector('main')!.append(Object.assign(document.createElement('p'), { textContent: 'Please check all fields' })))
      await expect(paintedAt(page, 'next', 'page two')).rejects.toThrow('showed "Please check all fields" instead')
    } finally {
      await context.close()
    }
  })
})
