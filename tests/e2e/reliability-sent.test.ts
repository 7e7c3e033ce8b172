// A consultation that waited on the phone and goes out at a start says "Thank you" on the screen
// she is on, once, and the survey has nothing left to say when she opens it; one the back office
// took before the app could say so is said at the next start.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { AT_CONTACT, CONTRACEPTIVES, CONTRACEPTIVES_PROGRESS, COUNTRY, outboxSettled, receivedWith, stored, thankYou, usePhones } from './support/safety'
import { stillness } from './support/shell'
import { useStack } from './support'
import { currentScreen, screenContent } from './support/frame'

const env = useStack()
const phone = usePhones(env)

const received = (email: string) => receivedWith(env, email)
const countryTitle = (page: Page) => currentScreen(page).locator('[data-test="country-title"]')

describe('a consultation that waited and goes out at a start', () => {
  it.each<[string, boolean]>([
    ['sent at the start', false],
    ['taken before the app could say so', true],
  ])('says "Thank you" once on the country screen when %s', async (_, alreadyTaken) => {
    const email = `sent-at-start-${Date.now()}@example.org`
    const answers = { ...JSON.parse(AT_CONTACT).answers, email, questions: '' }
    const entry = alreadyTaken ? { surveyId: CONTRACEPTIVES, queuedAt: 1, sent: true } : { surveyId: CONTRACEPTIVES, queuedAt: 1, answers }
    // The reply comes once the country screen is up.
    if (!alreadyTaken) await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', delayMs: 1500 })
    const page = await phone.open({
      lang: 'en',
      country: COUNTRY,
      // Reset as the app resets it: a record of another shape would be set aside as unreadable.
      [CONTRACEPTIVES_PROGRESS]: alreadyTaken ? '{"currentPage":0,"answers":{},"backStack":[],"initial":true}' : AT_CONTACT,
      outbox: JSON.stringify({ entries: [entry] }),
    })
    await page.goto(`${env.stack.appUrl}#/app/country/${COUNTRY}`)
    await countryTitle(page).waitFor()
    if (!alreadyTaken) expect(await received(email)).toEqual([])

    await thankYou(page).waitFor({ timeout: 8000 })
    expect(await thankYou(page).count()).toBe(1)
    expect(await thankYou(page).textContent()).toContain('Your consultation has been sent to our backoffice.')
    expect(await countryTitle(page).isVisible()).toBe(true)
    await thankYou(page).getByRole('button', { name: 'OK' }).click()
    await thankYou(page).waitFor({ state: 'detached' })
    // She stays where she was, and it is not said again: once what was said is off the phone's
    // store and the screen is still, nothing is left to say it.
    await expect.poll(() => stored(page, 'outbox')).toBeNull()
    await stillness(page)
    expect(await thankYou(page).count()).toBe(0)
    expect(await countryTitle(page).isVisible()).toBe(true)
    if (!alreadyTaken) expect(await received(email)).toHaveLength(1)
    expect(JSON.parse((await stored(page, CONTRACEPTIVES_PROGRESS)) ?? '{"initial":true}').initial).toBe(true)

    // The survey opened afterwards starts afresh and says nothing more.
    await currentScreen(page).locator(`[data-test="survey-${CONTRACEPTIVES}"]`).click()
    await screenContent(page).locator('[data-test="survey-start"]').waitFor()
    await stillness(page)
    expect(await thankYou(page).count()).toBe(0)
    expect(await screenContent(page).locator('[data-test="outbox-notice"]').count()).toBe(0)

    // Nor does the next start.
    await page.reload()
    await screenContent(page).locator('[data-test="survey-start"]').waitFor()
    // The start's round of sending has ended, and what it had to say would be up.
    await outboxSettled(page)
    await stillness(page)
    expect(await thankYou(page).count()).toBe(0)
    if (!alreadyTaken) expect(await received(email)).toHaveLength(1)
  })
})
