// A first start in a real browser, with the sites down, on a build whose seed keys carry the other
// scheme: the seed is in the store, under the configured addresses, before anything is fetched,
// the intake and her country's screen come from it, and a later start does not apply it again.
import type { BrowserContext, Request } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { PHONE, watchProblems, useStack } from './support'
import { choose, dialogShowing } from './support/shell'
import { shown } from './support/walk'

const env = useStack({ seed: 'other-scheme' })
let context: BrowserContext
let seedKeys: string[]

/** The same address with the other scheme. */
const otherScheme = (base: string) => (base.startsWith('https://') ? 'http://' + base.slice(8) : 'https://' + base.slice(7))

/** The cache key of a site GET as the app sends it: the address without its callback. */
function cacheKeyOf(url: string, bases: string[]): string | null {
  const base = bases.find((one) => url.startsWith(one + 'api/'))
  if (!base) return null
  const [path, query = ''] = url.slice(base.length + 4).split('?')
  return `${base}:${path}?${query.replace(/(^|&)callback=[^&]*$/, '')}`
}

beforeAll(async () => {
  context = await env.browser.newContext({ viewport: PHONE })
  const delivered = (await (await fetch(`${env.stack.appUrl}js/seed.json`)).json()) as Record<string, string>
  seedKeys = Object.keys(delivered)
})

describe('first start', () => {
  it('stores the seed under the configured addresses before any request, and fetches nothing it holds', async () => {
    const bases = [env.stack.brovaBase, env.stack.teskBase]
    // The build's seed really does carry the other scheme; otherwise this test shows nothing.
    expect(seedKeys.length).toBeGreaterThan(0)
    expect(seedKeys.every((key) => bases.some((base) => key.startsWith(otherScheme(base))))).toBe(true)
    const aligned = seedKeys.map((key) => {
      const base = bases.find((one) => key.startsWith(otherScheme(one)))!
      return base + key.slice(otherScheme(base).length)
    })

    await env.stack.sites.stop()
    const page = await context.newPage()
    const problems = watchProblems(page)
    const events: string[] = []
    const siteRequests: Request[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/js/seed.json')) events.push('seed asked')
      else if (cacheKeyOf(request.url(), bases) !== null) {
        events.push('site asked')
        siteRequests.push(request)
      }
    })
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/js/seed.json')) events.push('seed read')
    })
    await page.goto(env.stack.appUrl)
    await dialogShowing(page, 'Choose your language')
    await page.waitForFunction(() => localStorage.getItem('seed-version') !== null)

    const stored = await page.evaluate(() => Object.keys(localStorage))
    expect(stored.filter((key) => key.includes(':') && key.includes('?')).sort()).toEqual([...aligned].sort())
    // The intake and her country's screen, with the sites down, from what the seed holds.
    await choose(page, 'English')
    await dialogShowing(page, 'Choose your country')
    await choose(page, 'Peru')
    await expect.poll(() => shown(page, '[data-test="country-title"]').innerText(), { timeout: 10_000 }).toContain('Peru')
    // The seed came in whole before the app asked a site for anything.
    expect(events.slice(0, 2)).toEqual(['seed asked', 'seed read'])
    expect(siteRequests.map((request) => cacheKeyOf(request.url(), bases)).filter((key) => aligned.includes(key!))).toEqual([])
    expect(problems).toEqual([])
    await page.close()
    await env.stack.sites.start()
  })

  it('does not read the seed file again on a later start', async () => {
    const page = await context.newPage()
    const seedRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/js/seed.json')) seedRequests.push(request.url())
    })
    await page.goto(env.stack.appUrl)
    await shown(page, '[data-test="country-title"]').waitFor()
    expect(seedRequests).toEqual([])
    await page.close()
  })

  it('sends an address that matches no screen home, to her country', async () => {
    const page = await context.newPage()
    await page.goto(`${env.stack.appUrl}#/no/such/screen`)
    await expect.poll(() => page.url()).toMatch(/#\/app\/country\/\d+$/)
    await page.close()
  })
})
