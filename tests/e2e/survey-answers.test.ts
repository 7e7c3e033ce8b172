// Her answers mean what she meant: an age typed in Arabic digits takes the adult path, a number
// with a word after it or an address without a domain is refused with what to mend, and a branch
// she went back from reaches the back office empty.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stillness } from './support/shell'
import { phonePage, screenshot, useStack } from './support'
import { alertDialog, currentScreen, loadingOverlay, menuButton } from './support/frame'

const env = useStack()

const SURVEY = 6894
const COUNTRY_PAGE = 2701

/** A phone through the intake in `lang`, on the consultation's start view. */
async function atSurveyStart(lang: string): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const opened = await phonePage(env.browser)
  const { context, page } = opened
  // Her language and country are in the store before the app first starts.
  await context.addInitScript(
    ([language, country]) => {
      if (localStorage.getItem('lang') !== null) return
      localStorage.setItem('lang', language)
      localStorage.setItem('country', country)
    },
    [lang, String(COUNTRY_PAGE)],
  )
  await page.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
  await menuButton(page).waitFor()
  await onScreen(page, 'survey-start').waitFor()
  await loadingOverlay(page).waitFor({ state: 'detached' })
  return opened
}

const onScreen = (page: Page, test: string) => currentScreen(page).locator(`[data-test="${test}"]`)
const question = (page: Page, name: string) => currentScreen(page).locator(`[data-name="${name}"]`)
const field = (page: Page, name: string) => question(page, name).locator('input, textarea').first()
const pageShown = async (page: Page) => Number(await onScreen(page, 'survey-page').getAttribute('data-page'))

/** Types key by key, as a phone's keyboard does. */
async function type(page: Page, name: string, text: string) {
  await field(page, name).click()
  await field(page, name).fill('')
  await field(page, name).pressSequentially(text)
}

async function tap(page: Page, test: string) {
  await onScreen(page, test).click()
  await stillness(page)
}

async function tapOption(page: Page, name: string, input: string) {
  await question(page, name).locator('label.choice', { has: page.locator(`input${input}`) }).click()
}

async function start(page: Page) {
  await tap(page, 'survey-start-button')
  await expect.poll(() => question(page, 'country').locator('option').count()).toBeGreaterThan(10)
}

/** From the pregnancy page to the contact page, on the adult path to Argentina. */
async function pregnancyToContact(page: Page) {
  await tapOption(page, 'weeks', '[type="radio"][data-value="6to9"]')
  await question(page, 'test_positive').locator('[data-test="yes"]').click()
  await question(page, 'conditions').waitFor()
  await tapOption(page, 'conditions', '[type="checkbox"][data-value="none"]')
  await tapOption(page, 'ectopic_before', '[type="radio"][value="no"]')
  await tap(page, 'survey-next')
  await question(page, 'restricted_choice').locator('[data-value="continue"]').click()
  await question(page, 'address_lines').waitFor()
  await type(page, 'address_lines', 'Calle 1')
  await type(page, 'postcode', '1000')
  await tap(page, 'survey-next')
  await question(page, 'email').waitFor()
}

