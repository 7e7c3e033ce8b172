// A first start in a real browser against the stand-in: the app comes up, the seed fills the
// store before anything is fetched, and a second start does not apply it again.
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, PHONE, startStack, watchProblems, type Stack } from './support'

let stack: Stack
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  stack = await startStack()
  browser = await launchChromium()
  context = await browser.newContext({ viewport: PHONE })
})

afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

describe('first start', () => {
  it('shows the app and seeds the response cache with first-site records', async () => {
    const page = await context.newPage()
    const problems = watchProblems(page)
    await page.goto(stack.appUrl)
    await expect.poll(() => page.url()).toContain('#/app/home')
    await page.locator('[data-test="home"]').waitFor()

    const stored = await page.evaluate(() => Object.keys(localStorage))
    // Keyed exactly as a fetch of the first site would key them, or they would never serve one.
    const seeded = stored.filter((key) => /^.*:base\/export\?id=\d+$/.test(key))
    expect(seeded.length).toBeGreaterThan(10)
    expect(seeded.filter((key) => !key.startsWith(`${stack.brovaBase}:base/export?id=`))).toEqual([])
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
