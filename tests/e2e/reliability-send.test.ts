// One consultation per send, in a real browser against the stand-in: a copy that waits on the
// phone stands in for the page's own button, a send she walked away from still says "Thank you",
// a web page with a success status is no acknowledgement, and a burst of taps on Start asks
// nothing of the first page.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { alertButton, AT_CONTACT, CONTRACEPTIVES, CONTRACEPTIVES_PROGRESS, COUNTRY, outboxSettled, receivedWith, stored, thankYou, usePhones } from './support/safety'
import { shoot, stillness } from './support/shell'
import { useStack } from './support'
import { alertDialog, currentScreen, screenContent } from './support/frame'

const env = useStack()
const phone = usePhones(env)

const received = (email: string) => receivedWith(env, email)
const progress = async (page: Page) => JSON.parse((await stored(page, CONTRACEPTIVES_PROGRESS)) ?? '{"initial":true}') as { initial: boolean }
const onScreen = (page: Page, test: string) => currentScreen(page).locator(`[data-test="${test}"]`)

async function openAtContact(page: Page) {
  await page.goto(`${env.stack.appUrl}#/app/surveys/${CONTRACEPTIVES}`)
  await screenContent(page).locator('input').first().waitFor()
}

/** She gives her address on the contact page and sends; the page break submits. */
async function send(page: Page, email: string) {
  await screenContent(page).locator('input').first().fill(email)
  await screenContent(page).getByRole('button', { name: 'Next' }).click()
}

const atContact = () => phone.open({ lang: 'en', country: COUNTRY, [CONTRACEPTIVES_PROGRESS]: AT_CONTACT })

describe('a copy waiting on the phone', () => {
  it('takes the place of the page while it waits, and "Send now" sends it once', async () => {
    const email = `one-copy-${Date.now()}@example.org`
    const page = await atContact()
    await openAtContact(page)
    await env.stack.sites.stop()
    await send(page, email)
    // The send made at once when it is queued has had its (no) reply before the site comes back.
    const sendWhenOnline = await alertButton(page, 'Send when online')
    const queuedSendFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('survey/submit'))
    await sendWhenOnline.click()
    await onScreen(page, 'outbox-notice').waitFor()
    await alertDialog(page).waitFor({ state: 'detached' })
    await queuedSendFailed

    // Nothing on the page offers to send it a second time.
    expect(await onScreen(page, 'survey-page').isVisible()).toBe(false)
    expect(await screenContent(page).getByRole('button', { name: 'Next' }).count()).toBe(0)
    expect(await onScreen(page, 'outbox-send').isEnabled()).toBe(true)

    // The notice is up before the send made at queueing has gone out: the sites come back only
    // once every send set off so far has had its reply, so "Send now" is the one that reaches them.
    await outboxSettled(page)
    await env.stack.sites.start()
    await onScreen(page, 'outbox-send').click()
    await thankYou(page).getByRole('button', { name: 'OK' }).click()
    await page.locator('[data-test="country-title"]').waitFor()
    expect(await received(email)).toHaveLength(1)
    expect(await stored(page, 'outbox')).toBeNull()

    // A new start and the network's return find nothing left to send.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await page.reload()
    await page.locator('[data-test="country-title"]').waitFor()
    await outboxSettled(page)
    expect(await received(email)).toHaveLength(1)
  })

  it('gives the page back, answers and all, when it is cancelled', async () => {
    const email = `cancel-copy-${Date.now()}@example.org`
    const page = await atContact()
    await openAtContact(page)
    await env.stack.sites.stop()
    await send(page, email)
    await (await alertButton(page, 'Send when online')).click()
    await onScreen(page, 'outbox-cancel').click()
    await onScreen(page, 'outbox-notice').waitFor({ state: 'detached' })

    await env.stack.sites.start()
    await screenContent(page).getByRole('button', { name: 'Next' }).click()
    await thankYou(page).waitFor()
    expect(await received(email)).toHaveLength(1)
    await expect.poll(() => stored(page, 'outbox')).toBeNull()
  })
})

describe('a send she walks away from', () => {
  it('says "Thank you" on the screen she went to, and the progress is reset', async () => {
    const email = `walked-away-${Date.now()}@example.org`
    const page = await atContact()
    await page.goto(`${env.stack.appUrl}#/app/country/${COUNTRY}`)
    await onScreen(page, `survey-${CONTRACEPTIVES}`).click()
    await screenContent(page).locator('input').first().waitFor()
    await stillness(page)
    await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', delayMs: 2500 })

    const out = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/api/survey/submit'))
    await send(page, email)
    // She walks away once it is on its way.
    await out
    // The browser's back: the survey is opened as a first screen, without a back of its own.
    await page.goBack()
    await onScreen(page, 'country-title').waitFor()
    expect(await received(email)).toEqual([])

    await thankYou(page).waitFor({ timeout: 8000 })
    expect(await onScreen(page, 'country-title').isVisible()).toBe(true)
    await thankYou(page).getByRole('button', { name: 'OK' }).click()
    await thankYou(page).waitFor({ state: 'detached' })
    // She stays where she went.
    expect(await onScreen(page, 'country-title').isVisible()).toBe(true)
    expect(await received(email)).toHaveLength(1)
    expect((await progress(page)).initial).toBe(true)
  })
})

