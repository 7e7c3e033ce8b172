// The survey screens read out well: axe-core finds nothing serious or critical on the start view,
// on pages with each kind of question and on the surveys list, in English and in Arabic.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phonePage, useStack } from './support'
import { currentScreen, loadingOverlay } from './support/frame'
import { stillness } from './support/shell'
import { seriousFindings as axeFindingLines } from './support/axe'


const env = useStack()

async function seriousFindings(page: Page): Promise<string[]> {
  await loadingOverlay(page).waitFor({ state: 'detached' })
  await stillness(page)
  return axeFindingLines(page)
}

const shown = (page: Page, test: string) => currentScreen(page).locator(`[data-test="${test}"]`)
const question = (page: Page, name: string) => currentScreen(page).locator(`[data-name="${name}"]`)

describe.each(['en', 'ar'])('the survey screens in %s', (lang) => {
  it('have no serious accessibility findings', async () => {
    const { context, page } = await phonePage(env.browser)
    await context.addInitScript(
      ([code]) => {
        if (localStorage.getItem('country') === null) {
          localStorage.setItem('lang', code)
          localStorage.setItem('country', '2701')
        }
      },
      [lang],
    )
    const findings: Record<string, string[]> = {}
    await page.goto(`${env.stack.appUrl}#/app/surveys/6894`)
    await shown(page, 'survey-start').waitFor()
    findings.start = await seriousFindings(page)

    await shown(page, 'survey-start-button').click()
    await question(page, 'age').waitFor()
    await shown(page, 'survey-next').click()
    await shown(page, 'survey-error').waitFor()
    findings.intro = await seriousFindings(page)

    await question(page, 'age').locator('input').fill('25')
    await question(page, 'country').locator('select').selectOption('AR')
    await shown(page, 'survey-next').click()
    await question(page, 'weeks').waitFor()
    findings.pregnancy = await seriousFindings(page)

    await question(page, 'weeks').locator('label.choice').first().click()
    await question(page, 'test_positive').locator('[data-test="yes"]').click()
    await question(page, 'conditions').waitFor()
    findings.health = await seriousFindings(page)

    await page.goto(`${env.stack.appUrl}#/app/surveys`)
    await shown(page, 'surveys-list').waitFor()
    findings.surveys = await seriousFindings(page)

    expect(findings).toEqual({ start: [], intro: [], pregnancy: [], health: [], surveys: [] })
    await context.close()
  })
})
