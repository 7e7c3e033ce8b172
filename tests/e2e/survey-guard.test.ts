// A page of a consultation comes up in two steps: its opening heading at once, its questions one
// frame later. Next and Back tapped in between must do nothing, or Next would judge questions she
// has not been asked yet. The frames are held back here, so the in-between lasts as long as needed.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMenu, stillness } from './support/shell'
import { phonePage, useStack } from './support'
import { currentScreen, menuButton, sideMenu } from './support/frame'
import { surveyStateKey } from '../../src/yolvane/survey/state'

const env = useStack()

const COUNTRY_PAGE = 2701
const on = (page: Page, test: string) => currentScreen(page).locator(`[data-test="${test}"]`)
const question = (page: Page, name: string) => currentScreen(page).locator(`[data-name="${name}"]`)

/** From now on animation frames wait in a queue until `releaseFrames`. */
async function holdFrames(page: Page) {
  await page.evaluate(() => {
    const held = new Map<number, FrameRequestCallback>()
    const own = window as unknown as { releaseFrames: () => void }
    const request = window.requestAnimationFrame.bind(window)
    const cancel = window.cancelAnimationFrame.bind(window)
    let last = 0
    window.requestAnimationFrame = (callback) => {
      held.set(--last, callback)
      return last
    }
    window.cancelAnimationFrame = (id) => {
      if (!held.delete(id)) cancel(id)
    }
    own.releaseFrames = () => {
      window.requestAnimationFrame = request
      window.cancelAnimationFrame = cancel
      for (const callback of held.values()) request(callback)
      held.clear()
    }
  })
}

/** The consultation's progress as kept on the phone. */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), surveyStateKey('6898'))

const pageKept = async (page: Page) => (JSON.parse((await stored(page)) ?? '{}') as { currentPage?: number }).currentPage

/** Taps a button of the survey's row as a burst would reach it, wherever it is on the page. */
async function tapNow(page: Page, test: string) {
  await page.evaluate((selector) => {
    const screens = document.querySelectorAll('.frame-stack > .frame-page:not(.frame-page-leaving)')
    const button = screens[screens.length - 1]?.querySelector<HTMLButtonElement>(selector)
    if (!button) throw new Error(`no ${selector}`)
    button.click()
  }, `[data-test="${test}"]`)
  // Whatever the tap changed is drawn by Vue in the task that took it (no frame is needed); what
  // it left for the next frame, which is held, runs when the page is hidden: hide it, then let a
  // task pass.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }))
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done()
        channel.port2.postMessage(null)
      }),
  )
}

describe('a page shown in part', () => {
  it('ignores Next and Back until its questions are up, then takes them', async () => {
    const { context, page } = await phonePage(env.browser)
    try {
      await page.goto(env.stack.appUrl)
      await page.evaluate((country) => {
        localStorage.setItem('lang', 'en')
        localStorage.setItem('country', country)
      }, String(COUNTRY_PAGE))
      await page.goto(`${env.stack.appUrl}#/app/country/${COUNTRY_PAGE}`)
      await page.reload()
      await menuButton(page).waitFor()
      await openMenu(page)
      await sideMenu(page).locator('[data-test="menu-row"]', { hasText: 'Contraceptives consultation' }).first().click()
      await on(page, 'survey-start-button').click()

      // The first page, then the delivery page.
      await question(page, 'method_interest').locator('input[value="pill"]').check()
      await question(page, 'smoker').locator('input[value="no"]').check()
      await question(page, 'age').locator('input').fill('30')
      await on(page, 'survey-next').click()
      await question(page, 'country').locator('select').selectOption('JP')
      await stillness(page)

      // To the contact page, which opens with a heading: only that is up while frames wait.
      const atDelivery = await pageKept(page)
      await holdFrames(page)
      await tapNow(page, 'survey-next')
      const shown = currentScreen(page).locator('.survey-showing').first()
      await expect.poll(() => shown.innerText()).toContain('Your contact details')
      expect(await shown.locator('[data-name="email"]').count()).toBe(0)
      // The move is kept a moment later (without frames, by its timer): wait for that first.
      await expect.poll(() => pageKept(page)).not.toBe(atDelivery)
      const progress = await stored(page)

      await tapNow(page, 'survey-next')
      await tapNow(page, 'survey-back')
      expect(await on(page, 'survey-error').count(), 'Next judged a page not yet up').toBe(0)
      expect(await stored(page), 'a tap moved a page not yet up').toEqual(progress)
      expect(await shown.innerText()).toContain('Your contact details')
      expect(await shown.locator('[data-name="email"]').count()).toBe(0)

      // Once the page is whole, the same taps count: Next asks for the missing address, Back returns.
      await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames())
      await question(page, 'email').waitFor()
      await on(page, 'survey-next').click()
      await on(page, 'survey-error').waitFor()
      await on(page, 'survey-back').click()
      await question(page, 'country').waitFor()
      await expect.poll(() => pageKept(page)).toBe(atDelivery)
    } finally {
      await context.close()
    }
  })
})
