// How much of the store the seed and a walk of all sample content take.
import type { Browser } from 'playwright-core'
import { missing, type Apps, type Figure, type Sample } from '../figure'
import { coldPage, newContext, settle, startIn } from '../probe'

/** WebKit keeps 5 MB per origin for the store, which holds UTF-16 text: 2.6 M characters. */
export const STORE_CHARACTERS = 2_600_000

/** The store after the seed and a walk of every sample record, against WebKit's limit. */
export async function storeUse(browser: Browser, apps: Apps, sample: Sample): Promise<Figure> {
  const name = 'store after the seed and a walk of all sample content'
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [], 1)
    await startIn(page, sample.countryId)
    await page.goto(apps.appUrl)
    await settle(page)
    const addresses = [
      ...sample.records.countries.map((id) => `#/app/country/${id}`),
      ...sample.records.brova.filter((id) => !sample.records.countries.includes(id)).map((id) => `#/app/rsc/brova/${id}`),
      ...sample.records.surveys.map((id) => `#/app/surveys/${id}`),
      ...sample.records.tesk.filter((id) => !sample.records.surveys.includes(id)).map((id) => `#/app/rsc/tesk/${id}`),
      '#/app/surveys',
    ]
    for (const address of addresses) {
      await page.evaluate((hash) => (location.hash = hash), address)
      await settle(page)
    }
    const { characters, held } = await page.evaluate(() => {
      let total = 0
      const ids: string[] = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) as string
        total += key.length + (localStorage.getItem(key) ?? '').length
        const id = /base\/export\?id=(\d+)$/.exec(key)
        if (id) ids.push(key.slice(0, key.indexOf(':base/')) + ' ' + id[1])
      }
      return { characters: total, held: ids }
    })
    const all = sample.records.brova.length + sample.records.tesk.length
    const heldIds = new Set(held.map((entry) => entry.split(' ')[1]))
    const walked = [...sample.records.brova, ...sample.records.tesk].filter((id) => heldIds.has(id)).length
    const share = characters / STORE_CHARACTERS
    const note = `${(share * 100).toFixed(1)} % of ${STORE_CHARACTERS / 1e6} M characters; holds ${walked} of ${all} sample records`
    if (walked < all) return { ...missing(name, 'k chars', '< 50 %', `${all - walked} sample records never fetched`), app: characters / 1000, note: `not measured (screen missing: the walk fetched ${walked} of ${all} sample records; ${(share * 100).toFixed(1)} % so far)` }
    return { name, app: characters / 1000, unit: 'k chars', against: [{ yardstick: "WebKit's store", value: STORE_CHARACTERS / 1000, ratio: share, target: '< 0.5', met: share < 0.5 }], met: share < 0.5, note }
  } finally {
    await context.close()
  }
}
