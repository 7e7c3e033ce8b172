// Every XSS vector of the corpus through the app's renderer in a real browser: nothing may run
// (traps on alert, confirm, prompt, print and a global flag), and no handler attribute or script
// address may survive.
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { xssVectors } from '../../src/yolvane/testing/xssVectors'
import { imagesSettled, nextFrames, useBrowser } from './support'
import { stillness } from './support/shell'

const env = useBrowser()
let harness: string

beforeAll(async () => {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL('./support/markupHarness.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  })
  harness = bundled.outputFiles[0].text
})

const TRAPS = `
  window.__trapped = [];
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    window[name] = (...args) => { window.__trapped.push(name + '(' + args.join(',') + ')'); };
  }
`

const PAGE = 'https://renderer.test/'

/** A page of its own address, so the traps are set before anything of it runs. */
async function open(page: Page, html: string) {
  await page.route(`${PAGE}**`, (route) =>
    route.request().url() === PAGE ? route.fulfill({ contentType: 'text/html', body: html }) : route.fulfill({ status: 404, body: '' }),
  )
  await page.addInitScript(TRAPS)
  await page.goto(PAGE)
}

describe('the renderer in Chromium', () => {
  it('runs nothing of the corpus and leaves no handler or script address', async () => {
    const context = await env.browser.newContext()
    const page = await context.newPage()
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`)
      void dialog.dismiss()
    })
    await open(page, '<!doctype html><html><head><title>renderer</title></head><body></body></html>')
    await page.addScriptTag({ content: harness })

    await page.evaluate((vectors) => (window as never as { markupHarness: { render(v: string[]): void } }).markupHarness.render(vectors), [...xssVectors])
    // Let failed image loads and animations end and their events fire, then poke every element.
    await imagesSettled(page)
    await stillness(page)
    await page.evaluate(() => (window as never as { markupHarness: { poke(): void } }).markupHarness.poke())
    // What the pokes set off has had its turn.
    await nextFrames(page)

    const outcome = await page.evaluate(() => {
      const w = window as never as {
        __trapped: string[]
        __xssRan?: unknown
        markupHarness: { leftovers(): unknown[]; opened(): unknown[] }
      }
      return {
        trapped: w.__trapped,
        flag: w.__xssRan ?? null,
        leftovers: w.markupHarness.leftovers(),
        opened: w.markupHarness.opened(),
        location: location.href,
      }
    })
    expect(outcome.trapped).toEqual([])
    expect(outcome.flag).toBeNull()
    expect(dialogs).toEqual([])
    expect(outcome.leftovers).toEqual([])
    expect(outcome.location).toBe(PAGE)
    // Taps on what is left hand on what resolves to a web address, never a script address.
    const handedOn = (outcome.opened as { url?: string }[]).map((call) => call.url ?? '')
    expect(handedOn.length).toBeGreaterThan(0)
    expect(handedOn.filter((url) => !['http:', 'https:'].includes(new URL(url, PAGE).protocol))).toEqual([])
    await context.close()
  })

  it('would notice a handler that ran: the traps and the flag work in this page', async () => {
    const context = await env.browser.newContext()
    const page = await context.newPage()
    await open(page, '<!doctype html><html><body><img src="x" onerror="alert(1); window.__xssRan = 1"></body></html>')
    await page.waitForFunction(() => (window as never as { __xssRan?: number }).__xssRan === 1)
    expect(await page.evaluate(() => (window as never as { __trapped: string[] }).__trapped)).toEqual(['alert(1)'])
    await context.close()
  })
})
