// The way out while a screen waits on a slow site: the loading overlay leaves the bar's Exit in
// reach, Escape three times still counts, and the notes page shows without a complaint of its own.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { COUNTRY, usePhones } from './support/safety'
import { nextFrames, watchProblems, useStack } from './support'
import { stillness } from './support/shell'
import { currentScreen, loadingOverlay, navBar, pullDown } from './support/frame'

const env = useStack()
const phone = usePhones(env)

/** The second site's "about" page: in no seed, so opening it waits on the site. */
const UNCACHED = 12
const SLOW_MS = 20_000

const ways: { name: string; leave: (page: Page) => Promise<void> }[] = [
  { name: "a tap on the bar's Exit", leave: (page) => navBar(page).locator('[data-test="quick-exit"]').click({ timeout: 1000 }) },
  {
    name: 'Escape pressed three times',
    leave: async (page) => {
      for (let i = 0; i < 3; i++) await page.keyboard.press('Escape')
    },
  },
]

async function waitingOnSlowSite(page: Page, open: (page: Page) => Promise<void>): Promise<void> {
  await page.goto(env.stack.appUrl)
  await page.locator('[data-test="country-title"]').waitFor()
  await env.stack.sites.fault({ site: 'tesk', delayMs: SLOW_MS })
  await env.stack.sites.fault({ site: 'brova', delayMs: SLOW_MS })
  const sites = [env.stack.brovaBase, env.stack.teskBase]
  const asked = page.waitForRequest((request) => sites.some((base) => request.url().startsWith(base)))
  await open(page)
  await asked
  await loadingOverlay(page).waitFor()
  await stillness(page)
  // Still waiting: the exit is asked for in the middle of it, with the request out and the overlay up.
  expect(await loadingOverlay(page).count()).toBe(1)
}


async function neutralWithin(page: Page, ms: number): Promise<void> {
  await page.waitForURL(/notes\.html$/, { timeout: ms })
  await expect.poll(() => page.locator('h1').textContent(), { timeout: 500 }).toBe('Notes')
}

const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'an article not yet on the phone',
    open: (page) => page.evaluate((id) => (location.hash = `#/app/rsc/tesk/${id}`), UNCACHED).then(() => undefined),
  },
  {
    name: 'the refresh of a saved article',
    open: async (page) => {
      await page.evaluate(() => (location.hash = '#/app/rsc/brova/2802'))
      await currentScreen(page).locator('[data-test="rsc-title"]').filter({ hasText: 'Before you take the pills' }).waitFor()
      await stillness(page)
      await pullDown(page)
    },
  },
]

describe('quick exit while a screen waits on a slow site', () => {
  describe.each(ways)('by $name', ({ leave }) => {
    it.each(screens)('leaves $name for the notes page at once', async ({ open }) => {
      const page = await phone.open({ lang: 'en', country: COUNTRY })
      await waitingOnSlowSite(page, open)
      const started = Date.now()
      await leave(page)
      await neutralWithin(page, 1500)
      expect(Date.now() - started).toBeLessThan(1500)
    })
  })
})

describe('the notes page', () => {
  it('is reached with no refusal by its own policy and no error of its own', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    const problems = watchProblems(page)
    const refusals: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text())
    })
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    const before = problems.length
    await navBar(page).locator('[data-test="quick-exit"]').click()
    await neutralWithin(page, 5000)
    // The icon and the sheet are asked for as the page loads, so their refusals come before its
    // load; a round trip to the page after it brings in what it said on the way.
    await page.waitForLoadState('load')
    await nextFrames(page)
    expect(refusals).toEqual([])
    expect(problems.slice(before)).toEqual([])
  })
})
