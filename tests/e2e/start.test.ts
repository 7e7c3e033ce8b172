// A first start in a real browser against the stand-in: the app comes up, the seed fills the
// store before anything is fetched, and a second start does not apply it again.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from './support/chromium'
import { e2eBases } from './support/ports'
import { startStack, type Stack } from './support/stack'

let stack: Stack
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  stack = await startStack()
  browser = await launchChromium()
  context = await browser.newContext({ viewport: { width: 390, height: 780 } })
})

afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

function watch(page: Page) {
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

describe('first start', () => {
  it('shows the app and seeds the response cache with first-site records', async () => {
    const page = await context.newPage()
    const problems = watch(page)
    await page.goto(stack.appUrl)
    await expect.poll(() => page.url()).toContain('#/app/home')
    await page.locator('[data-test="home"]').waitFor()

    const stored = await page.evaluate(() => Object.keys(localStorage))
    // Keyed exactly as a fetch of the first site would key them, or they would never serve one.
    const seeded = stored.filter((key) => /^.*:base\/export\?id=\d+$/.test(key))
    expect(seeded.length).toBeGreaterThan(10)
    expect(seeded.filter((key) => !key.startsWith(`${e2eBases.brova}:base/export?id=`))).toEqual([])
    expect(problems).toEqual([])
    await page.close()
  })

  it('does not read the seed file again on a later start', async () => {
    const page = await context.newPage()
    const seedRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/js/seed.json')) seedRequests.push(request.url())
    })
    await page.goto(stack.appUrl)
    await page.locator('[data-test="home"]').waitFor()
    expect(seedRequests).toEqual([])
    await page.close()
  })

  it('sends an address that matches no screen home', async () => {
    const page = await context.newPage()
    await page.goto(`${stack.appUrl}#/no/such/screen`)
    await expect.poll(() => page.url()).toContain('#/app/home')
    await page.close()
  })
})
