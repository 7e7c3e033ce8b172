// The user's safety in a real browser against the stand-in: the quick exit leaves nothing of the
// app in the history, and forget everything leaves none of the user's keys.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { alertButton, AT_CONTACT, CONTRACEPTIVES, COUNTRY, stored, storeKeys, usePhones } from './support/safety'
import { screenshot, useStack } from './support'
import { menuButton, named, navBar, screenContent, sideMenu } from './support/frame'
import { stillness } from './support/shell'

const env = useStack()
const phone = usePhones(env)

/**
 * Steps the tab's history by the page's own call, as a user's back or forward would, and waits
 * until the browser has moved off the entry and the page shows where it went; at either end of
 * the history nothing moves. (A page may move on by itself as it opens: the notes page adds an
 * entry of its own.)
 */
async function step(page: Page, by: -1 | 1) {
  const cdp = await page.context().newCDPSession(page)
  const history = async () => {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
    return { index: currentIndex, length: entries.length, url: entries[currentIndex].url }
  }
  try {
    const before = await history()
    await page.evaluate((back) => (back ? window.history.back() : window.history.forward()), by < 0)
    if (before.index + by < 0 || before.index + by >= before.length) return
    await expect.poll(async () => (await history()).index).not.toBe(before.index)
    await page.waitForLoadState('load')
    await expect.poll(async () => page.url() === (await history()).url).toBe(true)
  } finally {
    await cdp.detach()
  }
}

describe('quick exit', () => {
  it('from a survey page leaves no screen of the app behind, back or forward, and the app reopens with its progress', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT })
    await page.goto('data:text/html,<title>before</title><p>before')
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), CONTRACEPTIVES)
    await page.waitForURL(/#\/app\/surveys\//)
    await screenContent(page).locator('input').first().waitFor()
    await stillness(page)
    const progress = await stored(page, `survey-state-${CONTRACEPTIVES}`)
    await screenshot(page, 'safety-quick-exit-button-en')

    await navBar(page).locator('[data-test="quick-exit"]').click()
    await page.waitForURL(/notes\.html/)
    await expect.poll(() => page.locator('h1').textContent()).toBe('Notes')
    await screenshot(page, 'safety-quick-exit-notes')

    const visited: string[] = []
    for (let i = 0; i < 8 && !page.url().startsWith('data:'); i++) {
      await step(page, -1)
      visited.push(page.url())
    }
    expect(page.url()).toMatch(/^data:/)
    for (let i = 0; i < 8; i++) {
      await step(page, 1)
      visited.push(page.url())
    }
    expect(visited.filter((url) => url.startsWith(env.stack.appUrl) && !/notes\.html/.test(url))).toEqual([])

    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    expect(await stored(page, `survey-state-${CONTRACEPTIVES}`)).toBe(progress)
  })

  it('is in the side menu and follows Escape pressed three times', async () => {
    const page = await phone.open({ lang: 'ar', country: COUNTRY })
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    await screenshot(page, 'safety-quick-exit-button-ar')
    // Screen readers name both controls for what they do.
    await navBar(page).getByRole('button', { name: named('Quick exit: leave the app at once') }).waitFor()
    await menuButton(page).click()
    await sideMenu(page).locator('[data-test="menu-quick-exit"]').getByRole('button', { name: named('Quick exit: leave the app at once') }).waitFor()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.waitForURL(/notes\.html/)
  })
})

describe('quick exit from the first paint of a later start', () => {
  // The outbox's code, which the start page leaves for after the first screen: held back here, so
  // what the quick exit needs is shown to be on the page without it.
  const LATER_CODE = 'outbox: sending failed'

  it.each([
    ['its button', (page: Page) => navBar(page).locator('[data-test="quick-exit"]').click()],
    [
      'Escape pressed three times',
      async (page: Page) => {
        for (let press = 0; press < 3; press++) await page.keyboard.press('Escape')
      },
    ],
  ])('leaves by %s while the code that comes after the first screen has not come', async (_how, leave) => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    const held: string[] = []
    await page.route('**/js/*.js', async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      // Never answered: the page goes on without it until it leaves.
      if (body.includes(LATER_CODE)) return void held.push(route.request().url())
      await route.fulfill({ response, body })
    })
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    // Asked for once the first screen is up, by nothing she did.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await leave(page)
    await page.waitForURL(/notes\.html/)
    await expect.poll(() => page.locator('h1').textContent()).toBe('Notes')
  })
})

