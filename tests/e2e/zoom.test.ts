// Readable at any size: the start page lets her zoom, and at 320 px wide with the phone's text
// size at 200 % (the browser's default font size doubled, which every rem and em follows, as a
// phone's text-size setting does) no screen runs off the side, no text runs out of its box, the
// navigation bar's buttons stay clear of the title and the side menu leaves a strip to close it.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AT_CONTACT, CONTRACEPTIVES, COUNTRY } from './support/safety'
import { shoot, stillness } from './support/shell'
import { useStack } from './support'
import { alertDialog, currentScreen, modalView, navBar } from './support/frame'

const env = useStack()

const NARROW = { width: 320, height: 640 }
const ABORTION = '6894'

/** A narrow phone at 200 % text, after the intake, with a consultation part way. */
async function bigTextPhone(lang: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext({ viewport: NARROW, deviceScaleFactor: 1, hasTouch: true })
  await context.addInitScript(
    (entries: Record<string, string>) => {
      if (location.pathname.endsWith('notes.html') || sessionStorage.getItem('e2e-filled')) return
      sessionStorage.setItem('e2e-filled', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    },
    { lang, country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
  return { context, page }
}

async function go(page: Page, hash: string): Promise<void> {
  // A load of its own each time, so no menu or dialog of the screen before stays open.
  await page.goto('about:blank')
  await page.goto(`${env.stack.appUrl}#${hash}`)
  await navBar(page).locator('[data-test="quick-exit"]').waitFor()
  await page.waitForLoadState('networkidle')
  await stillness(page)
}

/**
 * What runs off: the page wider than the screen, an element past either side of it, or a run of
 * text wider than the box it stands in. Each finding names the element.
 */
function runsOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const root = document.documentElement
    const width = root.clientWidth
    if (root.scrollWidth > width) found.push(`the page scrolls sideways: ${root.scrollWidth} > ${width}`)
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
    const shown = (element: Element) => {
      if (element.closest('.frame-page-leaving, [hidden], [aria-hidden="true"]')) return false
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && style.display !== 'none'
    }
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || !shown(element)) continue
      // Read out but not shown: a one-pixel box cut to nothing.
      if (box.width <= 1 && box.height <= 1) continue
      if (box.left < -1 || box.right > width + 1) found.push(`${name(element)} spans ${Math.round(box.left)} to ${Math.round(box.right)}`)
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const text = range.getBoundingClientRect()
        if (text.width > 0 && (text.left < box.left - 1 || text.right > box.right + 1)) {
          found.push(`text of ${name(element)} runs from ${Math.round(text.left)} to ${Math.round(text.right)} in ${Math.round(box.left)} to ${Math.round(box.right)}`)
        }
      }
    }
    return found
  })
}

/** Controls of the bar on view whose box meets the title's. */
async function barOverlaps(page: Page): Promise<string[]> {
  return navBar(page).evaluate((bar) => {
    const title = bar.querySelector('h1')!.getBoundingClientRect()
    return [...bar.querySelectorAll('button')]
      .filter((button) => {
        const box = button.getBoundingClientRect()
        return box.width > 0 && box.left < title.right - 0.5 && box.right > title.left + 0.5 && box.top < title.bottom - 0.5 && box.bottom > title.top + 0.5
      })
      .map((button) => button.getAttribute('data-test') ?? button.textContent ?? '')
  })
}

// Each screen as she reaches it; what covers a screen comes up over the country screen.
const screens: Record<string, (page: Page) => Promise<void>> = {
  'the country screen': (page) => go(page, `/app/country/${COUNTRY}`),
  'an article': (page) => go(page, '/app/rsc/brova/2801'),
  'the surveys list': (page) => go(page, '/app/surveys'),
  'a survey page with its buttons': async (page) => {
    await go(page, `/app/surveys/${CONTRACEPTIVES}`)
    await currentScreen(page).locator('[data-test="survey-back"]').waitFor()
    // Its buttons in view, below the questions.
    await currentScreen(page).locator('[data-test="survey-next"]').scrollIntoViewIfNeeded()
  },
  'the calculator': async (page) => {
    await go(page, '/app/pregcalc/tesk/6900')
    await currentScreen(page).locator('[data-test="pregcalc-month"]').waitFor()
  },
  'the questions and answers': (page) => go(page, '/app/rsc/tesk/523'),
  'the side menu': async (page) => {
    await go(page, `/app/country/${COUNTRY}`)
    await navBar(page).locator('[data-test="menu-button"]').click()
    await page.locator('dialog.frame-menu [data-test="menu-row"]').first().waitFor()
    await stillness(page)
  },
  'the country choice': async (page) => {
    await screens['the side menu'](page)
    await page.locator('dialog.frame-menu [data-test="menu-settings-rows"] [data-test="menu-row"]').first().click()
    await modalView(page).locator('[data-test="dialog-row"]').first().waitFor()
    await stillness(page)
  },
  'an information pop-up': async (page) => {
    await go(page, `/app/surveys/${ABORTION}`)
    await currentScreen(page).locator('[data-test="survey-start-button"]').click()
    await currentScreen(page).locator('[data-test="page-open"]').first().click()
    await modalView(page).locator('[data-test="page-modal"]').waitFor()
    await stillness(page)
  },
  'an alert': async (page) => {
    await screens['the side menu'](page)
    await page.locator('dialog.frame-menu [data-test="menu-forget"] button').click()
    await alertDialog(page).waitFor()
    await stillness(page)
  },
}

// Kept under docs/screens/ (UPDATE_SCREENS=1).
const shots: Record<string, string> = { 'the country screen': 'country', 'the side menu': 'menu', 'a survey page with its buttons': 'survey' }

describe('the start page', () => {
  it('lets her zoom', async () => {
    const context = await env.browser.newContext({ viewport: NARROW })
    const page = await context.newPage()
    await page.goto(env.stack.appUrl)
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    const settings = Object.fromEntries(viewport.split(',').map((part) => part.trim().split('=').map((side) => side.trim())))
    expect(settings).toEqual({ 'initial-scale': '1', width: 'device-width' })
    await context.close()
  })
})

describe.each(['en', 'ar'])('at 320 px with the text twice its size (%s)', (lang) => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await bigTextPhone(lang))
  })

  afterAll(async () => {
    await context?.close()
  })

  it.each(Object.keys(screens))('%s: nothing runs off the side, the bar keeps clear of its title', async (name) => {
    await screens[name](page)
    expect(await runsOff(page)).toEqual([])
    if (!['the side menu', 'the country choice', 'an information pop-up', 'an alert'].includes(name)) expect(await barOverlaps(page)).toEqual([])
    if (Object.hasOwn(shots, name)) await shoot(page, `text-200-${shots[name]}-${lang}`)
  })

  it('the side menu takes at most 85 % of the width, and a tap on the strip beside it closes it', async () => {
    await screens['the side menu'](page)
    const menu = page.locator('dialog.frame-menu')
    const box = (await menu.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(NARROW.width * 0.85 + 0.5)
    // The strip is on the end side: the right, or the left from right to left.
    const strip = lang === 'ar' ? { from: 0, to: box.x } : { from: box.x + box.width, to: NARROW.width }
    expect(strip.to - strip.from).toBeGreaterThanOrEqual(44)
    await page.touchscreen.tap((strip.from + strip.to) / 2, NARROW.height / 2)
    await menu.waitFor({ state: 'hidden' })
  })

})
