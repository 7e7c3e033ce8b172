// The app's frame in Chromium against the stand-in: the side menu (focus, closing, its side under
// right-to-left, focus rings), moves between screens by the app and by the browser, the phone's
// back button, overlays shown and taken down in a race, pull-to-refresh by touch, and reduced
// motion.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { nextClick, nextFrames, phonePage, PHONE, useStack } from './support'
import { alertDialog, currentScreen, screenContent, sideMenu } from './support/frame'
import { menuRows, openMenu, stillness } from './support/shell'

// The bar is the screen's own header; a screen's content may hold headers of its own (the
// country's title block is one).
const bar = (page: Page) => currentScreen(page).locator(':scope > header')
const screenTitle = (page: Page) => bar(page).getByRole('heading', { level: 1 })
const backButton = (page: Page) => bar(page).getByRole('button', { name: 'Back', exact: true })
const menuButton = (page: Page) => bar(page).getByRole('button', { name: 'Menu', exact: true })

const env = useStack()

const COUNTRY = 2701
const COUNTRY_TITLE = 'Argentina'
const ARTICLE = 2803
const COUNTRY_ADDRESS = new RegExp(`#/app/country/${COUNTRY}$`)
const ARTICLE_ADDRESS = new RegExp(`#/app/rsc/brova/${ARTICLE}$`)

interface Opened {
  context: BrowserContext
  page: Page
  problems: string[]
}

/** A phone whose intake is done (language and country stored), opened at `path`. */
async function openApp(path: string, options: { lang?: string; reducedMotion?: 'reduce' | 'no-preference'; init?: () => void } = {}): Promise<Opened> {
  const context = await env.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  })
  await context.addInitScript(
    ([lang, country]) => {
      if (localStorage.getItem('country') === null) {
        localStorage.setItem('lang', lang)
        localStorage.setItem('country', country)
      }
    },
    [options.lang ?? 'en', String(COUNTRY)],
  )
  if (options.init) await context.addInitScript(options.init)
  const { page, problems } = await phonePage(env.browser, context)
  await page.goto(`${env.stack.appUrl}#${path}`)
  return { context, page, problems }
}

/** The country screen on show, drawn down to its list of articles. */
async function onCountryScreen(page: Page, title = COUNTRY_TITLE) {
  await page.waitForURL(COUNTRY_ADDRESS)
  await expect.poll(() => screenTitle(page).textContent(), { timeout: 10_000 }).toBe(title)
  await articleCard(page).waitFor()
}

const articleCard = (page: Page, id = ARTICLE) => currentScreen(page).locator(`[data-test="rsc-card"][data-id="${id}"]`)

/** The article's short title, which its bar shows. */
const articleTitle = 'What to expect'

async function openArticle(page: Page) {
  const card = articleCard(page)
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await page.waitForURL(ARTICLE_ADDRESS)
  await currentScreen(page).locator('[data-test="rsc-title"]').filter({ hasText: 'Bleeding and pain' }).waitFor()
  await expect.poll(() => screenTitle(page).textContent()).toBe(articleTitle)
}

