// The figures a user feels, measured on the built app against two yardsticks built in the same
// run: the plain page (Vue and its router on native elements, the limit) and the blank Ionic
// page (the peer). Headless Chromium at phone size, the CPU slowed four times, every load cold (a
// fresh browser context, no HTTP cache), and the loads of the app and the yardsticks taken in turn.
// The probe's primitives are in probe.ts, what a figure is in figure.ts, each figure in figures/.
import type { Browser } from 'playwright-core'
import type { Apps, Figure, Sample } from './figure'
import { firstStarts } from './figures/firstStart'
import { sizeFigure } from './figures/initialBytes'
import { laterStarts } from './figures/laterStarts'
import { lockFigures } from './figures/lock'
import { siteBytes } from './figures/siteBytes'
import { prepareStore } from './figures/store'
import { storeUse } from './figures/storeUse'

export { countryTitle, FULL_RUNS, median, RUNS, type Apps, type Comparison, type Figure, type Sample } from './figure'
export { initialBytes } from './figures/initialBytes'
export { prepareStore } from './figures/store'
export { STORE_CHARACTERS } from './figures/storeUse'
export { coldPage, CPU_SLOWDOWN, CURRENT_PAGE, languageDialog, newContext, paintedAt, PHONE, screenTitle, slowdownCheck } from './probe'

export async function measureFelt(browser: Browser, apps: Apps, sample: Sample): Promise<Figure[]> {
  const state = await prepareStore(browser, apps, sample)
  const later = await laterStarts(browser, apps, sample, state)
  const first = await firstStarts(browser, apps)
  const lock = await lockFigures(browser, apps, state)
  return [later[0], lock[0], first, later[1], later[2], lock[1], sizeFigure(apps), await siteBytes(browser, apps, sample), await storeUse(browser, apps, sample)]
}
