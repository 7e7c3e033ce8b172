// A new user walking the app shell in Chromium against the stand-in: the intake, the side menu,
// a change of language (right to left under "ar"), and a cancelled change.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { nextFrames, phonePage, type PhonePage, useStack } from './support'
import {
  backButtonShown,
  choose,
  closeMenu,
  dialogCancel,
  dialogRows,
  dialogSearch,
  dialogShowing,
  menuRows,
  menuRowTexts,
  openMenu,
  shoot,
  shownPage,
  stillness,
} from './support/shell'
import { backButton, currentScreen, menuButton, modalView, named, sideMenu } from './support/frame'

const env = useStack()

const enabledLanguages = ['English', 'Español', 'Français', 'العربية', '日本語']
const countriesInEnglish = [
  // The two of one name show their pages' subtitles, in the order the site sends them.
  'Argentina', 'Brazil', 'Chile', 'Congo\nDemocratic Republic of the Congo', 'Congo\nRepublic of the Congo', 'Ecuador', 'Egypt', 'Indonesia', 'Japan',
  'Morocco', 'Peru', 'Philippines', 'eSwatini', 'Åland Islands',
]

/** The country dialog's title right after each language is chosen: it speaks the language at once. */
const countryTitle: Record<string, string> = { English: 'Choose your country', Español: 'Elige tu país' }

