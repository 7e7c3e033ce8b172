// The store the later figures start from: the app walked once with the sites up.
import type { Browser, BrowserContext } from 'playwright-core'
import { countryTitle, type Apps, type Sample } from '../figure'
import { coldPage, newContext, paintedAt, settle, startIn } from '../probe'

/**
 * The prepared store: a first start with the seed, the stored language and country, the country
 * screen, the article and the survey walked once with the sites up, and the survey's first page
 * answered.
 */
export async function prepareStore(browser: Browser, apps: Apps, sample: Sample) {
  const context = await newContext(browser)
  try {
    await walkOnce(context, apps, sample)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/** The walk of `prepareStore` in a context of the caller's, which keeps its other stores too. */
export async function walkOnce(context: BrowserContext, apps: Apps, sample: Sample): Promise<void> {
  const page = await coldPage(context, [['country', countryTitle(sample)]], 1)
  await startIn(page, sample.countryId)
  await page.goto(apps.appUrl)
  try {
    await paintedAt(page, 'country', 'the country screen')
  } catch {
    // each figure reports a missing screen on its own
  }
  await settle(page)
  for (const hash of [`#/app/rsc/brova/${sample.articleId}`, `#/app/surveys/${sample.surveyId}`]) {
    await page.evaluate((address) => (location.hash = address), hash)
    await settle(page)
  }
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`survey-state-${sample.surveyId}`, sample.surveyState])
  await page.close()
}
