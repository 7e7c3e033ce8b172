// Shared by the safety browser tests: phones whose store already holds a walk, and the store.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterEach, expect } from 'vitest'
import { phonePage } from './browser'
import type { StackSuite } from './suite'

export const COUNTRY = '2701'
export const CONTRACEPTIVES = '6898'
// The contraceptives survey's contact page (the fourth), whose page break submits once an
// e-mail address is given; the answers before it as a walk would have left them.
export const AT_CONTACT = JSON.stringify({
  currentPage: 3,
  answers: { method_interest: ['pill'], smoker: 'no', age: '29', country: 'AR' },
  backStack: [0, 1],
  initial: false,
})

/** Phones in contexts of their own, closed together after each test. */
export function phones(browser: () => Browser) {
  const contexts: BrowserContext[] = []
  return {
    /** A phone whose store holds what the intake and a walk leave, written once per tab. */
    async open(store: Record<string, string>): Promise<Page> {
      const { context, page } = await phonePage(browser())
      contexts.push(context)
      await context.addInitScript((entries: Record<string, string>) => {
        try {
          // A cookie, which the app never writes: forgetting empties session storage too.
          if (location.pathname.endsWith('notes.html') || document.cookie.includes('e2e-filled=1')) return
          document.cookie = 'e2e-filled=1; path=/'
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
        } catch {
          // a page without a store of its own (the data: page before the app)
        }
      }, store)
      return page
    },
    closeAll: () => Promise.all(contexts.splice(0).map((context) => context.close())),
  }
}

/** Phones as `phones` gives them, closed after each test, and the sites' faults and stops undone. */
export function usePhones(env: StackSuite) {
  const phone = phones(() => env.browser)
  afterEach(async () => {
    await phone.closeAll()
    await env.stack.sites.reset()
  })
  return phone
}

/** The contraceptives survey's progress as kept on the phone. */
export const CONTRACEPTIVES_PROGRESS = `survey-state-${CONTRACEPTIVES}`
/** The consultations the back office received that carry this address. */
export const receivedWith = async (env: StackSuite, email: string) =>
  (await env.stack.sites.submissions()).filter((row) => row.answers.includes(email))
/** The "Thank you" alert. */
export const thankYou = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Thank you' })

export const storeKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

export async function alertButton(page: Page, text: string | RegExp) {
  const button = page.getByRole('alertdialog').getByRole('button', { name: text })
  await button.waitFor()
  return button
}

/**
 * Resolves once no round of the outbox's sending holds or waits for its lock, in any tab of the
 * page's phone: what a start or the network's return set off has had its reply. A start asks
 * for the lock before its first screen is drawn, so after that screen this waits for its round.
 */
export async function outboxSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { held = [], pending = [] } = await navigator.locks.query()
          return [...held, ...pending].filter((lock) => lock.name === 'mivo-outbox').length
        }),
      { timeout: 20_000 },
    )
    .toBe(0)
}
