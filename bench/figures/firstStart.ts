// First starts with the seed, sites up: to the language dialog shown, against the plain page.
import type { Browser } from 'playwright-core'
import { against, missing, RUNS, timed, type Apps, type Figure } from '../figure'
import { coldPage, languageDialog, newContext, NotShown, paintedAt } from '../probe'
import { PLAIN_HEADING, plainLoad } from './yardsticks'

/** First starts with the seed (sites up), against the plain page. */
export async function firstStarts(browser: Browser, apps: Apps, slowdown: number): Promise<Figure> {
  const name = 'first start with the seed: to the language dialog shown'
  const app: number[] = []
  const plain: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']
    for (const side of order) {
      if (side === 'plain') {
        plain.push((await plainLoad(browser, apps, false, slowdown)).start)
        continue
      }
      const context = await newContext(browser)
      try {
        const page = await coldPage(context, [['dialog', languageDialog]], slowdown)
        await page.goto(apps.appUrl)
        try {
          app.push(await paintedAt(page, 'dialog', 'the language dialog'))
        } catch (error) {
          if (!(error instanceof NotShown)) throw error
          return missing(name, 'ms', `<= 1.8 ${PLAIN_HEADING}`, error.message)
        }
      } finally {
        await context.close()
      }
    }
  }
  return timed(name, app, [against(PLAIN_HEADING, app, plain, 1.8)])
}