/** What has the focus: its test name, its accessible label and whether it is inside the side menu. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    return {
      test: element?.dataset.test ?? null,
      label: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? null,
      inMenu: !!element?.closest('dialog.frame-menu'),
    }
  })

/** The focus ring of the focused element, and the colour it is drawn on. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement
    const style = getComputedStyle(element)
    let behind = 'rgba(0, 0, 0, 0)'
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        behind = colour
        break
      }
    }
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim(),
      focusVisible: element.matches(':focus-visible'),
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
      behind,
    }
  })

function expectRing(ring: Awaited<ReturnType<typeof focusRing>>) {
  expect(ring.focusVisible, ring.name).toBe(true)
  expect(ring.outlineStyle, ring.name).not.toBe('none')
  expect(ring.outlineWidth, ring.name).toBeGreaterThanOrEqual(2)
  // Drawn in a colour of its own, not lost in the bar's or the page's.
  expect(ring.outlineColor, ring.name).not.toBe(ring.behind)
}

const menuOpen = (page: Page) => page.evaluate(() => !!document.querySelector<HTMLDialogElement>('dialog.frame-menu')?.open)
const openDialogs = (page: Page) => page.evaluate(() => document.querySelectorAll('dialog[open]').length)
const pressBackButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

describe('the side menu', () => {
  it('takes the focus and keeps it inside, closes on Escape back to the menu button, and shows focus rings', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    // The menu's rows are drawn once the first screen is up.
    await page.locator('dialog.frame-menu [data-test="menu-row"]').first().waitFor({ state: 'attached' })

    // The keyboard way in: Tab onto the menu button, Enter to open.
    for (let press = 0; press < 6 && (await focused(page)).test !== 'menu-button'; press++) await page.keyboard.press('Tab')
    expect((await focused(page)).test).toBe('menu-button')
    expectRing(await focusRing(page))
    await page.keyboard.press('Tab')
    expect((await focused(page)).test).toBe('quick-exit')
    expectRing(await focusRing(page))
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).test).toBe('menu-button')

    await page.keyboard.press('Enter')
    await sideMenu(page).waitFor()
    await sideMenu(page).locator('[data-test="menu-row"]').first().waitFor()
    expect(await menuButton(page).getAttribute('aria-expanded')).toBe('true')
    expect((await focused(page)).inMenu).toBe(true)

    // Round the menu and past its last row: every stop inside it, every one with a ring.
    const controls = await sideMenu(page).locator('button:visible').count()
    expect(controls).toBeGreaterThanOrEqual(8)
    const stops: string[] = []
    for (let press = 0; press < controls + 3; press++) {
      await page.keyboard.press('Tab')
      const now = await focused(page)
      expect(now.inMenu, `Tab ${press + 1} left the menu for ${now.test ?? now.label}`).toBe(true)
      expectRing(await focusRing(page))
      stops.push(now.label ?? '')
    }
    // Each row was reached, and the round came back to the start.
    expect(new Set(stops).size).toBe(controls)
    expect(stops).toContain('Home')
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).inMenu).toBe(true)

    await page.keyboard.press('Escape')
    await expect.poll(() => menuOpen(page)).toBe(false)
    expect((await focused(page)).test).toBe('menu-button')
    await expect.poll(() => menuButton(page).getAttribute('aria-expanded')).toBe('false')
    expect(problems).toEqual([])
    await context.close()
  })

  it('is a dialog named "Menu" that a tap on its backdrop closes', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    await openMenu(page)
    expect(await sideMenu(page).isVisible()).toBe(true)
    expect(await sideMenu(page).getAttribute('aria-label')).toBe('Menu')
    const box = (await sideMenu(page).boundingBox())!
    expect(box.x).toBe(0)
    expect(box.width).toBeLessThan(PHONE.width)

    // Beside the drawer: the backdrop.
    await page.touchscreen.tap(PHONE.width - 10, 400)
    await expect.poll(() => menuOpen(page)).toBe(false)
    expect(await sideMenu(page).count()).toBe(0)
    // Told by the dialog's close event, which comes a moment after it closed.
    await expect.poll(() => menuButton(page).getAttribute('aria-expanded')).toBe('false')
    // The tap closed the menu only: the screen under it stayed.
    expect(page.url()).toMatch(COUNTRY_ADDRESS)

    // A tap inside the drawer, away from its rows, leaves it open.
    await openMenu(page)
    const tapped = await nextClick(page)
    await page.touchscreen.tap(20, PHONE.height - 20)
    await tapped()
    // A close the tap set off would have ended by the time all is still.
    await stillness(page)
    expect(await menuOpen(page)).toBe(true)
    expect(problems).toEqual([])
    await context.close()
  })

  it('opens before the next frame at a tap that comes with the first screen, before the drawer is built', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`, {
      // Tapped in the task that puts the bar in the page; what the frame after it shows is noted.
      init: () => {
        const seen = new MutationObserver(() => {
          const button = document.querySelector<HTMLButtonElement>('[data-test="menu-button"]')
          if (!button) return
          seen.disconnect()
          const w = window as unknown as { builtAtTap: boolean; openAtNextFrame: boolean }
          w.builtAtTap = !!document.querySelector('dialog.frame-menu')
          // As a tap does: the button takes the focus, then the click.
          button.focus()
          button.click()
          requestAnimationFrame(() => (w.openAtNextFrame = !!document.querySelector<HTMLDialogElement>('dialog.frame-menu')?.open))
        })
        seen.observe(document, { childList: true, subtree: true })
      },
    })
    await expect.poll(() => page.evaluate(() => (window as unknown as { openAtNextFrame?: boolean }).openAtNextFrame)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { builtAtTap: boolean }).builtAtTap)).toBe(false)
    await sideMenu(page).locator('[data-test="menu-row"]').first().waitFor()
    expect((await focused(page)).inMenu).toBe(true)
    expect(await menuButton(page).getAttribute('aria-expanded')).toBe('true')
    // Escape closes it, back to the menu button, as a menu built the usual way does.
    await page.keyboard.press('Escape')
    await expect.poll(() => menuOpen(page)).toBe(false)
    expect((await focused(page)).test).toBe('menu-button')
    expect(problems).toEqual([])
    await context.close()
  })

  it('under "ar" opens from the right edge', async () => {
    const { context, page } = await openApp(`/app/country/${COUNTRY}`, { lang: 'ar' })
    await page.waitForURL(COUNTRY_ADDRESS)
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    await currentScreen(page).locator('[data-test="country-title"]').waitFor()
    await currentScreen(page).locator('[data-test="menu-button"]').click()
    const menu = page.locator('dialog.frame-menu[open]')
    await menu.locator('[data-test="menu-row"]').first().waitFor()
    await stillness(page)
    const box = (await menu.boundingBox())!
    expect(Math.round(box.x + box.width)).toBe(PHONE.width)
    expect(box.x).toBeGreaterThan(0)
    // Its rows are inside it, from its right edge.
    const row = (await menu.locator('[data-test="menu-row"]').first().boundingBox())!
    expect(Math.round(row.x + row.width)).toBeLessThanOrEqual(PHONE.width)
    expect(row.x).toBeGreaterThanOrEqual(Math.floor(box.x))
    await context.close()
  })
})

describe('moving between screens', () => {
  it('Back returns to the country screen where it was scrolled; the browser\'s back and forward show the matching screens', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    expect(await backButton(page).count()).toBe(0)

    await articleCard(page).scrollIntoViewIfNeeded()
    // The scroll event, which the screen notes its position by, comes with the next frame.
    await nextFrames(page)
    const scrolled = await screenContent(page).evaluate((element) => element.scrollTop)
    expect(scrolled).toBeGreaterThan(100)
    await openArticle(page)
    await backButton(page).waitFor()

    await backButton(page).click()
    await onCountryScreen(page)
    await stillness(page)
    expect(await backButton(page).count()).toBe(0)
    expect(await screenContent(page).evaluate((element) => element.scrollTop)).toBe(scrolled)

    await page.goForward()
    await page.waitForURL(ARTICLE_ADDRESS)
    await expect.poll(() => screenTitle(page).textContent()).toBe(articleTitle)
    await backButton(page).waitFor()

    await page.goBack()
    await onCountryScreen(page)
    await stillness(page)
    expect(await backButton(page).count()).toBe(0)
    expect(await screenContent(page).evaluate((element) => element.scrollTop)).toBe(scrolled)
    // One screen left, the one the address names, once the slide is over.
    await expect.poll(() => page.locator('.frame-stack > .frame-page').count(), { timeout: 2_000 }).toBe(1)
    expect(problems).toEqual([])
    await context.close()
  })

  it('an address changed while the app runs shows that survey', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    await currentScreen(page).locator('[data-test="survey-6894"]').click()
    await page.waitForURL(/#\/app\/surveys\/6894$/)
    await expect.poll(() => screenTitle(page).textContent()).toBe('Abortion consultation')
    await backButton(page).waitFor()

    await page.evaluate(() => (location.hash = '#/app/surveys/6898'))
    await expect.poll(() => screenTitle(page).textContent()).toBe('Contraceptives consultation')
    expect(page.url()).toMatch(/#\/app\/surveys\/6898$/)
    // An address from outside starts a history of its own.
    await stillness(page)
    expect(await backButton(page).count()).toBe(0)

    // And the browser's back shows the survey the address names again.
    await page.goBack()
    await page.waitForURL(/#\/app\/surveys\/6894$/)
    await expect.poll(() => screenTitle(page).textContent()).toBe('Abortion consultation')
    expect(problems).toEqual([])
    await context.close()
  })

  it('after a reload of an article, the browser\'s back, Home and the app\'s Back never show the article under the country\'s address', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    await openArticle(page)
    await page.reload()
    await page.waitForURL(ARTICLE_ADDRESS)
    await expect.poll(() => screenTitle(page).textContent(), { timeout: 10_000 }).toBe(articleTitle)
    // The history before the reload is still the app's: the way back is kept.
    await backButton(page).waitFor()

    const countryShown = async (step: string) => {
      await page.waitForURL(COUNTRY_ADDRESS)
      await expect.poll(() => screenTitle(page).textContent(), { message: step }).toBe(COUNTRY_TITLE)
      await stillness(page)
      expect(await screenTitle(page).textContent(), step).toBe(COUNTRY_TITLE)
      expect(await currentScreen(page).locator('[data-test="rsc-screen"]').count(), step).toBe(0)
    }

    await page.goBack()
    await countryShown('browser back after the reload')

    await openMenu(page)
    await menuRows(page).filter({ hasText: 'Home' }).click()
    await countryShown('Home from the menu')
    expect(await backButton(page).count()).toBe(0)

    await openArticle(page)
    await backButton(page).click()
    await countryShown('the app\'s Back')

    await page.goForward()
    await page.waitForURL(ARTICLE_ADDRESS)
    await expect.poll(() => screenTitle(page).textContent()).toBe(articleTitle)
    await page.goBack()
    await countryShown('browser back once more')
    expect(problems).toEqual([])
    await context.close()
  })
})

describe('the phone\'s back button', () => {
  it('closes the alert, else the menu, else steps back; on the first screen it does nothing', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)

    // On the first screen with nothing open: nothing moves.
    const before = { url: page.url(), length: await page.evaluate(() => history.length) }
    await pressBackButton(page)
    // A step back or a close would have been drawn by the time all is still.
    await stillness(page)
    expect(page.url()).toBe(before.url)
    expect(await page.evaluate(() => history.length)).toBe(before.length)
    expect(await screenTitle(page).textContent()).toBe(COUNTRY_TITLE)
    expect(await openDialogs(page)).toBe(0)

    await currentScreen(page).locator('[data-test="survey-6894"]').click()
    await page.waitForURL(/#\/app\/surveys\/6894$/)
    await currentScreen(page).locator('[data-test="survey-start-button"]').click()
    await currentScreen(page).locator('[data-test="survey-page"]').waitFor()
    const surveyPage = () => currentScreen(page).locator('[data-test="survey-page"]').getAttribute('data-page')
    const onPage = await surveyPage()

    // The stop question open, with the menu open under it: the question goes first.
    await openMenu(page)
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.frame-page:not(.frame-page-leaving) [data-test="survey-stop"]')!.click())
    await alertDialog(page).filter({ hasText: 'Are you sure you want to stop?' }).waitFor()
    await pressBackButton(page)
    await expect.poll(() => alertDialog(page).count()).toBe(0)
    expect(await menuOpen(page)).toBe(true)
    // Closed as a tap beside it would: not a yes.
    expect(await surveyPage()).toBe(onPage)

    await pressBackButton(page)
    await expect.poll(() => menuOpen(page)).toBe(false)
    expect(page.url()).toMatch(/#\/app\/surveys\/6894$/)

    await pressBackButton(page)
    await onCountryScreen(page)
    await stillness(page)
    expect(await backButton(page).count()).toBe(0)

    // Two presses in one go, with the menu open over a screen with a way back: each does its own.
    await currentScreen(page).locator('[data-test="survey-6894"]').click()
    await page.waitForURL(/#\/app\/surveys\/6894$/)
    await backButton(page).waitFor()
    await stillness(page)
    await openMenu(page)
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'))
      document.dispatchEvent(new Event('backbutton'))
    })
    await onCountryScreen(page)
    expect(await menuOpen(page)).toBe(false)
    await stillness(page)

    // Back at the first screen, nothing left to close or step back from.
    await pressBackButton(page)
    await stillness(page)
    expect(page.url()).toMatch(COUNTRY_ADDRESS)
    expect(await screenTitle(page).textContent()).toBe(COUNTRY_TITLE)
    expect(await openDialogs(page)).toBe(0)
    expect(problems).toEqual([])
    await context.close()
  })
})

describe('the way back after a reload', () => {
  const ways = {
    'the back arrow': (page: Page) => backButton(page).click(),
    'the phone\'s back key': pressBackButton,
    'the browser\'s back': (page: Page) => page.goBack().then(() => undefined),
  }
  it.each(Object.keys(ways) as Array<keyof typeof ways>)('on an article opened from the country screen, %s leads to the country screen', async (way) => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    await openArticle(page)
    const length = await page.evaluate(() => history.length)
    await page.reload()
    await expect.poll(() => screenTitle(page).textContent(), { timeout: 10_000 }).toBe(articleTitle)
    await backButton(page).waitFor()

    await ways[way](page)
    await onCountryScreen(page)
    await stillness(page)
    // A step back through the tab's history, as before the reload: the article stays ahead.
    expect(await page.evaluate(() => history.length)).toBe(length)
    expect(await backButton(page).count()).toBe(0)
    await page.goForward()
    await page.waitForURL(ARTICLE_ADDRESS)
    await expect.poll(() => screenTitle(page).textContent()).toBe(articleTitle)
    await backButton(page).waitFor()
    expect(problems).toEqual([])
    await context.close()
  })

  it('on an article opened by its address, with no screen before it known, the back key leads to the country screen', async () => {
    const { context, page, problems } = await openApp(`/app/rsc/brova/${ARTICLE}`)
    await expect.poll(() => screenTitle(page).textContent(), { timeout: 10_000 }).toBe(articleTitle)
    await stillness(page)
    expect(await backButton(page).count()).toBe(0)
    await pressBackButton(page)
    await onCountryScreen(page)
    expect(problems).toEqual([])
    await context.close()
  })
})

describe('overlays shown and taken down in a race', () => {
  it('a cached article leaves no loading overlay behind', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    await page.evaluate(() => {
      const seen = { added: 0, removed: 0 }
      Object.assign(window, { __loading: seen })
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof Element && node.matches('.frame-loading')) seen.added++
          for (const node of record.removedNodes) if (node instanceof Element && node.matches('.frame-loading')) seen.removed++
        }
      }).observe(document.body, { childList: true, subtree: true })
    })
    await openArticle(page)
    await stillness(page)
    // The overlay comes up only once its delay (150 ms) has run out: a timer set now for as long
    // fires after the one the arrival set, and whatever that one started has settled after it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 150)))
    await stillness(page)
    expect(await page.locator('.frame-loading').count()).toBe(0)
    const seen = await page.evaluate(() => (window as unknown as { __loading: { added: number; removed: number } }).__loading)
    expect(seen.added).toBe(seen.removed)
    expect(problems).toEqual([])
    await context.close()
  })

  it('a slow refresh of an article shows the loading overlay and takes it down when the reply comes', async () => {
    const { context, page, problems } = await openApp(`/app/rsc/brova/${ARTICLE}`)
    await page.waitForURL(ARTICLE_ADDRESS)
    await currentScreen(page).locator('[data-test="rsc-title"]').filter({ hasText: 'Bleeding and pain' }).waitFor()
    await currentScreen(page).locator('[data-test="refresher"]').waitFor({ state: 'attached' })
    const slow = await env.stack.sites.fault({ site: 'brova', path: 'base/export', id: ARTICLE, delayMs: 800 })
    try {
      await pull(page, 260)
      await expect.poll(() => page.locator('.frame-loading [role="status"]').textContent(), { timeout: 2_000 }).toBe('Loading…')
      await expect.poll(() => page.locator('.frame-loading').count(), { timeout: 5_000 }).toBe(0)
      // Nothing brings it back once the reply's changes have been drawn.
      await stillness(page)
      expect(await page.locator('.frame-loading').count()).toBe(0)
      expect(await currentScreen(page).locator('[data-test="refresher"] [role="status"]').count()).toBe(0)
    } finally {
      await slow()
    }
    expect(problems).toEqual([])
    await context.close()
  })

  it('the stop question asked and answered quickly, again and again, leaves no dialog open', async () => {
    const { context, page, problems } = await openApp('/app/surveys/6894')
    await currentScreen(page).locator('[data-test="survey-start-button"]').click()
    await currentScreen(page).locator('[data-test="survey-page"]').waitFor()
    const onPage = await currentScreen(page).locator('[data-test="survey-page"]').getAttribute('data-page')
    const stop = currentScreen(page).locator('[data-test="survey-stop"]')
    const no = () => alertDialog(page).getByRole('button', { name: 'No', exact: true })

    // Asked and answered twice in a row, as fast as the alert can be tapped.
    for (let round = 0; round < 2; round++) {
      await stop.click()
      await no().click()
    }
    // Asked twice before the first question is even up, then both answered.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.frame-page:not(.frame-page-leaving) [data-test="survey-stop"]')!
      button.click()
      button.click()
    })
    await no().click()
    await no().click()
    // Asked, Tab round its buttons stays in it, and closed with Escape.
    await stop.click()
    await alertDialog(page).waitFor()
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog.frame-alert')), `Tab ${press + 1}`).toBe(true)
    }
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('dialog.frame-alert'))).toBe(true)
    await page.keyboard.press('Escape')

    await expect.poll(() => openDialogs(page)).toBe(0)
    // A question still queued would be on its way up by the time all is still.
    await stillness(page)
    expect(await openDialogs(page)).toBe(0)
    expect(await page.locator('dialog.frame-alert').count()).toBe(0)
    expect(await currentScreen(page).locator('[data-test="survey-page"]').getAttribute('data-page')).toBe(onPage)
    // The screen takes taps again.
    await stop.click()
    await alertDialog(page).getByRole('button', { name: 'Yes', exact: true }).click()
    await currentScreen(page).locator('[data-test="survey-start"]').waitFor()
    expect(await openDialogs(page)).toBe(0)
    expect(problems).toEqual([])
    await context.close()
  })
})

/** A one-finger drag down from the top of the screen's content, by the browser's own touch input. */
async function pull(page: Page, distance: number) {
  const box = (await screenContent(page).boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 20)
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 10
  for (let step = 1; step <= steps; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + Math.round((distance * step) / steps) }] })
  }
  const indicatorWhilePulling = await currentScreen(page).locator('[data-test="refresher"] [role="status"]').count()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
  return { indicatorWhilePulling }
}

