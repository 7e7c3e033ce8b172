// The lock in a real browser: the page holds only the lock screen until her code, her records
// stay sealed on the phone meanwhile, and the second code, the erase code and "Forgot the code?"
// leave the app as they promise.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createLockCrypto } from '../../src/platform/lockCrypto'
import { setUp } from '../../src/mivo/safety/lock/vault'
import type { LockOptions } from '../../src/mivo/safety/lock/vault'
import { screenshot, useStack } from './support'
import { AT_CONTACT, CONTRACEPTIVES, CONTRACEPTIVES_PROGRESS, COUNTRY, outboxSettled, receivedWith, storeKeys, stored, usePhones } from './support/safety'
import { seriousFindings } from './support/axe'

const env = useStack()
const phone = usePhones(env)

const CODE = '2580'
const NOTES_CODE = '1111'
const ERASE_CODE = '9999'
const AGE = JSON.parse(AT_CONTACT).answers.age as string

/**
 * A phone's store as a lock set on it leaves it: the lock record, and her records sealed with its
 * data key. Made here with the app's own lock code over Node's WebCrypto, at the fewest iterations.
 */
async function lockedStore(plain: Record<string, string>, options: Partial<LockOptions> = {}): Promise<Record<string, string>> {
  const crypto = createLockCrypto()!
  const { record, dataKey } = await setUp(crypto, { code: CODE, notesCode: NOTES_CODE, eraseCode: ERASE_CODE, options, iterations: 100_000 })
  const out: Record<string, string> = { lock: JSON.stringify(record) }
  for (const [key, value] of Object.entries(plain)) {
    out[key] = key === 'outbox' || key.startsWith('survey-state-') ? await crypto.seal(dataKey, value) : value
  }
  return out
}

const lockScreen = (page: Page) => page.locator('[data-test="lock-screen"]')

async function enterCode(page: Page, code: string) {
  await page.locator('[data-test="lock-code"]').fill(code)
  await page.locator('[data-test="lock-go"]').click()
}

/** What the page holds besides the lock screen: nothing, while it shows. */
const appInPage = (page: Page) => page.locator('#app > *, [data-test="country-title"], .frame-page:not(.lock-screen)').count()


const surveyAddress = () => `${env.stack.appUrl}#/app/surveys/${CONTRACEPTIVES}`

