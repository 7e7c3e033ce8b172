// A first start with the seed: the intake's lists are in before the language dialog shows, the
// rest is written after it, no request to a site leaves before the seed is whole, and a start
// that ends while the rest is written is finished by the next. Under the intake's dialogs
// nothing else is built.
import type { Page } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { phonePage, useStack, type PhonePage } from './support'
import { choose, dialogShowing } from './support/shell'
import { shown } from './support/walk'

const env = useStack()
let seedKeys: string[]
let opened: PhonePage | null = null

beforeAll(async () => {
  const delivered = (await (await fetch(`${env.stack.appUrl}js/seed.json`)).json()) as Record<string, string>
  seedKeys = Object.keys(delivered)
})

afterEach(async () => {
  await opened?.context.close()
  opened = null
})

type Log = { writes: Array<{ key: string; at: number }>; dialogAt: number | null }

/**
 * Notes each write to the store and when the first modal dialog opened. `skip` is a key whose
 * write is lost; `killAfter` makes the page stop writing and reload after that many records
 * were written, once per tab.
 */
function watchStart(options: { skip?: string; killAfter?: number }) {
  const log: Log = { writes: [], dialogAt: null }
  ;(window as unknown as { __start: Log }).__start = log
  const kill = options.killAfter !== undefined && sessionStorage.getItem('killed') === null
  let records = 0
  let dead = false
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this !== localStorage) return setItem.call(this, key, value)
    if (dead || key === options.skip) return
    log.writes.push({ key, at: performance.now() })
    setItem.call(this, key, value)
    if (kill && key.includes(':base/export?') && ++records === options.killAfter) {
      dead = true
      sessionStorage.setItem('killed', '1')
      location.reload()
    }
  }
  new MutationObserver(() => {
    if (log.dialogAt === null && document.querySelector('dialog.frame-modal[open]')) log.dialogAt = performance.now()
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] })
}

const startLog = (page: Page) => page.evaluate(() => (window as unknown as { __start: Log }).__start)
const languageDialog = (page: Page) => page.locator('dialog.frame-modal[open]').getByRole('heading', { name: 'Choose your language' }).waitFor()
const seedWhole = (page: Page) => page.waitForFunction(() => localStorage.getItem('seed-version') !== null)

describe('a first start with the seed', () => {
  it('writes the intake\'s lists before the dialog shows and the rest after it, and sends no request before the seed is whole', async () => {
    // The country search, lost on its way into the store: the intake's country dialog asks the site for it.
    const lost = seedKeys.find((key) => key.includes(':search?'))!
    expect(lost).toBeDefined()
    opened = await phonePage(env.browser)
    const { page, problems } = opened
    const siteRequests: Array<{ url: string }> = []
    await page.addInitScript(watchStart, { skip: lost })
    page.on('request', (request) => {
      if ([env.stack.brovaBase, env.stack.teskBase].some((base) => request.url().startsWith(base))) siteRequests.push({ url: request.url() })
    })
    // The whole seed held back until the country list has been asked for.
    let releaseSeed: () => void = () => {}
    const seedHeld = new Promise<void>((resolve) => (releaseSeed = resolve))
    await page.route(/\/js\/seed\.json$/, async (route) => {
      await seedHeld
      await route.continue()
    })
    await page.goto(env.stack.appUrl)
    await languageDialog(page)
    await choose(page, 'English')
    // Asked for: its loading shows while the request waits for the seed.
    await page.locator('.frame-loading').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('seed-version'))).toBeNull()
    expect(siteRequests).toEqual([])
    releaseSeed()
    await dialogShowing(page, 'Choose your country')
    await seedWhole(page)

    const { writes, dialogAt } = await startLog(page)
    expect(dialogAt).not.toBeNull()
    const at = (key: string) => writes.find((write) => write.key === key)?.at ?? NaN
    const intakeKeys = seedKeys.filter((key) => key.includes(':translation/language_list?') || key.includes(':search?'))
    expect(intakeKeys).toHaveLength(2)
    for (const key of intakeKeys.filter((key) => key !== lost)) expect(at(key)).toBeLessThan(dialogAt!)
    const records = writes.filter((write) => write.key.includes(':base/export?'))
    expect(records.length).toBe(seedKeys.filter((key) => key.includes(':base/export?')).length)
    for (const record of records) expect(record.at).toBeGreaterThan(dialogAt!)
    // Written in the seed's order, the version last.
    expect(writes.map((write) => write.key).filter((key) => seedKeys.includes(key) && !intakeKeys.includes(key))).toEqual(
      seedKeys.filter((key) => !intakeKeys.includes(key)),
    )
    expect(writes.filter((write) => write.key !== 'lang').at(-1)?.key).toBe('seed-version')
    // The lost list was asked for, and only once the seed was whole; nothing else was.
    expect(siteRequests.map((request) => request.url)).toEqual([expect.stringContaining('/api/search?')])
    const versionAt = at('seed-version')
    const requestAtInPage = await page.evaluate(
      () => performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/search?'))?.startTime ?? null,
    )
    expect(requestAtInPage).not.toBeNull()
    expect(requestAtInPage!).toBeGreaterThan(versionAt)
    expect(problems).toEqual([])
  })

  it('builds only the dialog under the intake, then the frame on her country\'s screen', async () => {
    opened = await phonePage(env.browser)
    const { page, problems } = opened
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.goto(env.stack.appUrl)
    await languageDialog(page)
    // Nothing under the dialog: no frame, no screen, no side menu, and none of their code.
    const built = () => page.evaluate(() => ['.frame', '.frame-page', 'dialog.frame-menu'].map((selector) => document.querySelectorAll(selector).length))
    expect(await built()).toEqual([0, 0, 0])
    await choose(page, 'English')
    await dialogShowing(page, 'Choose your country')
    expect(await built()).toEqual([0, 0, 0])
    expect(fetched.filter((path) => /\/js\/(home|country|MenuRows)-/.test(path))).toEqual([])
    await choose(page, 'Peru')
    await expect.poll(() => shown(page, '[data-test="country-title"]').innerText(), { timeout: 10_000 }).toContain('Peru')
    expect(await page.locator('.frame-page').count()).toBeGreaterThan(0)
    expect(problems).toEqual([])
  })

  it('finishes at the next start a seed whose start ended while the rest was written', async () => {
    opened = await phonePage(env.browser)
    const { page } = opened
    await page.addInitScript(watchStart, { killAfter: 5 })
    await page.goto(env.stack.appUrl)
    // The first start stops after five records and reloads; the second writes the rest.
    await page.waitForFunction(() => sessionStorage.getItem('killed') === '1')
    await languageDialog(page)
    await seedWhole(page)
    const stored = await page.evaluate(() => Object.keys(localStorage))
    expect(stored).toEqual(expect.arrayContaining(seedKeys))
    // The second start wrote only what the first had not.
    const { writes } = await startLog(page)
    const rewritten = writes.filter((write) => write.key.includes(':base/export?'))
    expect(rewritten).toHaveLength(seedKeys.filter((key) => key.includes(':base/export?')).length - 5)
  })
})
