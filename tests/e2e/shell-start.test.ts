// A start-up that fails never ends on a blank page: a plain message with a way to try again.
import { describe, expect, it } from 'vitest'
import { nextFrames, phonePage, useStack } from './support'
import { COUNTRY } from './support/safety'
import { dialogShowing, shoot, stillness } from './support/shell'
import { shown } from './support/walk'

const env = useStack()

describe('a start that fails', () => {
  // As on a phone whose copy of the app lost a file, or a web start cut off half way: on a first
  // start the code its dialogs are drawn with, on a later start the code of its first screen.
  it.each([
    { start: 'a first start', stored: null, blocked: /\/js\/overlayControllers-[^/]*\.js$/, shot: 'start-failure-en' },
    { start: 'a later start', stored: { lang: 'en', country: COUNTRY }, blocked: /\/js\/country-[^/]*\.js$/, shot: null },
  ])('when a part of the app cannot be loaded on $start, says so and starts once it can', async ({ stored, blocked, shot }) => {
    const { context, page } = await phonePage(env.browser)
    if (stored) await context.addInitScript((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), stored)
    await page.route(blocked, (route) => route.abort())
    await page.goto(env.stack.appUrl)
    const failure = page.locator('[data-test="start-failure"]')
    await failure.waitFor()
    expect(await failure.locator('h1').textContent()).toBe('The app could not start')
    if (shot) await shoot(page, shot)

    await page.unroute(blocked)
    await failure.locator('button').click()
    if (stored) await shown(page, '[data-test="country-title"]').waitFor()
    else await dialogShowing(page, 'Choose your language')
    await context.close()
  })

  it("when the choice dialog's own code cannot be loaded, says so instead of asking again and again", async () => {
    const { context, page } = await phonePage(env.browser)
    const blocked = /\/js\/_dialog_autocomplete-[^/]*\.js$/
    let asked = 0
    await page.route(blocked, (route) => {
      asked++
      return route.abort()
    })
    await page.goto(env.stack.appUrl)
    const failure = page.locator('[data-test="start-failure"]')
    await failure.waitFor()
    const whenShown = asked
    // A dialog that failed is no cancel: the intake does not start over, nor is the app shut.
    // A start over would have asked again by the time the failure has been drawn and has settled.
    await nextFrames(page)
    await stillness(page)
    expect(asked).toBe(whenShown)
    // Asked for by the start's early load (its preload link, then its import) and once more by
    // the show, unless the show came while the early load was still under way.
    expect(asked).toBeLessThanOrEqual(3)
    expect(await page.locator('dialog.frame-modal').count()).toBe(0)

    await page.unroute(blocked)
    await failure.locator('button').click()
    await dialogShowing(page, 'Choose your language')
    await context.close()
  })
})
