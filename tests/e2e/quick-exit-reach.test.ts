// The quick exit within reach over everything that covers the screens: the first-start dialogs,
// a consultation's information pop-up, an alert and the video player. Each time it sits at the top
// end corner (the left under Arabic), as in the navigation bar, Tab reaches it, and a tap leaves.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { COUNTRY, usePhones } from './support/safety'
import { choose, dialogShowing, shoot, stillness } from './support/shell'
import { screenshot, useStack } from './support'
import { alertDialog, currentScreen, modalView, navBar } from './support/frame'

const env = useStack()
const phone = usePhones(env)

const ABORTION = '6894'
const exitIn = (cover: Locator) => cover.locator('[data-test="quick-exit"]')

type Box = { x: number; y: number; width: number; height: number }

/** Where the bar's own quick exit is on the screen under the cover, to compare with. */
async function barExit(page: Page): Promise<Box | null> {
  return navBar(page).locator('[data-test="quick-exit"]').boundingBox()
}

async function firstStart(): Promise<Page> {
  const page = await phone.open({})
  await page.goto(env.stack.appUrl)
  await dialogShowing(page, 'Choose your language')
  return page
}

async function afterIntake(lang: string, hash = `#/app/country/${COUNTRY}`): Promise<Page> {
  const page = await phone.open({ lang, country: COUNTRY })
  await page.goto(`${env.stack.appUrl}${hash}`)
  await navBar(page).locator('[data-test="quick-exit"]').waitFor()
  await stillness(page)
  return page
}

interface Cover {
  page: Page
  cover: Locator
  /** The bar's quick exit under the cover, where there is a screen under it. */
  bar: Box | null
}

// What each cover takes to come up, in a language; the dialogs of the first start have no screen
// and no bar under them.
const covers: Record<string, (lang: string) => Promise<Cover>> = {
  async 'the first-start language dialog'(lang) {
    const page = await firstStart()
    return { page, cover: modalView(page), bar: null }
  },
  async 'the first-start country dialog'(lang) {
    const page = await firstStart()
    await choose(page, lang === 'ar' ? 'العربية' : 'English')
    await modalView(page).locator('[data-test="dialog-row"]', { hasText: lang === 'ar' ? 'الأرجنتين' : 'Argentina' }).waitFor()
    return { page, cover: modalView(page), bar: null }
  },
  async 'an information pop-up of a consultation'(lang) {
    const page = await afterIntake(lang, `#/app/surveys/${ABORTION}`)
    await currentScreen(page).locator('[data-test="survey-start-button"]').click()
    const bar = await barExit(page)
    await currentScreen(page).locator('[data-test="page-open"]').first().click()
    await modalView(page).locator('[data-test="page-modal"]').waitFor()
    return { page, cover: modalView(page), bar }
  },
  async 'an alert'(lang) {
    const page = await afterIntake(lang)
    const bar = await barExit(page)
    // The menu button by its place: its name is in her language.
    await navBar(page).locator('[data-test="menu-button"]').click()
    await page.locator('dialog.frame-menu [data-test="menu-forget"] button').click()
    await alertDialog(page).waitFor()
    return { page, cover: alertDialog(page), bar }
  },
  async 'the video player'(lang) {
    const page = await afterIntake(lang)
    const bar = await barExit(page)
    await currentScreen(page).locator('[data-test="play-movie"]').click()
    const player = page.locator('[data-test="video-player"]')
    await player.waitFor()
    return { page, cover: player, bar }
  },
}

// The language dialog comes before any language is chosen: English only.
const cases = Object.keys(covers).flatMap((name) =>
  name === 'the first-start language dialog'
    ? [{ name, lang: 'en', rtl: false }]
    : [
        { name, lang: 'en', rtl: false },
        { name, lang: 'ar', rtl: true },
      ],
)

/** Presses Tab until the focus is on the cover's quick exit; false when it never gets there. */
async function tabReaches(page: Page, cover: Locator): Promise<boolean> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab')
    const there = await exitIn(cover).evaluate((button) => button === document.activeElement)
    if (there) return true
  }
  return false
}

