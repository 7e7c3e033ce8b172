// No dead ends in articles: a document record opens its file through the address opener, and
// closing a video puts her back where she was on the screen, the phone turned or not.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { phonePage, PHONE, useStack } from './support'
import { currentScreen, screenContent } from './support/frame'
import { stillness } from './support/shell'

const env = useStack()
let context: BrowserContext | undefined

afterEach(async () => {
  await context?.close()
  context = undefined
})

const QUESTIONS_AND_ANSWERS = 523
/** The printable information sheet, a PDF. */
const SHEET = 541

/** A phone whose intake is done; what the address opener is handed is recorded. */
async function openApp(lang: string, path: string): Promise<{ page: Page; problems: string[] }> {
  const opened = await phonePage(env.browser)
  context = opened.context
  await context.addInitScript((language: string) => {
    if (localStorage.getItem('country') === null) {
      localStorage.setItem('lang', language)
      localStorage.setItem('country', '2701')
    }
    const opened: unknown[][] = []
    Object.assign(window, { __opened: opened })
    window.open = (...args: unknown[]) => {
      opened.push(args)
      return null
    }
  }, lang)
  await opened.page.goto(`${env.stack.appUrl}#${path}`)
  return opened
}

const shown = (page: Page, selector: string) => currentScreen(page).locator(selector).last()
const openedAddresses = (page: Page) => page.evaluate(() => (window as never as { __opened: unknown[][] }).__opened.map((call) => call.slice(0, 2)))

describe.each(['en', 'ar'])('a document record in %s', (lang) => {
  it('shows its title and a button that hands the file to the address opener', async () => {
    const { page, problems } = await openApp(lang, `/app/rsc/tesk/${QUESTIONS_AND_ANSWERS}`)
    // Reached as she would: from its card on the questions and answers page.
    const card = shown(page, `[data-test="rsc-card"][data-id="${SHEET}"]`)
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await expect.poll(() => page.url()).toContain(`#/app/rsc/tesk/${SHEET}`)

    const title = shown(page, '[data-test="document-title"]')
    await title.waitFor()
    expect(await title.textContent()).toBe(lang === 'ar' ? 'ورقة معلومات للطباعة' : 'Printable information sheet')
    const button = shown(page, '[data-test="open-document"]')
    expect(await button.isVisible()).toBe(true)
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44)

    const before = page.url()
    await button.click()
    // Where the site serves the record's file (its record address is the same in every language).
    const address = `${env.stack.teskBase}en/media/inline/id/${SHEET}`
    await expect.poll(() => openedAddresses(page)).toEqual([[address, '_blank']])
    expect(page.url()).toBe(before)
    // The address is the file itself.
    const reply = await fetch(address)
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect(problems).toEqual([])
  })
})

describe('closing a video', () => {
  it.each([
    ['as it was', null],
    ['after the phone was turned while it played', { width: PHONE.height, height: PHONE.width }],
  ])('returns to the same place on the screen, the movie\'s title still in view (%s)', async (_name, turned) => {
    const { page, problems } = await openApp('en', '/app/home')
    const play = shown(page, '[data-test="play-movie"]')
    await play.waitFor()
    await stillness(page)
    const content = screenContent(page)
    const movieTitle = shown(page, '[data-test="movie-title"]')
    // Scrolled well down from the top, the movie's title near the top of the screen.
    await movieTitle.evaluate((title) => title.scrollIntoView({ block: 'start' }))
    await content.evaluate((main) => main.scrollBy(0, -100))
    await stillness(page)
    const top = await content.evaluate((main) => main.scrollTop)
    expect(top).toBeGreaterThan(200)

    await play.click()
    const player = page.locator('[data-test="video-player"]')
    await player.waitFor()
    if (turned) {
      await page.setViewportSize(turned)
      await stillness(page)
    }
    await page.locator('[data-test="video-close"]').click()
    await player.waitFor({ state: 'detached' })
    if (turned) await page.setViewportSize(PHONE)
    await stillness(page)

    expect(await content.evaluate((main) => main.scrollTop)).toBe(top)
    const view = (await content.boundingBox())!
    const title = (await movieTitle.boundingBox())!
    expect(title.y).toBeGreaterThanOrEqual(view.y)
    expect(title.y + title.height).toBeLessThanOrEqual(view.y + view.height)
    // The focus is back on the control that opened it.
    expect(await play.evaluate((button) => button === document.activeElement)).toBe(true)
    expect(problems).toEqual([])
  })

  it('is what the phone\'s back key does first, and the page under it is out of reach while it plays', async () => {
    const { page, problems } = await openApp('en', '/app/home')
    await shown(page, 'a:has-text("a short video about a first visit")').click()
    const title = currentScreen(page).locator('[data-test="title"]')
    await expect.poll(() => title.textContent()).not.toBe('Argentina')
    const article = await title.textContent()
    await shown(page, '[data-test="play-movie"]').click()
    const player = page.locator('[data-test="video-player"]')
    await player.waitFor()
    expect(await page.locator('#app').getAttribute('inert')).toBe('')

    const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await backKey()
    await player.waitFor({ state: 'detached' })
    await stillness(page)
    expect(await title.textContent()).toBe(article)
    expect(await page.locator('#app').getAttribute('inert')).toBeNull()
    await backKey()
    await expect.poll(() => currentScreen(page).locator('[data-test="title"]').textContent()).toBe('Argentina')
    expect(problems).toEqual([])
  })
})
