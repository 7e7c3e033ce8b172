// What a later start and a reopened article fetch from the sites: nothing, once seen.
import type { Browser } from 'playwright-core'
import { countryTitle, missing, type Apps, type Figure, type Sample } from '../figure'
import { coldPage, newContext, NotShown, paintedAt, settle, SHOWN_WITHIN_MS } from '../probe'
import { walkOnce } from './store'

/** Bytes from the sites on a later start and on reopening a seen article, sites up. */
export async function siteBytes(browser: Browser, apps: Apps, sample: Sample): Promise<Figure> {
  const name = 'bytes from the sites: later start, seen article reopened'
  // One profile throughout: what the app keeps outside the key-value store (preview images,
  // videos) stays with it, as on a phone.
  const context = await newContext(browser)
  try {
    await walkOnce(context, apps, sample)
    const page = await coldPage(context, [['country', countryTitle(sample)]], 1)
    const fromSites: string[] = []
    let bytes = 0
    page.on('requestfinished', async (request) => {
      if (!apps.siteOrigins.includes(new URL(request.url()).origin)) return
      fromSites.push(request.url())
      const sizes = await request.sizes().catch(() => null)
      bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0
    })
    page.on('requestfailed', (request) => {
      if (apps.siteOrigins.includes(new URL(request.url()).origin)) fromSites.push(request.url())
    })
    await page.goto(apps.appUrl)
    try {
      await paintedAt(page, 'country', "the country screen's title")
    } catch (error) {
      if (!(error instanceof NotShown)) throw error
      return missing(name, 'bytes', '0', error.message)
    }
    for (let visit = 0; visit < 2; visit++) {
      await page.evaluate((address) => (location.hash = address), `#/app/rsc/brova/${sample.articleId}`)
      try {
        await page.getByText(sample.articleTitle).filter({ visible: true }).first().waitFor({ timeout: SHOWN_WITHIN_MS })
      } catch {
        return missing(name, 'bytes', '0', 'the article screen showed no title')
      }
      await page.goBack()
    }
    await settle(page)
    return {
      name,
      app: bytes,
      unit: 'bytes',
      against: [],
      target: '0',
      met: fromSites.length === 0,
      note: fromSites.length === 0 ? 'no request to a site' : `${fromSites.length} requests: ${fromSites.slice(0, 3).join(', ')}`,
    }
  } finally {
    await context.close()
  }
}
