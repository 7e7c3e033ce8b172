// Later starts with the sites offline, and the taps on the started app (a cached article, Next on
// a survey page), each run against both yardsticks in turn.
import type { Browser } from 'playwright-core'
import { against, countryTitle, missing, RUNS, timed, type Apps, type Figure, type Sample } from '../figure'
import type { Target } from '../paint'
import { coldPage, CURRENT_PAGE, newContext, NotShown, paintedAt, screenTitle, SHOWN_WITHIN_MS, tapToPainted, visibleText } from '../probe'
import type { prepareStore } from './store'
import { PLAIN_HEADING, PLAIN_TAP, plainLoad, REFERENCE_HEADING, referenceLoad } from './yardsticks'

/** Later starts (sites offline) and the taps on a started app, against both yardsticks. */
export async function laterStarts(browser: Browser, apps: Apps, sample: Sample, state: Awaited<ReturnType<typeof prepareStore>>, slowdown: number): Promise<Figure[]> {
  const start: number[] = []
  const reference: number[] = []
  const plainStart: number[] = []
  const plainTap: number[] = []
  const article: number[] = []
  const next: number[] = []
  let startMissing: string | null = null
  let articleMissing: string | null = null
  let nextMissing: string | null = null
  await apps.stopSites()
  try {
    // A screen that did not come once will not come on the next run either, and every figure here
    // stands on it.
    for (let run = 0; run < RUNS && !startMissing; run++) {
      // Rotate which side goes first, so none always meets a machine that just woke.
      const sides = ['app', 'reference', 'plain']
      const order = [...sides.slice(run % 3), ...sides.slice(0, run % 3)]
      for (const side of order) {
        if (side === 'reference') {
          reference.push(await referenceLoad(browser, apps, slowdown))
          continue
        }
        if (side === 'plain') {
          const plain = await plainLoad(browser, apps, true, slowdown)
          plainStart.push(plain.start)
          plainTap.push(plain.tap as number)
          continue
        }
        const context = await newContext(browser, state)
        try {
          const page = await coldPage(context, [['country', countryTitle(sample)]], slowdown)
          await page.goto(apps.appUrl)
          try {
            start.push(await paintedAt(page, 'country', "the country screen's title"))
          } catch (error) {
            if (!(error instanceof NotShown)) throw error
            startMissing = error.message
            break
          }
          // A user reads before tapping; let start-up work finish first.
          await page.waitForTimeout(1000)
          if (!articleMissing) {
            try {
              const link = await visibleText(page, sample.articleTitle)
              if (!link) throw new NotShown(`no link to "${sample.articleTitle}" on the country screen`)
              article.push(await tapToPainted(page, link, `article-${run}`, screenTitle(sample.articleBarTitle), "the article's title"))
            } catch (error) {
              if (!(error instanceof NotShown)) throw error
              articleMissing = error.message
            }
          }
          if (!nextMissing) {
            try {
              // The survey opened by its address, as a start that returns to it does.
              const page = await coldPage(context, [], slowdown)
              await page.goto(`${apps.appUrl}#/app/surveys/${sample.surveyId}`)
              const button = page.locator('[data-test="survey-next"]').filter({ visible: true }).first()
              try {
                await button.waitFor({ timeout: SHOWN_WITHIN_MS })
              } catch {
                const showing = await page.locator('[data-test="survey-screen"]').filter({ visible: true }).first().innerText().catch(() => '(no survey screen)')
                throw new NotShown(`the survey page showed no "Next" but: ${showing.replace(/\s+/g, ' ').slice(0, 120)}`)
              }
              // A page shows its questions unanswered: answer them as a user does.
              const question = (name: string) => page.locator(`[data-test="survey-page"] [data-name="${name}"]`).filter({ visible: true }).first()
              await question('method_interest').locator('[data-value="pill"]').first().click()
              await question('smoker').locator('[data-test="no"]').first().click()
              await question('age').locator('input').fill('30')
              await page.waitForTimeout(500)
              const target: Target = { kind: 'change', within: `${CURRENT_PAGE} main.frame-content`, expect: sample.secondPageText, failures: ['Please check all fields'] }
              next.push(await tapToPainted(page, button, `next-${run}`, target, 'the next survey page'))
            } catch (error) {
              if (!(error instanceof NotShown)) throw error
              nextMissing = error.message
            }
          }
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await apps.startSites()
  }
  const startName = "later start, sites offline: to the country screen's title painted"
  const articleName = 'tap on a cached article: to its title painted'
  const nextName = '"Next" on a survey page: to the next page painted'
  return [
    startMissing
      ? missing(startName, 'ms', `<= 1.5 ${PLAIN_HEADING}, <= 0.9 ${REFERENCE_HEADING}`, startMissing)
      : timed(startName, start, [against(PLAIN_HEADING, start, plainStart, 1.5), against(REFERENCE_HEADING, start, reference, 0.9)]),
    articleMissing || startMissing
      ? missing(articleName, 'ms', `<= 1.5 ${PLAIN_TAP}`, articleMissing ?? startMissing ?? '')
      : timed(articleName, article, [against(PLAIN_TAP, article, plainTap, 1.5)], `${article.length} taps`),
    nextMissing || startMissing
      ? missing(nextName, 'ms', `<= 1.5 ${PLAIN_TAP}`, nextMissing ?? startMissing ?? '')
      : timed(nextName, next, [against(PLAIN_TAP, next, plainTap, 1.5)], `${next.length} taps`),
  ]
}