describe('the quick exit over what covers the screens', () => {
  it.each(cases)('$name ($lang): at the top end corner, reached by Tab, and a tap leaves the app', async ({ name, lang, rtl }) => {
    const { page, cover, bar } = await covers[name](lang)
    await stillness(page)
    const exit = exitIn(cover)
    await exit.waitFor()
    expect(await exit.isVisible()).toBe(true)
    await screenshot(page, `quick-exit-reach-${name.replace(/ /g, '-')}-${lang}`)

    expect(await exit.evaluate((element) => getComputedStyle(element).direction)).toBe(rtl ? 'rtl' : 'ltr')
    const width = page.viewportSize()!.width
    const box = (await exit.boundingBox())!
    // The end corner: the right, or the left from right to left, within the bar's 4 px inset and
    // a little; and in the top bar's height.
    const fromEnd = rtl ? box.x : width - (box.x + box.width)
    expect(fromEnd).toBeGreaterThanOrEqual(0)
    expect(fromEnd).toBeLessThanOrEqual(8)
    expect(box.y).toBeLessThanOrEqual(12)
    expect(box.height).toBeGreaterThanOrEqual(44)
    if (bar) {
      // Over the bar's own button, not just near the corner.
      const barFromEnd = rtl ? bar.x : width - (bar.x + bar.width)
      expect(Math.abs(fromEnd - barFromEnd)).toBeLessThanOrEqual(4)
      expect(Math.abs(box.y - bar.y)).toBeLessThanOrEqual(6)
    }
    // Nothing over it takes the tap: the point at its middle is the button itself.
    const hit = await exit.evaluate((button) => {
      const rect = button.getBoundingClientRect()
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)
      return top !== null && button.contains(top)
    })
    expect(hit).toBe(true)

    expect(await tabReaches(page, cover)).toBe(true)

    await exit.tap()
    await page.waitForURL(/notes\.html/)
    await expect.poll(() => page.locator('h1').textContent()).toBe('Notes')
  })
})

describe('Escape pressed three times over a dialog', () => {
  it.each([
    // The intake's dialogs cannot be dismissed: each press is refused, and the third still leaves.
    { name: 'the first-start language dialog', lang: 'en' },
    // A pop-up closes at the first press; the next two still count.
    { name: 'an information pop-up of a consultation', lang: 'ar' },
    { name: 'an alert', lang: 'en' },
  ])('$name ($lang) leaves the app', async ({ name, lang }) => {
    const { page, cover } = await covers[name](lang)
    await exitIn(cover).waitFor()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.waitForURL(/notes\.html/)
  })

  it('pressed twice over an intake dialog leaves it standing', async () => {
    const page = await firstStart()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    // A close or a way out the presses set off would have been drawn by the time all is still.
    await stillness(page)
    expect(await dialogShowing(page, 'Choose your language')).toContain('English')
    expect(page.url()).not.toMatch(/notes\.html/)
  })
})

describe.each(['en', 'ar'])('the quick exit\'s word on the narrowest phone, in %s', (lang) => {
  it.each([
    ['normal text', 16],
    ['text at 200 %', 32],
  ])('stays visible beside the title with %s', async (name, size) => {
    const page = await phone.open({ lang, country: COUNTRY })
    await page.setViewportSize({ width: 320, height: 640 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round(size * 0.8) } })
    // A long title, which must give way rather than the word.
    await page.goto(`${env.stack.appUrl}#/app/rsc/brova/2804`)
    const exit = navBar(page).locator('[data-test="quick-exit"]')
    const word = exit.locator('.quick-exit-text')
    await word.waitFor()
    await page.waitForFunction((px) => parseFloat(getComputedStyle(document.documentElement).fontSize) === px, size)
    await expect.poll(() => navBar(page).getByRole('heading', { level: 1 }).textContent()).not.toBe('')
    await stillness(page)
    expect(await word.textContent()).toBe(lang === 'ar' ? 'خروج' : 'Exit')
    const seen = await word.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const title = element.closest('header')!.querySelector('h1')!.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(element)
      return {
        visible: element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
        inside: box.left >= 0 && box.right <= innerWidth,
        // The whole word, on one line, clear of the title.
        lines: new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size,
        whole: element.scrollWidth <= element.clientWidth + 1 || getComputedStyle(element).overflowX === 'visible',
        clear: box.right <= title.left || box.left >= title.right,
      }
    })
    expect(seen).toEqual({ visible: true, inside: true, lines: 1, whole: true, clear: true })
    await screenshot(page, `quick-exit-320-${size === 16 ? 'text-100' : 'text-200'}-${lang}`)
    if (size === 16) await shoot(page, `bar-320-${lang}`)
    await cdp.detach()
  })
})