describe('her answers', () => {
  it('an age typed in Arabic digits takes the adult path, and a branch she went back from is sent empty', async () => {
    const { context, page, problems } = await atSurveyStart('ar')
    await start(page)
    await question(page, 'country').locator('select').selectOption('AR')

    // Under 18 first: the page for the young, where she writes something.
    await type(page, 'age', '١٥')
    expect(await field(page, 'age').inputValue()).toBe('15')
    await tap(page, 'survey-next')
    await question(page, 'young_support').waitFor()
    await tapOption(page, 'young_support', '[type="radio"][value="yes"]')
    await type(page, 'young_notes', 'كلام خاص')

    // She goes back and gives her age: 25, in her own digits, each turned into 0-9 as she types.
    await tap(page, 'survey-back')
    expect(await pageShown(page)).toBe(0)
    await type(page, 'age', '٢')
    expect(await field(page, 'age').inputValue()).toBe('2')
    await field(page, 'age').pressSequentially('٥')
    expect(await field(page, 'age').inputValue()).toBe('25')
    // The caret stays where she types: a digit put in front lands in front.
    await field(page, 'age').press('Home')
    await field(page, 'age').pressSequentially('١')
    expect(await field(page, 'age').inputValue()).toBe('125')
    await type(page, 'age', '٢٥')
    await question(page, 'country').locator('select').selectOption('AR')
    await tap(page, 'survey-next')

    // The adult path: the pregnancy page, not "You told us you are under 18".
    await question(page, 'weeks').waitFor()
    expect(await question(page, 'young_support').count()).toBe(0)
    expect(await onScreen(page, 'survey-error').count()).toBe(0)

    await pregnancyToContact(page)
    await type(page, 'email', 'someone@example.org')
    await tapOption(page, 'reach', '[type="radio"][value="email"]')
    await type(page, 'phone', '+٥٤ ١١ ٤٥٥٥ ٠١٠١')
    expect(await field(page, 'phone').inputValue()).toBe('+54 11 4555 0101')
    const before = (await env.stack.sites.submissions()).length
    await tap(page, 'survey-next')

    await expect.poll(async () => (await env.stack.sites.submissions()).length).toBe(before + 1)
    await alertDialog(page).waitFor()
    const submissions = await env.stack.sites.submissions()
    expect(submissions[0].surveyId).toBe(SURVEY)
    const body = JSON.parse(submissions[0].answers)
    expect(body).toMatchObject({
      age: '25',
      country: 'AR',
      // The names of the page she left are still there, with nothing in them.
      young_support: '',
      young_notes: '',
      weeks: '6to9',
      email: 'someone@example.org',
      phone: '+54 11 4555 0101',
    })
    expect(JSON.stringify(body)).not.toContain('كلام خاص')
    expect(problems).toEqual([])
    await context.close()
  })

  it.each(['en', 'es', 'ar'])('refuses a number with a word after it and an address without a domain, saying what to mend (%s)', async (lang) => {
    const { context, page, problems } = await atSurveyStart(lang)
    await start(page)
    await question(page, 'country').locator('select').selectOption('AR')
    await type(page, 'age', '25 años')
    await tap(page, 'survey-next')

    // Refused like a missing answer: the page stays, the field is marked and says what to mend.
    expect(await pageShown(page)).toBe(0)
    expect(await question(page, 'age').getAttribute('class')).toContain('error')
    expect(await field(page, 'age').getAttribute('aria-invalid')).toBe('true')
    const mend = question(page, 'age').locator('[data-test="answer-mend"]')
    await mend.waitFor()
    const said = (await mend.textContent())?.trim() ?? ''
    expect(said).toContain('25')
    expect(await onScreen(page, 'survey-error').textContent()).toContain(said)
    const describedBy = (await field(page, 'age').getAttribute('aria-describedby')) ?? ''
    expect(describedBy.split(' ')).toContain(await mend.getAttribute('id'))
    await screenshot(page, `survey-answer-number-${lang}`)

    await type(page, 'age', '25')
    await tap(page, 'survey-next')
    await question(page, 'weeks').waitFor()

    await pregnancyToContact(page)
    await type(page, 'email', 'someone')
    await tapOption(page, 'reach', '[type="radio"][value="email"]')
    const before = (await env.stack.sites.submissions()).length
    await tap(page, 'survey-next')
    await question(page, 'email').locator('[data-test="answer-mend"]').waitFor()
    expect(await question(page, 'email').getAttribute('class')).toContain('error')
    expect(await alertDialog(page).count()).toBe(0)
    await screenshot(page, `survey-answer-email-${lang}`)

    // An optional phone left empty is no fault; the mended address goes.
    await type(page, 'email', 'someone@example.org')
    await tap(page, 'survey-next')
    await expect.poll(async () => (await env.stack.sites.submissions()).length).toBe(before + 1)
    const submissions = await env.stack.sites.submissions()
    expect(JSON.parse(submissions[0].answers)).toMatchObject({ age: '25', email: 'someone@example.org', phone: '' })
    expect(problems).toEqual([])
    await context.close()
  })
})

describe('the country she chose at the start', () => {
  it.each([
    ['en', 'Argentina'],
    ['ar', 'الأرجنتين'],
  ])('is offered first, after "Select country", with nothing chosen for her (%s)', async (lang, name) => {
    const { context, page, problems } = await atSurveyStart(lang)
    await onScreen(page, 'survey-start-button').click()
    const select = question(page, 'country').locator('select')
    await select.waitFor()
    // Argentina's page was her choice; the shipping list has it as "AR".
    await expect.poll(() => select.locator('option').nth(1).getAttribute('value')).toBe('AR')
    expect(await select.evaluate((element) => (element as HTMLSelectElement).selectedIndex)).toBe(0)
    const options = await select.locator('option').evaluateAll((all) => all.map((option) => [(option as HTMLOptionElement).value, option.textContent?.trim()]))
    expect(options[1]).toEqual(['AR', name])
    expect(options.filter(([value]) => value === 'AR')).toHaveLength(1)
    await select.selectOption('PE')
    await field(page, 'age').fill('25')
    await onScreen(page, 'survey-next').click()
    await question(page, 'weeks').waitFor()
    expect(await page.evaluate((id) => JSON.parse(localStorage.getItem(`survey-state-${id}`) ?? '{}').answers?.country, SURVEY)).toBe('PE')
    expect(problems).toEqual([])
    await context.close()
  })
})