describe('setting the lock', () => {
  it.each(['en', 'ar'])('in %s: set on its screen, it seals what is stored, asks at the next start, and removed, unseals', async (lang) => {
    const page = await phone.open({ lang, country: COUNTRY, [CONTRACEPTIVES_PROGRESS]: AT_CONTACT })
    await page.goto(`${env.stack.appUrl}#/app/lock`)
    const form = page.locator('[data-test="lock-setup-form"]')
    await form.waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await form.locator('[data-test="lock-code-lock-new"] [data-test="typed"]').fill(CODE)
    await form.locator('[data-test="lock-code-lock-new"] [data-test="again"]').fill(CODE)
    await form.locator('[data-test="lock-set"]').click()
    await page.locator('[data-test="lock-done"]').waitFor()
    await expect.poll(() => stored(page, CONTRACEPTIVES_PROGRESS)).toMatch(/^\{"sealed":1/)
    expect(await stored(page, 'lang')).toBe(lang)

    await page.goto(surveyAddress())
    await page.reload()
    await lockScreen(page).waitFor()
    await enterCode(page, CODE)
    await page.locator('[data-test="survey-page"][data-page="3"]').waitFor()

    await page.goto(`${env.stack.appUrl}#/app/lock`)
    await page.locator('[data-test="lock-change-form"]').waitFor()
    await page.locator('input[data-test="lock-current"]').fill(CODE)
    await page.locator('[data-test="lock-remove"]').click()
    await page.locator('[data-test="lock-setup-form"]').waitFor()
    expect(await stored(page, 'lock')).toBeNull()
    expect(JSON.parse((await stored(page, CONTRACEPTIVES_PROGRESS))!)).toMatchObject({ currentPage: 3 })
  })
})

describe('the lock at start', () => {
  it.each(['en', 'ar'])('in %s: only the lock screen is in the page, her answers are sealed; her code opens the screen she was on with them', async (lang) => {
    const page = await phone.open(await lockedStore({ lang, country: COUNTRY, [CONTRACEPTIVES_PROGRESS]: AT_CONTACT }))
    await page.goto(surveyAddress())
    await lockScreen(page).waitFor()
    expect(await appInPage(page)).toBe(0)
    expect(await page.title()).toBe('Notes')
    const html = await page.content()
    expect(html).not.toContain('method_interest')
    // Nothing of what she answered is readable in the store while locked.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'))
    // (The survey's own words are public content, cached plain; her answers are not.)
    for (const answer of [`"age":"${AGE}"`, '"smoker":"no"', '"backStack"']) expect(everything).not.toContain(answer)
    expect(await seriousFindings(page)).toEqual([])

    await enterCode(page, CODE)
    await page.locator('[data-test="survey-page"]').waitFor()
    expect(page.url()).toContain(`#/app/surveys/${CONTRACEPTIVES}`)
    expect(await lockScreen(page).count()).toBe(0)
    // The progress was opened, not lost: the contact page she had reached shows.
    await expect.poll(() => page.locator('input[type="email"]').count()).toBeGreaterThan(0)
    // It is still sealed on the phone.
    expect(await stored(page, CONTRACEPTIVES_PROGRESS)).toMatch(/^\{"sealed":1/)
  })

  it('the code typed in Arabic-Indic digits opens', async () => {
    const page = await phone.open(await lockedStore({ lang: 'ar', country: COUNTRY }))
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    await enterCode(page, '٢٥٨٠')
    await page.locator('[data-test="country-title"]').waitFor()
  })

  it('a consultation waiting while locked is sent after her code, once', async () => {
    const email = `lock-waiting-${Date.now()}@example.org`
    const answers = { ...JSON.parse(AT_CONTACT).answers, email, questions: '' }
    const page = await phone.open(
      await lockedStore({
        lang: 'en',
        country: COUNTRY,
        [CONTRACEPTIVES_PROGRESS]: AT_CONTACT,
        outbox: JSON.stringify({ entries: [{ surveyId: CONTRACEPTIVES, queuedAt: 1, answers }] }),
      }),
    )
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    // The outbox waits for the code: no request went while the lock screen showed.
    expect(await page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0)
    expect(await receivedWith(env, email)).toHaveLength(0)
    await enterCode(page, CODE)
    await page.getByRole('alertdialog').filter({ hasText: 'Thank you' }).waitFor()
    await outboxSettled(page)
    expect(await receivedWith(env, email)).toHaveLength(1)
    await page.reload()
    await lockScreen(page).waitFor()
    await enterCode(page, CODE)
    await page.locator('[data-test="country-title"]').waitFor()
    await outboxSettled(page)
    expect(await receivedWith(env, email)).toHaveLength(1)
  })
})

describe('the other ways out of the lock screen', () => {
  it('the second code shows the notes page, with no screen of the app back in the history', async () => {
    const page = await phone.open(await lockedStore({ lang: 'en', country: COUNTRY }))
    await page.goto('data:text/html,<title>before</title><p>before')
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    await enterCode(page, NOTES_CODE)
    await page.waitForURL(/notes\.html/)
    // Her store is kept: the second code only hides the app.
    expect(await stored(page, 'lock')).not.toBeNull()
    // The notes page adds an entry of its own; behind it lies what came before the app, never the app.
    const visited: string[] = []
    for (let i = 0; i < 4 && !page.url().startsWith('data:'); i++) {
      await page.goBack()
      visited.push(page.url())
    }
    expect(page.url()).toMatch(/^data:/)
    expect(visited.filter((url) => !/notes\.html|^data:/.test(url))).toEqual([])
  })

  it('the erase code empties every store, then shows the same notes page', async () => {
    const page = await phone.open(await lockedStore({ lang: 'en', country: COUNTRY, [CONTRACEPTIVES_PROGRESS]: AT_CONTACT }))
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    await page.evaluate(async () => {
      sessionStorage.setItem('e2e', '1')
      await caches.open('e2e-cache').then((cache) => cache.put('/e2e', new Response('x')))
      await new Promise((resolve) => (indexedDB.open('e2e-db').onsuccess = resolve))
    })
    await enterCode(page, ERASE_CODE)
    await page.waitForURL(/notes\.html/)
    expect(await storeKeys(page)).toEqual([])
    const left = await page.evaluate(async () => ({
      session: sessionStorage.length,
      caches: (await caches.keys()).filter((name) => !name.startsWith('mivo-app')),
      databases: (await indexedDB.databases()).map((db) => db.name),
    }))
    expect(left).toEqual({ session: 0, caches: [], databases: [] })
  })

  it('"Forgot the code?", confirmed, starts afresh with the intake', async () => {
    const page = await phone.open(await lockedStore({ lang: 'en', country: COUNTRY, [CONTRACEPTIVES_PROGRESS]: AT_CONTACT }))
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    await page.locator('[data-test="lock-forgot"]').click()
    await page.locator('[data-test="lock-forgot-erase"]').click()
    await page.locator('dialog.frame-modal').waitFor()
    expect(await lockScreen(page).count()).toBe(0)
    expect(await stored(page, 'lock')).toBeNull()
    expect(await stored(page, CONTRACEPTIVES_PROGRESS)).toBeNull()
  })

  it.each([
    ['the quick exit button', (page: Page) => page.locator('[data-test="lock-screen"] [data-test="quick-exit"]').click()],
    ['Escape three times', async (page: Page) => {
      for (let i = 0; i < 3; i++) await page.keyboard.press('Escape')
    }],
  ])('%s leaves for the notes page', async (_, leave) => {
    const page = await phone.open(await lockedStore({ lang: 'en', country: COUNTRY }))
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    await leave(page)
    await page.waitForURL(/notes\.html/)
    expect(await stored(page, 'lock')).not.toBeNull()
  })
})

describe('wrong codes and coming back', () => {
  it('after 5 wrong codes she waits, and the wait is still there after a reload', async () => {
    const page = await phone.open(await lockedStore({ lang: 'en', country: COUNTRY }))
    await page.goto(env.stack.appUrl)
    await lockScreen(page).waitFor()
    for (let i = 1; i <= 5; i++) {
      await enterCode(page, '0000')
      await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lock-attempts') ?? '{}').wrong)).toBe(i)
    }
    await page.locator('[data-test="lock-wait"]').waitFor()
    expect(await page.locator('[data-test="lock-code"]').isDisabled()).toBe(true)
    await page.reload()
    await page.locator('[data-test="lock-wait"]').waitFor()
    expect(await page.locator('[data-test="lock-code"]').isDisabled()).toBe(true)
  })

  it('out of view and back with "at once": the lock screen, on the screen she was on', async () => {
    const page = await phone.open(await lockedStore({ lang: 'en', country: COUNTRY, [CONTRACEPTIVES_PROGRESS]: AT_CONTACT }))
    // The page's visibility as the test sets it, since a headless page is always in view.
    await page.context().addInitScript(() => {
      let state: DocumentVisibilityState = 'visible'
      Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
      ;(window as unknown as { e2eVisibility(next: DocumentVisibilityState): void }).e2eVisibility = (next) => {
        state = next
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await page.goto(surveyAddress())
    await lockScreen(page).waitFor()
    await enterCode(page, CODE)
    // She types an answer and steps back a page, which writes her progress: only sealed.
    const email = page.locator('[data-test="survey-page"] input[type="email"]')
    const answer = `lock-typed-${Date.now()}@example.org`
    await email.fill(answer)
    const before = await stored(page, CONTRACEPTIVES_PROGRESS)
    await page.locator('[data-test="survey-back"]').click()
    await page.locator('[data-test="survey-page"][data-page="1"]').waitFor()
    await expect.poll(() => stored(page, CONTRACEPTIVES_PROGRESS)).not.toBe(before)
    const address = page.url()
    const setVisibility = (state: string) => page.evaluate((next) => (window as unknown as { e2eVisibility(n: string): void }).e2eVisibility(next), state)
    await setVisibility('hidden')
    await setVisibility('visible')
    await lockScreen(page).waitFor()
    expect(page.url()).toBe(address)
    expect(await appInPage(page)).toBe(0)
    const everything = await page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n'))
    expect(everything).toContain(CONTRACEPTIVES_PROGRESS)
    expect(everything).not.toContain(answer)
    expect(everything).not.toContain(`"age":"${AGE}"`)
    // It was kept all the same: her code opens it again, on the page she stepped back to.
    await enterCode(page, CODE)
    await page.locator('[data-test="survey-page"][data-page="1"]').waitFor()
  })
})
