// The figures a user feels, measured on the built app against two yardsticks built in the same
// run: the plain page (Vue and its router on native elements, the limit) and the blank Ionic
// page (the peer). Headless Chromium at phone size, the CPU slowed four times and then six times,
// every load cold (a fresh browser context, no HTTP cache), and the loads of the app and the
// yardsticks taken in turn. The probe's primitives are in probe.ts, what a figure is in figure.ts,
// each figure in figures/.
import type { Browser } from 'playwright-core'
import type { Apps, Figure, Sample } from './figure'
import { firstStarts } from './figures/firstStart'
import { sizeFigure } from './figures/initialBytes'
import { laterStarts } from './figures/laterStarts'
import { lockFigures, withLock } from './figures/lock'
import { siteBytes } from './figures/siteBytes'
import { slowLinkFirstVisit } from './figures/slowLink'
import { prepareStore } from './figures/store'
import { storeUse } from './figures/storeUse'
import { CPU_SLOWDOWN } from './probe'

export { countryTitle, FULL_RUNS, median, RUNS, type Apps, type Comparison, type Figure, type Sample } from './figure'
export { initialBytes } from './figures/initialBytes'
export { prepareStore } from './figures/store'
export { STORE_CHARACTERS } from './figures/storeUse'
export { coldPage, CPU_SLOWDOWN, CURRENT_PAGE, FULL_SLOWDOWNS, languageDialog, newContext, paintedAt, PHONE, screenTitle, SLOWDOWNS, slowdownCheck } from './probe'

/**
 * The timed figures at each slowdown, each figure tagged with its slowdown; the slow link's first
 * visit with those at x4; then the figures the CPU does not change, once.
 */
export async function measureFelt(browser: Browser, apps: Apps, sample: Sample, slowdowns: number[]): Promise<Figure[]> {
  const state = await prepareStore(browser, apps, sample)
  const locked = await withLock(browser, apps, state)
  const figures: Figure[] = []
  for (const slowdown of slowdowns) {
    const later = await laterStarts(browser, apps, sample, state, slowdown)
    const first = await firstStarts(browser, apps, slowdown)
    const lock = await lockFigures(browser, apps, locked, slowdown)
    const link = slowdown === CPU_SLOWDOWN ? [await slowLinkFirstVisit(browser, apps)] : []
    figures.push(...[later[0], lock[0], first, ...link, later[1], later[2], lock[1]].map((figure) => ({ ...figure, slowdown })))
  }
  return [...figures, sizeFigure(apps), await siteBytes(browser, apps, sample), await storeUse(browser, apps, sample)]
}