describe('forget everything', () => {
  /** What a phone that never had the app holds once the intake is up: the seed and the first fetches. */
  async function pristineKeys(): Promise<string[]> {
    const page = await phone.open({})
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="dialog-title"]', { hasText: 'Choose your language' }).waitFor()
    await page.waitForLoadState('networkidle')
    return storeKeys(page)
  }

  it.each(['en', 'ar'])('after a full walk in %s leaves none of the user\'s keys, and the intake runs again', async (lang) => {
    const pristine = await pristineKeys()
    const page = await phone.open({ lang, country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT })
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), '6894')
    await navBar(page).locator('[data-test="quick-exit"]').waitFor()
    // The survey screen comes with the outbox started, whose first round found nothing to send:
    // the consultation written below waits, as one from a send that got no reply does.
    await page.locator('[data-test="survey-screen"]').waitFor()
    await page.evaluate(() =>
      localStorage.setItem('outbox', JSON.stringify({ entries: [{ surveyId: '6898', queuedAt: 1, answers: { email: 'x' } }] })),
    )
    const seed = Object.keys(await page.evaluate(() => fetch('js/seed.json').then((reply) => reply.json())))
    const before = await storeKeys(page)
    expect(before).toEqual(expect.arrayContaining(['lang', 'country', `survey-state-${CONTRACEPTIVES}`, 'outbox']))

    await menuButton(page).click()
    const forget = sideMenu(page).locator('[data-test="menu-forget"]').getByRole('button', { name: named('Forget everything') })
    await forget.waitFor()
    await stillness(page)
    await screenshot(page, `safety-menu-${lang}`)
    await forget.click()
    const confirm = await alertButton(page, named('Forget everything'))
    await stillness(page)
    await screenshot(page, `safety-forget-confirm-${lang}`)
    await confirm.click()

    await page.locator('[data-test="dialog-title"]', { hasText: 'Choose your language' }).waitFor()
    await page.waitForLoadState('networkidle')
    await screenshot(page, `safety-forget-intake-${lang}`)
    const after = await storeKeys(page)
    expect(after.filter((key) => !pristine.includes(key))).toEqual([])
    // The seed was applied again.
    expect(after).toEqual(expect.arrayContaining(['seed-version', ...seed]))
  })

  it('leaves the tab\'s history as the quick exit does: no step back or forward reaches a screen from before', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT })
    await page.goto('data:text/html,<title>before</title><p>before')
    await page.goto(env.stack.appUrl)
    await page.locator('[data-test="country-title"]').waitFor()
    // A survey she began, and an article, each a screen of its own in the tab's history.
    await page.evaluate((id) => (location.hash = `#/app/surveys/${id}`), CONTRACEPTIVES)
    await navBar(page).locator('[data-test="quick-exit"]').waitFor()
    await page.evaluate(() => (location.hash = '#/app/rsc/brova/2801'))
    await page.locator('.frame-page:not(.frame-page-leaving) [data-test="rsc-title"]').waitFor()

    await menuButton(page).click()
    await sideMenu(page).locator('[data-test="menu-forget"]').getByRole('button', { name: named('Forget everything') }).click()
    await (await alertButton(page, named('Forget everything'))).click()
    await page.locator('[data-test="dialog-title"]', { hasText: 'Choose your language' }).waitFor()

    // Every entry the tab's back and forward can reach, as the browser keeps them.
    const cdp = await page.context().newCDPSession(page)
    const tab = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: Array<{ url: string }> }
    await cdp.detach()
    const urls = tab.entries.map((entry) => entry.url)
    expect(urls.filter((url) => url.startsWith(env.stack.appUrl) && /#\/app\/(surveys|rsc|country)\//.test(url)), urls.join('\n')).toEqual([])
    // The page before the app is still there, and nothing lies ahead of the new start.
    expect(urls.some((url) => url.startsWith('data:'))).toBe(true)
    expect(tab.currentIndex).toBe(urls.length - 1)
    // One step back lands on the new start's own entry, not on a screen from before.
    await page.evaluate(() => history.back())
    await expect.poll(() => page.evaluate(() => location.href).catch(() => '')).not.toMatch(/#\/app\/rsc\//)
    await page.locator('[data-test="dialog-title"]', { hasText: 'Choose your language' }).waitFor()
    expect(await stored(page, `survey-state-${CONTRACEPTIVES}`)).toBeNull()
    await page.locator('[data-test="dialog-title"]', { hasText: 'Choose your language' }).waitFor()
  })
})
