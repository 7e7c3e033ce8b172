// The lock: one code's check on the phone, and a later start with a lock set to the lock screen
// painted, against the plain page's heading in the same runs.
import type { Browser, Page } from 'playwright-core'
import { against, median, missing, RUNS, timed, type Apps, type Figure } from '../figure'
import type { Target } from '../paint'
import { coldPage, newContext, NotShown, paintedAt } from '../probe'
import type { prepareStore } from './store'
import { PLAIN_HEADING, plainLoad } from './yardsticks'

const CODE = '4827'
const lockHeading: Target = { kind: 'text', within: '[data-test="lock-screen"]', selectors: 'h1', text: '' }

/** Sets a lock through the set-up screen, as she does; the store's state afterwards. */
async function lockedState(browser: Browser, apps: Apps, state: Awaited<ReturnType<typeof prepareStore>>) {
  const context = await newContext(browser, state)
  try {
    const page = await coldPage(context, [], 1)
    await page.goto(`${apps.appUrl}#/app/lock`)
    for (const field of ['typed', 'again']) await page.locator(`[data-test="lock-code-lock-new"] [data-test="${field}"]`).fill(CODE)
    await page.locator('[data-test="lock-set"]').click()
    await page.locator('[data-test="lock-done"]').waitFor({ timeout: 30_000 })
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/**
 * One check's work as the lock does it, timed in the page with the record's own salt and count:
 * one PBKDF2-HMAC-SHA256 block, then the verifier and the wrapping key drawn apart by HKDF.
 */
function checkTime(page: Page): Promise<number> {
  return page.evaluate(async (code) => {
    const record = JSON.parse(localStorage.getItem('lock') ?? 'null') as { salt: string; iterations: number }
    const salt = Uint8Array.from(atob(record.salt), (c) => c.charCodeAt(0))
    const subtle = crypto.subtle
    const started = performance.now()
    const base = await subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits'])
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: record.iterations }, base, 256)
    const secret = await subtle.importKey('raw', bits, 'HKDF', false, ['deriveBits'])
    for (const info of ['code verifier', 'data key wrap']) {
      await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode(info) }, secret, 256)
    }
    return performance.now() - started
  }, CODE)
}

export type Locked = Awaited<ReturnType<typeof lockedState>>

/** The store with a lock set on top of `state`, or why the lock could not be set. */
export async function withLock(browser: Browser, apps: Apps, state: Awaited<ReturnType<typeof prepareStore>>): Promise<Locked | string> {
  try {
    return await lockedState(browser, apps, state)
  } catch (error) {
    return `the lock could not be set: ${(error as Error).message.split('\n')[0]}`
  }
}

export async function lockFigures(browser: Browser, apps: Apps, locked: Locked | string, slowdown: number): Promise<Figure[]> {
  const startName = 'later start with a lock: to the lock screen painted'
  const checkName = 'one code check'
  if (typeof locked === 'string') return [missing(startName, 'ms', `<= 1.5 ${PLAIN_HEADING}`, locked), missing(checkName, 'ms', '0.3 to 1.0 s', locked)]
  const iterations = JSON.parse(locked.origins.flatMap((origin) => origin.localStorage).find((item) => item.name === 'lock')?.value ?? '{}').iterations
  const start: number[] = []
  const plain: number[] = []
  const checks: number[] = []
  await apps.stopSites()
  try {
    for (let run = 0; run < RUNS; run++) {
      const appFirst = run % 2 === 0
      if (!appFirst) plain.push((await plainLoad(browser, apps, false, slowdown)).start)
      const context = await newContext(browser, locked)
      try {
        const page = await coldPage(context, [['lock', lockHeading]], slowdown)
        await page.goto(apps.appUrl)
        try {
          start.push(await paintedAt(page, 'lock', 'the lock screen'))
        } catch (error) {
          if (!(error instanceof NotShown)) throw error
          return [missing(startName, 'ms', `<= 1.5 ${PLAIN_HEADING}`, error.message), missing(checkName, 'ms', '0.3 to 1.0 s', error.message)]
        }
        checks.push(await checkTime(page))
      } finally {
        await context.close()
      }
      if (appFirst) plain.push((await plainLoad(browser, apps, false, slowdown)).start)
    }
  } finally {
    await apps.startSites()
  }
  const check = median(checks)
  return [
    timed(startName, start, [against(PLAIN_HEADING, start, plain, 1.5)]),
    {
      name: checkName,
      app: check,
      unit: 'ms',
      against: [],
      target: '300 to 1000 ms',
      met: check >= 300 && check <= 1000,
      note: `${iterations} PBKDF2 iterations, calibrated when the lock was set; WebCrypto runs off the page's main thread, so the CPU slowdown barely reaches it`,
    },
  ]
}