describe('what a success status carries', () => {
  it('takes a web page in the back office\'s place as no reply: the answers are offered to wait', async () => {
    const email = `portal-${Date.now()}@example.org`
    const page = await atContact()
    await openAtContact(page)
    const undo = await env.stack.sites.fault({
      site: 'tesk',
      path: 'survey/submit',
      reply: '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form>Sign in to use this network</form></body></html>',
    })
    await send(page, email)
    const sendWhenOnline = await alertButton(page, 'Send when online')
    const queuedSendAnswered = page.waitForResponse((response) => response.url().includes('survey/submit') && response.request().method() === 'POST')
    await sendWhenOnline.click()
    await onScreen(page, 'outbox-notice').waitFor()
    expect(await thankYou(page).count()).toBe(0)
    expect(await stored(page, 'outbox')).toContain(email)
    expect((await progress(page)).initial).toBe(false)

    // The send made at once when it was queued has had its reply (the page) before the site mends:
    // "Send now" is offered before that send has even gone out, so wait for its reply too.
    await queuedSendAnswered
    await onScreen(page, 'outbox-send').waitFor()
    await outboxSettled(page)
    await undo()
    await onScreen(page, 'outbox-send').click()
    await thankYou(page).waitFor()
    expect(await received(email)).toHaveLength(1)
  })

  it('takes an empty body as the acknowledgement it is', async () => {
    const email = `empty-${Date.now()}@example.org`
    const page = await atContact()
    await openAtContact(page)
    await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', reply: '' })
    await send(page, email)
    await thankYou(page).waitFor()
    expect((await progress(page)).initial).toBe(true)
    expect(await stored(page, 'outbox')).toBeNull()
  })
})

describe('a burst of taps on Start', () => {
  const finger = async (page: Page, x: number, y: number) => {
    for (let tap = 0; tap < 3; tap++) await page.touchscreen.tap(x, y)
  }
  const mouse = (page: Page, x: number, y: number) => page.mouse.click(x, y, { clickCount: 3 })
  // Three taps that reach the page before it has been drawn again, as on a busy phone.
  const oneTask = (page: Page, x: number, y: number) =>
    page.evaluate(([px, py]) => {
      const target = document.elementFromPoint(px, py) as HTMLElement
      for (let tap = 0; tap < 3; tap++) target.click()
    }, [x, y])
  it.each<[string, string, (page: Page, x: number, y: number) => Promise<void>]>([
    ['6894', 'a finger', finger],
    ['6894', 'a mouse', mouse],
    ['6894', 'taps before a redraw', oneTask],
    [CONTRACEPTIVES, 'a finger', finger],
    [CONTRACEPTIVES, 'taps before a redraw', oneTask],
  ])('opens the first page of %s untouched (%s)', async (survey, _, burst) => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    await page.goto(`${env.stack.appUrl}#/app/surveys/${survey}`)
    const start = onScreen(page, 'survey-start-button')
    await start.waitFor()
    await start.scrollIntoViewIfNeeded()
    await stillness(page)
    const box = (await start.boundingBox())!
    await burst(page, box.x + box.width / 2, box.y + box.height / 2)
    await onScreen(page, 'survey-page').waitFor()
    // The burst's last taps have been taken, and what they did drawn, once all is still.
    await stillness(page)
    expect(await onScreen(page, 'survey-error').count()).toBe(0)
    expect(await currentScreen(page).locator('[aria-invalid="true"]').count()).toBe(0)
    expect(await onScreen(page, 'survey-page').getAttribute('data-page')).toBe('0')

    // A tap of her own after the burst still checks the page.
    await onScreen(page, 'survey-next').click()
    await expect.poll(() => onScreen(page, 'survey-error').textContent()).toBe('Please check all fields')
  })
})

describe('a burst of taps on Next', () => {
  it('moves one page and asks nothing of the page it comes to', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    await page.goto(`${env.stack.appUrl}#/app/surveys/6894`)
    await onScreen(page, 'survey-start-button').click()
    await onScreen(page, 'survey-page').waitFor()
    const question = (name: string) => currentScreen(page).locator(`[data-name="${name}"]`)
    await question('age').locator('input').fill('25')
    await expect.poll(() => question('country').locator('option').count()).toBeGreaterThan(10)
    await question('country').locator('select').selectOption('AR')
    await stillness(page)
    await onScreen(page, 'survey-next').evaluate((next: HTMLElement) => {
      for (let tap = 0; tap < 3; tap++) next.click()
    })
    await question('weeks').waitFor()
    // The move is kept after the next frame; still, the burst's other taps have had their turn.
    await stillness(page)
    expect(JSON.parse((await stored(page, 'survey-state-6894'))!).backStack).toEqual([0])
    expect(await onScreen(page, 'survey-error').count()).toBe(0)
  })
})

