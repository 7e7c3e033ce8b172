// The two yardsticks, loaded cold as the app is: the blank Ionic page to its heading, and the plain
// page to its heading and, when asked, through a tap on its row to its second screen.
import type { Browser } from 'playwright-core'
import type { Apps } from '../figure'
import type { Target } from '../paint'
import { coldPage, newContext, paintedAt, tapToPainted } from '../probe'

const referenceHeading: Target = { kind: 'text', selectors: 'h1', text: 'Reference heading' }
export const plainHeading: Target = { kind: 'text', selectors: 'h2', text: 'Plain heading' }
export const plainSecond: Target = { kind: 'text', selectors: 'h2', text: 'Second screen' }

/** One cold load of the blank Ionic page: navigation to its heading painted. */
export async function referenceLoad(browser: Browser, apps: Apps, slowdown: number): Promise<number> {
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [['heading', referenceHeading]], slowdown)
    await page.goto(apps.referenceUrl)
    return await paintedAt(page, 'heading', "the blank Ionic page's heading")
  } finally {
    await context.close()
  }
}

/** One cold load of the plain page to its heading and, when asked, a tap on its row to the second screen. */
export async function plainLoad(browser: Browser, apps: Apps, tap: boolean, slowdown: number): Promise<{ start: number; tap: number | null }> {
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [['heading', plainHeading]], slowdown)
    await page.goto(apps.plainUrl)
    const start = await paintedAt(page, 'heading', "the plain page's heading")
    if (!tap) return { start, tap: null }
    // As on the app: a user reads before tapping.
    await page.waitForTimeout(1000)
    const row = page.locator('a.row').filter({ hasText: 'Open the second screen' })
    return { start, tap: await tapToPainted(page, row, 'second', plainSecond, "the plain page's second screen") }
  } finally {
    await context.close()
  }
}

export const PLAIN_HEADING = "plain page's heading"
export const REFERENCE_HEADING = "blank Ionic page's heading"
export const PLAIN_TAP = "plain page's tap"