/** Runs the intake in a fresh store and returns the page on the country screen. */
async function afterIntake(language: string, country: string): Promise<PhonePage> {
  const phone = await phonePage(env.browser)
  await phone.page.goto(env.stack.appUrl)
  await dialogShowing(phone.page, 'Choose your language')
  await choose(phone.page, language)
  await dialogShowing(phone.page, countryTitle[language])
  await choose(phone.page, country)
  await phone.page.waitForURL(/#\/app\/country\/\d+$/)
  return phone
}

const reloads = (page: Page) => page.evaluate(() => performance.getEntriesByType('navigation').length)

describe('the intake on a first start', () => {
  it('asks language then country without Cancel, and reloads on the country screen with no way back', async () => {
    const { context, page, problems } = await phonePage(env.browser)
    await page.goto(env.stack.appUrl)

    expect(await dialogShowing(page, 'Choose your language')).toEqual(enabledLanguages)
    expect(await dialogCancel(page).count()).toBe(0)
    // The dialog holds the focus, not its search field: a phone's keyboard would cover the rows.
    expect(await page.evaluate(() => document.activeElement?.matches('dialog.frame-modal'))).toBe(true)
    await shoot(page, 'intake-language-en')

    await choose(page, 'English')
    expect(await dialogShowing(page, 'Choose your country')).toEqual(countriesInEnglish)
    expect(await dialogCancel(page).isVisible()).toBe(false)
    expect(await page.evaluate(() => document.activeElement?.matches('dialog.frame-modal'))).toBe(true)
    await shoot(page, 'intake-country-en')

    // The search narrows as a pattern, case-insensitive.
    await dialogSearch(page).fill('^e')
    await expect.poll(() => dialogRows(page).allInnerTexts()).toEqual(['Ecuador', 'Egypt', 'eSwatini'])
    await dialogSearch(page).fill('(')
    // The search runs on the input event; its rows are drawn by the next frame.
    await nextFrames(page)
    expect(await dialogRows(page).allInnerTexts()).toEqual(['Ecuador', 'Egypt', 'eSwatini'])
    await dialogSearch(page).fill('CHI')
    await expect.poll(() => dialogRows(page).allInnerTexts()).toEqual(['Chile'])

    const loads = page.waitForEvent('load')
    await choose(page, 'Chile')
    await loads
    await page.waitForURL(/#\/app\/country\/2703$/)
    await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('Chile')
    expect(await backButtonShown(page)).toBe(false)
    expect(await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('country')])).toEqual(['en', '2703'])
    expect(problems).toEqual([])
    await context.close()
  })

  it('with "ar" stored but no country, runs the whole intake again, laid out from the right', async () => {
    const { context, page } = await phonePage(env.browser)
    // As after an intake that ended on the country dialog: the language stayed stored.
    await context.addInitScript(() => {
      if (localStorage.getItem('lang') === null) localStorage.setItem('lang', 'ar')
    })
    await page.goto(env.stack.appUrl)
    expect(await dialogShowing(page, 'Choose your language')).toEqual(enabledLanguages)
    expect(await dialogCancel(page).count()).toBe(0)
    expect(await page.evaluate(() => document.body.classList.contains('rtl'))).toBe(true)
    await shoot(page, 'intake-language-ar')
    await choose(page, 'العربية')
    // The names and the dialog's own words come in the language chosen.
    const names = await dialogShowing(page, 'اختاري بلدكِ')
    expect(names.slice(0, 2)).toEqual(['Philippines', 'إسواتيني'])
    await shoot(page, 'intake-country-ar')
    await choose(page, 'المغرب')
    await page.waitForURL(/#\/app\/country\/2712$/)
    await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('المغرب')
    await shoot(page, 'intake-done-ar')

    // The way back points right, towards where the user came from.
    await currentScreen(page).locator('[data-test="consultations"] button', { hasText: 'استشارة حول الإجهاض' }).click()
    await expect.poll(() => backButtonShown(page)).toBe(true)
    await stillness(page)
    const back = backButton(page)
    expect((await back.boundingBox())!.x).toBeGreaterThan((await menuButton(page).boundingBox())!.x)
    // The arrow drawn in the button is mirrored, so it points right.
    const arrow = await back.locator('svg').evaluate((icon) => getComputedStyle(icon).transform)
    expect(arrow).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    await shoot(page, 'back-button-ar')
    await back.click()
    await page.waitForURL(/#\/app\/country\/2712$/)
    await context.close()
  })
})

describe('the side menu', () => {
  it('lists Home, the content rows in order, then Country, Language and the safety rows; each screen row opens its screen as the first', async () => {
    const { context, page, problems } = await afterIntake('English', 'Peru')
    await openMenu(page)
    expect(await menuRowTexts(page)).toEqual([
      'Home',
      'Abortion consultation',
      'Contraceptives consultation',
      'Questions',
      'Calculator',
      'Country',
      'Language',
      'Forget everything',
      'Lock',
      'Quick exit',
    ])
    await shoot(page, 'menu-en')
    await closeMenu(page)

    const visits: Array<[string, RegExp]> = [
      ['Abortion consultation', /#\/app\/surveys\/6894$/],
      ['Contraceptives consultation', /#\/app\/surveys\/6898$/],
      ['Questions', /#\/app\/rsc\/tesk\/523$/],
      ['Calculator', /#\/app\/pregcalc\/tesk\/6900$/],
      ['Lock', /#\/app\/lock$/],
      ['Home', /#\/app\/country\/2713$/],
    ]
    for (const [row, address] of visits) {
      await openMenu(page)
      await menuRows(page).filter({ hasText: row }).click()
      await page.waitForURL(address)
      await sideMenu(page).waitFor({ state: 'hidden' })
      await expect.poll(() => menuButton(page).getAttribute('aria-expanded')).toBe('false')
      expect(await backButtonShown(page), row).toBe(false)
    }
    expect(problems).toEqual([])
    await context.close()
  })

  it('changes the country from the menu with no reload and no way back', async () => {
    const { context, page } = await afterIntake('English', 'Peru')
    const before = await reloads(page)
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
    await openMenu(page)
    await menuRows(page).filter({ hasText: 'Country' }).click()
    await dialogShowing(page, 'Choose your country')
    await choose(page, 'Japan')
    await page.waitForURL(/#\/app\/country\/2711$/)
    await expect.poll(() => shownPage(page).innerText()).toContain('Japan')
    expect(await backButtonShown(page)).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
    expect(await reloads(page)).toBe(before)
    await context.close()
  })
})

describe('moving between screens', () => {
  it('a survey opened from the country screen has a back button that returns there', async () => {
    const { context, page } = await afterIntake('English', 'Chile')
    await currentScreen(page).locator('[data-test="consultations"] button', { hasText: 'Abortion consultation' }).click()
    await page.waitForURL(/#\/app\/surveys\/6894$/)
    await expect.poll(() => backButtonShown(page)).toBe(true)
    await backButton(page).click()
    await page.waitForURL(/#\/app\/country\/2703$/)
    await expect.poll(() => backButtonShown(page)).toBe(false)
    await context.close()
  })
})

describe('a change of language', () => {
  it('from a resource page stores it, reloads, and shows that page in the new language; "ar" lays out from the right', async () => {
    const { context, page } = await afterIntake('English', 'Chile')
    await openMenu(page)
    await menuRows(page).filter({ hasText: 'Questions' }).click()
    await page.waitForURL(/#\/app\/rsc\/tesk\/523$/)
    await expect.poll(() => shownPage(page).innerText()).toContain('Questions and answers')

    await openMenu(page)
    await menuRows(page).filter({ hasText: named('Language') }).click()
    expect(await dialogShowing(page, 'Choose your language')).toEqual(enabledLanguages)
    expect(await dialogCancel(page).isVisible()).toBe(true)
    const loads = page.waitForEvent('load')
    await choose(page, 'العربية')
    await loads
    expect(page.url()).toMatch(/#\/app\/rsc\/tesk\/523$/)
    await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('أسئلة وأجوبة')
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ar')
    expect(await page.evaluate(() => document.body.classList.contains('rtl'))).toBe(true)
    await shoot(page, 'language-changed-ar')

    await openMenu(page)
    const box = await sideMenu(page).boundingBox()
    expect(box && Math.round(box.x + box.width)).toBe(390)
    expect(box && box.x).toBeGreaterThan(0)
    await shoot(page, 'menu-ar')
    const firstRow = await menuRows(page).first().boundingBox()
    const label = await menuRows(page).first().locator('.list-row-text').evaluate((element) => getComputedStyle(element).textAlign)
    expect(firstRow && firstRow.x).toBeGreaterThan(0)
    expect(['right', 'start']).toContain(label)

    await menuRows(page).filter({ hasText: named('Language') }).click()
    await dialogShowing(page, 'Choose your language')
    const again = page.waitForEvent('load')
    await choose(page, '日本語')
    await again
    expect(page.url()).toMatch(/#\/app\/rsc\/tesk\/523$/)
    await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('質問と回答')
    expect(await page.evaluate(() => document.body.classList.contains('rtl'))).toBe(false)
    await openMenu(page)
    expect((await menuRowTexts(page))[0]).toBe('ホーム')
    await context.close()
  })

  it('left with Cancel changes neither the language nor the screen, and does not reload', async () => {
    const { context, page } = await afterIntake('Español', 'Chile')
    const before = await reloads(page)
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
    const address = page.url()
    await openMenu(page)
    await menuRows(page).filter({ hasText: named('Language') }).click()
    await dialogShowing(page, 'Choose your language')
    await dialogCancel(page).click()
    await modalView(page).waitFor({ state: 'detached' })
    // A change of language or a reload would have begun by the time the close has settled.
    await nextFrames(page)
    await stillness(page)
    expect(page.url()).toBe(address)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('es')
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
    expect(await reloads(page)).toBe(before)
    await context.close()
  })
})

describe('addresses', () => {
  it.each(['#/app', '#/app/', '#/nowhere/at/all'])('a start at %s leads home, to the stored country', async (hash) => {
    const { context, page } = await afterIntake('English', 'Brazil')
    await page.goto('about:blank')
    await page.goto(`${env.stack.appUrl}${hash}`)
    await page.waitForURL(/#\/app\/country\/2702$/)
    expect(await backButtonShown(page)).toBe(false)
    await context.close()
  })

  it('"#/app/surveys/6894" opens that survey, and a reload returns to it', async () => {
    const { context, page } = await afterIntake('English', 'Brazil')
    await page.goto('about:blank')
    await page.goto(`${env.stack.appUrl}#/app/surveys/6894`)
    await page.waitForLoadState('networkidle')
    expect(page.url()).toMatch(/#\/app\/surveys\/6894$/)
    await page.reload()
    await page.waitForLoadState('networkidle')
    expect(page.url()).toMatch(/#\/app\/surveys\/6894$/)
    await context.close()
  })
})
