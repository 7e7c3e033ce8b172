// A consultation that waits for a network, in a real browser against the stand-in: sent with the
// sites down and the phone offline, accepted for later, it reaches the back office exactly once
// when they come back; once cancelled it is never sent.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { alertButton, AT_CONTACT, CONTRACEPTIVES, COUNTRY, outboxSettled, receivedWith, stored, usePhones } from './support/safety'
import { screenshot, useStack } from './support'
import { stillness } from './support/shell'
import { alertDialog, named, saying, screenContent } from './support/frame'

const env = useStack()
const phone = usePhones(env)

/** The browser reports that the network is back (its `online` event). */
async function networkBack(page: Page) {
  await page.context().setOffline(true)
  await page.context().setOffline(false)
}

async function openSurveyAtContact(page: Page) {
  await page.goto(`${env.stack.appUrl}#/app/surveys/${CONTRACEPTIVES}`)
  await screenContent(page).locator('input').first().waitFor()
}

describe('a consultation that waits for a network', () => {
  async function sendOffline(page: Page, email: string) {
    await openSurveyAtContact(page)
    // The sites refuse connections, as when the phone has no network. (The browser's own offline
    // switch would also cut the app off from its own files, which on a phone are on the phone.)
    await env.stack.sites.stop()
    await screenContent(page).locator('input').first().fill(email)
    await screenContent(page).getByRole('button', { name: named('Next') }).click()
    const offer = await alertButton(page, named('Send when online'))
    // Up and still, for its screenshot.
    await stillness(page)
    return offer
  }
  const received = (email: string) => receivedWith(env, email)

  it('is sent once when the sites come back, and the progress is reset', async () => {
    const email = `waits-${Date.now()}@example.org`
    const page = await phone.open({ lang: 'en', country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT })
    const offer = await sendOffline(page, email)
    await screenshot(page, 'safety-outbox-offer-en')
    await offer.click()
    await page.locator('[data-test="outbox-notice"]').waitFor()
    await alertDialog(page).waitFor({ state: 'detached' })
    await screenshot(page, 'safety-outbox-waiting-en')
    expect(await stored(page, 'outbox')).toContain(email)

    await env.stack.sites.start()
    await networkBack(page)
    // Said at once, since the survey is open.
    const thanks = page.getByRole('alertdialog').filter({ hasText: saying('Thank you') })
    await thanks.getByRole('button', { name: 'OK' }).click()
    await page.locator('[data-test="country-title"]').waitFor()
    expect(await received(email)).toHaveLength(1)
    expect(JSON.parse((await stored(page, `survey-state-${CONTRACEPTIVES}`)) ?? '{"initial":true}').initial).toBe(true)
    expect(await stored(page, 'outbox')).toBeNull()

    // Neither the network's next return nor a new start sends it again.
    await networkBack(page)
    await page.reload()
    await page.locator('[data-test="country-title"]').waitFor()
    await outboxSettled(page)
    expect(await received(email)).toHaveLength(1)
  })

  it('is never sent once cancelled', async () => {
    const email = `cancelled-${Date.now()}@example.org`
    const page = await phone.open({ lang: 'ar', country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT })
    const offer = await sendOffline(page, email)
    await screenshot(page, 'safety-outbox-offer-ar')
    await offer.click()
    await page.locator('[data-test="outbox-notice"]').waitFor()
    await alertDialog(page).waitFor({ state: 'detached' })
    await screenshot(page, 'safety-outbox-waiting-ar')
    await page.locator('[data-test="outbox-cancel"]').click()
    await page.locator('[data-test="outbox-notice"]').waitFor({ state: 'detached' })

    await env.stack.sites.start()
    await networkBack(page)
    await page.reload()
    await screenContent(page).locator('input').first().waitFor()
    await outboxSettled(page)
    expect(await received(email)).toEqual([])
    expect(await stored(page, 'outbox')).toBeNull()
  })
})
