// The interface in the stored language: the menu, the survey's buttons and its stop confirmation,
// the calculator and the frame's own labels; English under a language without a table.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import ar from '../../src/mivo/data/texts/ar'
import es from '../../src/mivo/data/texts/es'
import type { AppTextTable } from '../../src/mivo/data/texts/keys'
import { menuRowTexts, openMenu, shoot } from './support/shell'
import { phonePage, useStack } from './support'
import { alertDialog, backButton, currentScreen, menuButton, sideMenu } from './support/frame'

const env = useStack()

const COUNTRY_PAGE = 2701
const SURVEY = 6894
const english = Object.fromEntries((Object.keys(es) as (keyof AppTextTable)[]).map((key) => [key, key])) as AppTextTable

const cases: [string, AppTextTable][] = [
  ['ar', ar],
  ['es', es],
  // A language the app has no table for, though the calendar knows it.
  ['de', english],
]

/** A phone through the intake, with the language stored before the app starts. */
async function phoneIn(lang: string) {
  const opened = await phonePage(env.browser)
  await opened.context.addInitScript(
    ([language, country]) => {
      localStorage.setItem('lang', language)
      localStorage.setItem('country', country)
    },
    [lang, String(COUNTRY_PAGE)],
  )
  await opened.page.goto(`${env.stack.appUrl}#/app/country/${COUNTRY_PAGE}`)
  await currentScreen(opened.page).locator('[data-test="country-title"]').waitFor()
  return opened
}

const inScreen = (page: Page, test: string) => currentScreen(page).locator(`[data-test="${test}"]`)
const text = async (page: Page, test: string) => (await inScreen(page, test).first().innerText()).trim()

describe.each(cases)('the interface under "%s"', (lang, t) => {
  it('names the frame\'s buttons and the menu\'s rows in it', async () => {
    const { context, page, problems } = await phoneIn(lang)
    expect(await menuButton(page).getAttribute('aria-label')).toBe(t.Menu)
    await openMenu(page)
    expect(await sideMenu(page).getAttribute('aria-label')).toBe(t.Menu)
    const rows = await menuRowTexts(page)
    expect(rows[0]).toBe(t.Home)
    expect(rows).toEqual(expect.arrayContaining([t.Country, t.Language, t['Forget everything'], t.Lock, t['Quick exit']]))
    expect(await page.locator('[data-test="menu-close"]').getAttribute('aria-label')).toBe(t['Close menu'])
    if (lang !== 'de') await shoot(page, `language-menu-${lang}`)
    expect(problems).toEqual([])
    await context.close()
  })

  it('asks to confirm a stop in it, with its own Back on the bar', async () => {
    const { context, page, problems } = await phoneIn(lang)
    await inScreen(page, `survey-${SURVEY}`).click()
    await inScreen(page, 'survey-start-button').waitFor()
    expect(await text(page, 'survey-start-button')).toBe(t.Start)
    expect(await backButton(page).getAttribute('aria-label')).toBe(t.Back)
    expect(await inScreen(page, 'quick-exit').innerText()).toBe(t.Exit)
    if (lang !== 'de') await shoot(page, `language-survey-${lang}`)

    await inScreen(page, 'survey-start-button').click()
    await inScreen(page, 'survey-stop').waitFor()
    expect([await text(page, 'survey-stop'), await text(page, 'survey-next')]).toEqual([t.Stop, t.Next])
    await inScreen(page, 'survey-next').click()
    await expect.poll(() => text(page, 'survey-error')).toBe(t['Please check all fields'])

    await inScreen(page, 'survey-stop').click()
    const alert = alertDialog(page)
    await alert.waitFor()
    expect(await alert.getByRole('heading').innerText()).toBe(t.Confirm)
    expect(await alert.locator('p').innerText()).toBe(t['Are you sure you want to stop?'])
    expect((await alert.locator('.frame-alert-buttons button').allInnerTexts()).map((b) => b.trim())).toEqual([t.No, t.Yes])
    if (lang !== 'de') await shoot(page, `language-survey-stop-${lang}`)
    // The answer is read in the language shown: No keeps her on the page.
    await alert.getByRole('button', { name: t.No, exact: true }).click()
    await alert.waitFor({ state: 'detached' })
    await inScreen(page, 'survey-stop').waitFor()
    expect(problems).toEqual([])
    await context.close()
  })

  it('labels the calculator\'s choices in it and names the months as it does', async () => {
    const { context, page, problems } = await phoneIn(lang)
    await page.goto(`${env.stack.appUrl}#/app/pregcalc/tesk/6900`)
    const calculator = inScreen(page, 'pregcalc')
    await calculator.waitFor()
    const labels = (await calculator.locator('label').allInnerTexts()).map((label) => label.split('\n')[0].trim())
    expect(labels).toEqual([t.Month, t.Day])
    // The select is named by its visible label.
    expect(await page.getByRole('combobox', { name: t.Month }).count()).toBe(1)
    const first = (await inScreen(page, 'pregcalc-month').locator('option').nth(1).innerText()).trim()
    const [monthName, year] = await page.evaluate(
      (code) => [new Intl.DateTimeFormat(code, { month: 'long' }).format(new Date()), String(new Date().getFullYear())],
      lang === 'es' ? 'en' : lang,
    )
    const spanish = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']
    // Spanish keeps the table's own names; the others take the calendar's names in their language.
    expect(first).toBe(`${lang === 'es' ? spanish[new Date().getMonth()] : monthName} ${year}`)
    await inScreen(page, 'pregcalc-month').selectOption({ index: 2 })
    await inScreen(page, 'pregcalc-day').selectOption({ index: 1 })
    await inScreen(page, 'pregcalc-result').waitFor()
    if (lang !== 'de') await shoot(page, `language-pregcalc-${lang}`)
    expect(problems).toEqual([])
    await context.close()
  })
})

it('lays the Arabic interface out from the right', async () => {
  const { context, page } = await phoneIn('ar')
  expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBe('rtl')
  await context.close()
})