describe('pull-to-refresh', () => {
  it('a long drag down fetches the country screen\'s records again and the indicator goes when done; a short one does not', async () => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`)
    await onCountryScreen(page)
    await currentScreen(page).locator('[data-test="refresher"]').waitFor({ state: 'attached' })
    await stillness(page)
    const exports: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/api/base/export')) exports.push(url.searchParams.get('id') ?? '')
    })
    const indicator = currentScreen(page).locator('[data-test="refresher"] [role="status"]')

    // Short: the indicator follows the finger, and goes with it.
    const short = await pull(page, 60)
    expect(short.indicatorWhilePulling).toBe(1)
    // The indicator goes back with the finger; a refresh, had the release started one, would
    // have asked by the time that is drawn.
    await expect.poll(() => indicator.count()).toBe(0)
    await nextFrames(page)
    expect(exports).toEqual([])

    const logged = (await env.stack.sites.requests()).length
    const slow = await env.stack.sites.fault({ site: 'brova', path: 'base/export', id: COUNTRY, delayMs: 700 })
    try {
      const long = await pull(page, 260)
      expect(long.indicatorWhilePulling).toBe(1)
      // Past the threshold: refreshing until the country's record is back.
      await expect.poll(() => indicator.getAttribute('aria-label'), { timeout: 2_000 }).toBe('Refreshing…')
      await expect.poll(() => indicator.count(), { timeout: 5_000 }).toBe(0)
    } finally {
      await slow()
    }
    expect(exports).toContain(String(COUNTRY))
    const answered = (await env.stack.sites.requests()).slice(logged)
    expect(answered).toContain('brova GET /api/base/export 200')
    // The screen stayed, drawn from the new copy.
    expect(await screenTitle(page).textContent()).toBe(COUNTRY_TITLE)
    await articleCard(page).waitFor()
    expect(problems).toEqual([])
    await context.close()
  })
})

/**
 * Taps the article's card from inside the page and follows the screens frame by frame from the
 * tap: the transitions running on screens and how many screens are in the stack.
 */
function tapAndWatch(page: Page) {
  return page.evaluate(async (id) => {
    const frames: Array<{ transitions: number; pages: number }> = []
    const sample = () => {
      const transitions = document
        .getAnimations()
        .filter((animation) => (animation instanceof CSSTransition || animation instanceof CSSAnimation) && animation.playState === 'running')
        .filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.closest('.frame-page'))
      frames.push({ transitions: transitions.length, pages: document.querySelectorAll('.frame-stack > .frame-page').length })
    }
    const stack = document.querySelector('.frame-stack')!
    const added = new Promise<void>((done) => {
      const watch = new MutationObserver(() => {
        if (document.querySelector('.frame-stack [data-test="rsc-screen"]')) {
          watch.disconnect()
          done()
        }
      })
      watch.observe(stack, { childList: true, subtree: true })
    })
    document.querySelector<HTMLElement>(`.frame-page [data-test="rsc-card"][data-id="${id}"]`)!.click()
    await added
    sample()
    for (let frame = 0; frame < 12; frame++) {
      await new Promise((done) => requestAnimationFrame(done))
      sample()
    }
    return frames
  }, ARTICLE)
}

describe('reduced motion', () => {
  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with %s, a new screen settles in by a motion: %s', async (reducedMotion, slides) => {
    const { context, page, problems } = await openApp(`/app/country/${COUNTRY}`, { reducedMotion })
    await onCountryScreen(page)
    await stillness(page)
    const frames = await tapAndWatch(page)
    await page.waitForURL(ARTICLE_ADDRESS)
    const transitions = frames.map((frame) => frame.transitions)
    if (slides) expect(Math.max(...transitions)).toBeGreaterThan(0)
    else expect(transitions.every((count) => count === 0)).toBe(true)
    // Either way the country screen is gone within a frame or two of the article's coming: only
    // one screen is ever drawn.
    expect(frames[2].pages).toBe(1)
    await expect.poll(() => page.locator('.frame-stack > .frame-page').count(), { timeout: 2_000 }).toBe(1)

    // The side menu comes without a slide too.
    await currentScreen(page).locator('[data-test="menu-button"]').click()
    await sideMenu(page).waitFor()
    const menuAnimations = await page.evaluate(() => document.querySelector('dialog.frame-menu')!.getAnimations().length)
    expect(menuAnimations > 0).toBe(slides)
    expect(problems).toEqual([])
    await context.close()
  })
})