describe('two tabs of one phone', () => {
  /** Two tabs sharing one store, both on the contact page. */
  async function twoTabs() {
    const first = await atContact()
    await openAtContact(first)
    const second = await first.context().newPage()
    await openAtContact(second)
    return [first, second] as const
  }

  it('a tab left behind shows the progress the other one reset by sending, and writes nothing back', async () => {
    const email = `two-tabs-${Date.now()}@example.org`
    const [first, second] = await twoTabs()
    await send(first, email)
    await thankYou(first).waitFor()
    await onScreen(second, 'survey-start').waitFor()
    expect(await onScreen(second, 'survey-page').count()).toBe(0)
    expect(await stored(second, CONTRACEPTIVES_PROGRESS)).not.toContain(email)
    expect(await received(email)).toHaveLength(1)
  })

  it('a copy one tab is sending shows on its way in the other, which cannot cancel it, and both follow once it went', async () => {
    const email = `two-tabs-copy-${Date.now()}@example.org`
    const answers = { ...JSON.parse(AT_CONTACT).answers, email, questions: '' }
    await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', delayMs: 2500 })
    // The copy waits from an earlier day; the first tab to start sends it.
    const first = await phone.open({
      lang: 'en',
      country: COUNTRY,
      [CONTRACEPTIVES_PROGRESS]: AT_CONTACT,
      outbox: JSON.stringify({ entries: [{ surveyId: CONTRACEPTIVES, queuedAt: 1, answers }] }),
    })
    await first.goto(`${env.stack.appUrl}#/app/surveys/${CONTRACEPTIVES}`)
    await onScreen(first, 'outbox-notice').waitFor()
    const second = await first.context().newPage()
    await second.goto(`${env.stack.appUrl}#/app/surveys/${CONTRACEPTIVES}`)
    for (const tab of [first, second]) {
      await expect.poll(() => onScreen(tab, 'outbox-notice').textContent()).toContain('being sent')
      expect(await onScreen(tab, 'outbox-cancel').count()).toBe(0)
      expect(await onScreen(tab, 'survey-page').isVisible()).toBe(false)
    }

    // Either tab showing the survey may say it; one consultation went.
    await expect.poll(async () => (await thankYou(first).count()) + (await thankYou(second).count()), { timeout: 8000 }).toBeGreaterThan(0)
    for (const tab of [first, second]) await onScreen(tab, 'outbox-notice').waitFor({ state: 'detached' })
    await onScreen(second, 'survey-start').waitFor()
    expect(await received(email)).toHaveLength(1)
    await outboxSettled(first)
    expect(await stored(first, 'outbox')).toBeNull()
    expect(await received(email)).toHaveLength(1)
  })

  it.each([
    ['the back office is slow', 2000],
    ['the back office answers at once', 0],
  ])('Next pressed in both at once while %s: one consultation goes, the other tab says so and sends nothing', async (_name, delayMs) => {
    const email = `both-tabs-${delayMs}-${Date.now()}@example.org`
    if (delayMs > 0) await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', delayMs })
    const [first, second] = await twoTabs()
    const posts: string[] = []
    for (const [name, tab] of [['first', first], ['second', second]] as const) {
      tab.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('survey/submit')) posts.push(name)
      })
      await screenContent(tab).locator('input').first().fill(email)
    }
    // Both presses at one moment, as two hands would: each page clicks at the same instant, before
    // either can hear of the other's claim. Playwright's own clicks land one after the other, and the
    // later one then finds its page already given way to the other tab's send. The delay is the point.
    const at = Date.now() + 250
    await Promise.all(
      [first, second].map(async (tab) => {
        const next = await screenContent(tab).getByRole('button', { name: 'Next' }).elementHandle()
        await next!.evaluate(
          (button, when) => new Promise<void>((done) => setTimeout(() => ((button as HTMLButtonElement).click(), done()), Math.max(0, when - Date.now()))),
          at,
        )
      }),
    )

    const elsewhere = (tab: Page) => tab.getByRole('alertdialog').filter({ hasText: 'another tab' })
    const said = async () => [await thankYou(first).count(), await thankYou(second).count(), await elsewhere(first).count(), await elsewhere(second).count()]
    await expect.poll(said, { timeout: 10_000 }).toSatisfy(([thanks1, thanks2, other1, other2]: number[]) => thanks1 + thanks2 === 1 && other1 + other2 === 1)
    const [sender, other] = (await thankYou(first).count()) === 1 ? [first, second] : [second, first]
    expect(await elsewhere(sender).count()).toBe(0)
    if (delayMs > 0) {
      expect(await elsewhere(other).innerText()).toContain('being sent')
      await shoot(other, 'sent-from-another-tab-en')
    }
    expect(posts).toHaveLength(1)
    expect(await received(email)).toHaveLength(1)
    // The tab that did not send follows the fresh start, and nothing is left in the outbox.
    await elsewhere(other).getByRole('button', { name: 'OK' }).click()
    await onScreen(other, 'survey-start').waitFor()
    expect(await stored(other, 'outbox')).toBeNull()
    expect(posts).toHaveLength(1)
  })
})
