// The abortion consultation as a new user walks it, against the stand-in: every kind of question,
// the required check, branching by country, Back, Stop, resuming after a restart, the submission
// reaching the back office, and a refused submission.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMenu, stillness } from './support/shell'
import { nextFrames, phonePage, screenshot, useStack } from './support'
import { alertDialog, currentScreen, loadingOverlay, menuButton, modalView, named, saying, sideMenu } from './support/frame'

const env = useStack()

const SURVEY = 6894
const COUNTRY_PAGE = 2701

/** A phone that has been through the intake (language and country stored), on the home screen. */
async function newUser(lang = 'en'): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const opened = await phonePage(env.browser)
  const { page } = opened
  await page.goto(env.stack.appUrl)
  await page.evaluate(
    ([language, country]) => {
      localStorage.setItem('lang', language)
      localStorage.setItem('country', country)
    },
    [lang, String(COUNTRY_PAGE)],
  )
  await page.goto(`${env.stack.appUrl}#/app/country/${COUNTRY_PAGE}`)
  await page.reload()
  await menuButton(page).waitFor()
  return opened
}

const visible = (page: Page, test: string) => currentScreen(page).locator(`[data-test="${test}"]`)
const question = (page: Page, name: string) => currentScreen(page).locator(`[data-name="${name}"]`)
/** The native radio or checkbox of a question that matches `input` (an attribute selector). */
const control = (page: Page, name: string, input: string) => question(page, name).locator(`label.choice input${input}`)
/** She taps the option: its whole row, the label around the control. */
async function tapOption(page: Page, name: string, input: string) {
  await question(page, name).locator('label.choice', { has: page.locator(`input${input}`) }).click()
}

const TITLES: Record<string, string> = { en: 'Abortion consultation', ar: 'استشارة حول الإجهاض' }

async function openFromMenu(page: Page, lang = 'en') {
  await openMenu(page)
  await sideMenu(page).locator('[data-test="menu-row"]', { hasText: TITLES[lang] }).first().click()
  await visible(page, 'survey-start').waitFor()
}

async function settle(page: Page) {
  // Screens and dialogs slide; wait for nothing to be moving.
  await stillness(page)
}

/** A screenshot once the screen has come to rest: no loading overlay, no transition. */
async function shot(page: Page, name: string, fullPage = false) {
  await loadingOverlay(page).waitFor({ state: 'detached' })
  await stillness(page)
  await screenshot(page, name, fullPage)
}

async function typeInto(page: Page, name: string, text: string) {
  const field = question(page, name).locator('input, textarea').first()
  await field.fill(text)
}

async function next(page: Page) {
  await visible(page, 'survey-next').click()
  await settle(page)
}

async function currentPage(page: Page): Promise<number> {
  return Number(await visible(page, 'survey-page').getAttribute('data-page'))
}

async function fillIntro(page: Page, age: string, country: string) {
  await typeInto(page, 'age', age)
  await question(page, 'country').locator('select').selectOption(country)
}

async function toPregnancyPage(page: Page) {
  await visible(page, 'survey-start-button').click()
  await settle(page)
  await fillIntro(page, '25', 'AR')
  await next(page)
  await question(page, 'weeks').waitFor()
}

describe('the abortion consultation', () => {
  it.each(['en', 'ar'])('walks every kind of question from the side menu to "Thank you" and the back office (%s)', async (lang) => {
    const { context, page, problems } = await newUser(lang)
    const posts: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url())
    })
    await openFromMenu(page, lang)
    await expect.poll(() => page.url()).toContain(`#/app/surveys/${SURVEY}`)
    await shot(page, `survey-start-${lang}`)

    // Start: page 0, without any check.
    await visible(page, 'survey-start-button').click()
    await settle(page)
    expect(await currentPage(page)).toBe(0)
    await expect.poll(() => question(page, 'country').locator('option').count()).toBeGreaterThan(10)

    // A required question left empty.
    await next(page)
    await expect.poll(() => visible(page, 'survey-error').textContent()).toMatch(named('Please check all fields'))
    expect(await question(page, 'age').getAttribute('class')).toContain('error')
    expect(await question(page, 'age').locator('input').getAttribute('aria-invalid')).toBe('true')
    expect(await currentPage(page)).toBe(0)
    await shot(page, `survey-required-${lang}`)

    // The information page opens over the survey and closes again.
    await visible(page, 'page-open').first().click()
    await modalView(page).locator('[data-test="page-modal"]').waitFor()
    await shot(page, `survey-info-modal-${lang}`)
    await modalView(page).locator('[data-test="modal-close"]').click()
    await page.locator('[data-test="page-modal"]').waitFor({ state: 'detached' })
    expect(await modalView(page).count()).toBe(0)

    await fillIntro(page, '25', 'AR')
    expect(await question(page, 'age').getAttribute('class')).toContain('error')
    await next(page)
    await question(page, 'weeks').waitFor()
    expect(await visible(page, 'survey-error').count()).toBe(0)
    // The inline calculator on its page, with the page's help text; the yes/no buttons take the place of Next.
    expect(await visible(page, 'q-page').first().getAttribute('data-style')).toBe('inline')
    expect(await visible(page, 'page-help').count()).toBe(1)
    const calculator = visible(page, 'pregcalc')
    await calculator.locator('[data-test="pregcalc-month"]').selectOption({ index: 1 })
    await calculator.locator('[data-test="pregcalc-day"]').selectOption({ index: 1 })
    await calculator.locator('[data-test="pregcalc-result"]').waitFor()
    expect((await calculator.locator('[data-test="pregcalc-result"]').textContent())?.trim()).not.toBe('')
    expect(await visible(page, 'survey-next').count()).toBe(0)
    await tapOption(page, 'weeks', '[type="radio"][data-value="6to9"]')
    await expect.poll(() => control(page, 'weeks', '[type="radio"][data-value="6to9"]').isChecked()).toBe(true)
    await shot(page, `survey-pregnancy-${lang}`, true)
    await question(page, 'test_positive').locator('[data-test="yes"]').click()
    await settle(page)

    // Health: ticks, radio yes/no, a typed answer left empty, an embedded page button.
    await question(page, 'conditions').waitFor()
    await tapOption(page, 'conditions', '[type="checkbox"][data-value="anaemia"]')
    await tapOption(page, 'conditions', '[type="checkbox"][data-value="none"]')
    await tapOption(page, 'conditions', '[type="checkbox"][data-value="anaemia"]')
    expect(await control(page, 'conditions', '[type="checkbox"][data-value="anaemia"]').isChecked()).toBe(false)
    expect(await control(page, 'conditions', '[type="checkbox"][data-value="none"]').isChecked()).toBe(true)
    await tapOption(page, 'ectopic_before', '[type="radio"][value="no"]')
    await shot(page, `survey-health-${lang}`, true)
    await next(page)

    // Argentina ships with a restriction: the choice page, its buttons in place of Next.
    await question(page, 'restricted_choice').waitFor()
    await shot(page, `survey-restricted-${lang}`)
    await question(page, 'restricted_choice').locator('[data-value="continue"]').click()
    await settle(page)

    await question(page, 'address_lines').waitFor()
    await typeInto(page, 'address_lines', 'Calle 1\nBuenos Aires')
    await typeInto(page, 'postcode', '0')
    await shot(page, `survey-address-${lang}`)
    await next(page)

    await question(page, 'email').waitFor()
    await typeInto(page, 'email', 'someone@example.org')
    await tapOption(page, 'reach', '[type="radio"][value="email"]')
    await shot(page, `survey-contact-${lang}`)
    const before = (await env.stack.sites.submissions()).length
    await next(page)

    await alertDialog(page).filter({ hasText: saying('Thank you') }).waitFor()
    expect(await alertDialog(page).textContent()).toMatch(saying('Your consultation has been sent to our backoffice.'))
    await shot(page, `survey-thank-you-${lang}`)
    const submissions = await env.stack.sites.submissions()
    expect(submissions.length).toBe(before + 1)
    expect(submissions[0].surveyId).toBe(SURVEY)
    expect(JSON.parse(submissions[0].answers)).toMatchObject({
      age: '25',
      country: 'AR',
      weeks: '6to9',
      test_positive: true,
      conditions: ['none'],
      ectopic_before: 'no',
      medicines: '',
      restricted_choice: 'continue',
      address_lines: 'Calle 1\nBuenos Aires',
      postcode: '0',
      email: 'someone@example.org',
      reach: 'email',
      phone: '',
    })
    expect(posts).toHaveLength(1)
    expect(new URL(posts[0]).search).toBe(`?id=${SURVEY}&allow_missing=true`)

    await alertDialog(page).getByRole('button', { name: named('OK') }).click()
    await expect.poll(() => page.url()).toContain(`#/app/country/${COUNTRY_PAGE}`)
    const progress = await page.evaluate((id) => localStorage.getItem(`survey-state-${id}`), SURVEY)
    expect(progress).toBe('{"currentPage":0,"answers":{},"backStack":[],"initial":true}')
    expect(problems).toEqual([])
    await context.close()
  })

  it.each(['en', 'ar'])('sends a country that pills cannot be shipped to to the stop, and Back returns (%s)', async (lang) => {
    const { context, page } = await newUser(lang)
    await openFromMenu(page, lang)
    await visible(page, 'survey-start-button').click()
    await settle(page)
    await fillIntro(page, '30', 'BR')
    await next(page)
    await question(page, 'no_shipping_close').waitFor()
    expect(await visible(page, 'survey-next').count()).toBe(0)
    await shot(page, `survey-stop-${lang}`)

    await visible(page, 'survey-back').click()
    await settle(page)
    expect(await currentPage(page)).toBe(0)
    expect(await visible(page, 'survey-back').count()).toBe(0)
    // Returning shows the page's questions unanswered again.
    expect(await question(page, 'age').locator('input').inputValue()).toBe('')

    // A country chosen and then set back to no choice is no answer.
    await fillIntro(page, '30', 'BR')
    // The no-choice entry, first in the list.
    await question(page, 'country').locator('select').selectOption({ index: 0 })
    await next(page)
    expect(await question(page, 'country').getAttribute('class')).toContain('error')
    expect(await question(page, 'age').getAttribute('class')).not.toContain('error')

    await question(page, 'country').locator('select').selectOption('BR')
    await next(page)
    await question(page, 'no_shipping_close').locator('[data-test="survey-button"]').click()
    await visible(page, 'survey-start').waitFor()
    const progress = await page.evaluate((id) => localStorage.getItem(`survey-state-${id}`), SURVEY)
    expect(JSON.parse(progress ?? 'null')).toEqual({ currentPage: 0, answers: {}, backStack: [], initial: true })
    await context.close()
  })

  it('opens again on the same page after the app was closed, and Stop asks first', async () => {
    const { context, page } = await newUser()
    await openFromMenu(page)
    await toPregnancyPage(page)
    const left = await currentPage(page)
    await page.close()

    const again = await context.newPage()
    await again.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
    await visible(again, 'survey-page').waitFor()
    expect(await currentPage(again)).toBe(left)
    expect(await visible(again, 'survey-back').count()).toBe(1)

    await visible(again, 'survey-stop').click()
    const confirm = alertDialog(again).filter({ hasText: 'Are you sure you want to stop?' })
    await confirm.waitFor()
    await alertDialog(again).getByRole('button', { name: 'No', exact: true }).click()
    await confirm.waitFor({ state: 'detached' })
    expect(await currentPage(again)).toBe(left)

    await visible(again, 'survey-stop').click()
    await alertDialog(again).getByRole('button', { name: named('Yes') }).click()
    await visible(again, 'survey-start').waitFor()
    await context.close()
  })

  it('a move leaves the new page whole and nothing of the page left, at the top of the screen', async () => {
    const { context, page } = await newUser()
    await openFromMenu(page)
    await visible(page, 'survey-start-button').click()
    await settle(page)
    await fillIntro(page, '25', 'AR')
    // Scrolled down to the buttons, on a screen too short for the page: the next page opens at its top.
    const scrolled = (toEnd: boolean) =>
      currentScreen(page)
        .locator('main.survey-screen')
        .evaluate((scroller, down) => {
          if (down) scroller.scrollTop = scroller.scrollHeight
          return scroller.scrollTop
        }, toEnd)
    await page.setViewportSize({ width: 390, height: 360 })
    // Laid out and drawn at the new height before it is scrolled.
    await nextFrames(page)
    expect(await scrolled(true)).toBeGreaterThan(0)
    await visible(page, 'survey-next').click()
    await question(page, 'weeks').waitFor()
    await expect.poll(() => currentScreen(page).locator('.survey-showing').count()).toBe(1)
    expect(await question(page, 'age').count()).toBe(0)
    expect(await question(page, 'country').count()).toBe(0)
    await visible(page, 'survey-back').waitFor()
    expect(await scrolled(false)).toBe(0)
    await context.close()
  })

  it('resumes on the page Next went to when the app is reloaded or closed at once', async () => {
    const { context, page } = await newUser()
    await openFromMenu(page)
    await visible(page, 'survey-start-button').click()
    await settle(page)
    await fillIntro(page, '25', 'AR')
    // No pause after the tap: the page may not even have been drawn.
    await visible(page, 'survey-next').click()
    await page.reload()
    await question(page, 'weeks').waitFor()
    const reached = await currentPage(page)
    expect(reached).toBeGreaterThan(0)
    expect(await visible(page, 'survey-back').count()).toBe(1)

    await visible(page, 'survey-back').click()
    await page.close()
    const again = await context.newPage()
    await again.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
    await visible(again, 'survey-page').waitFor()
    expect(await currentPage(again)).toBe(0)
    await fillIntro(again, '25', 'AR')
    await visible(again, 'survey-next').click()
    await again.close({ runBeforeUnload: true })
    const last = await context.newPage()
    await last.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
    await question(last, 'weeks').waitFor()
    expect(await currentPage(last)).toBe(reached)
    await context.close()
  })

  it('shows "Error" with the message of a refused submission and keeps the page', async () => {
    const { context, page } = await newUser()
    await page.goto(`${env.stack.appUrl}#/app/surveys/${SURVEY}`)
    await visible(page, 'survey-start').waitFor()
    await toPregnancyPage(page)
    await tapOption(page, 'weeks', '[type="radio"][data-value="lt6"]')
    await question(page, 'test_positive').locator('[data-test="yes"]').click()
    await question(page, 'conditions').waitFor()
    await tapOption(page, 'conditions', '[type="checkbox"][data-value="none"]')
    await tapOption(page, 'ectopic_before', '[type="radio"][value="no"]')
    await next(page)
    await question(page, 'restricted_choice').locator('[data-value="continue"]').click()
    await question(page, 'address_lines').waitFor()
    await typeInto(page, 'address_lines', 'Street 2')
    await typeInto(page, 'postcode', '1000')
    await next(page)
    await question(page, 'email').waitFor()
    await typeInto(page, 'email', 'a@example.org')
    await tapOption(page, 'reach', '[type="radio"][value="email"]')
    const shown = await currentPage(page)

    const undo = await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', fail: true })
    const before = (await env.stack.sites.submissions()).length
    await next(page)
    const alert = alertDialog(page).filter({ hasText: 'Error' })
    await alert.waitFor()
    expect(await alert.textContent()).toContain('The site failed to answer')
    await shot(page, 'survey-error-en')
    await alertDialog(page).getByRole('button', { name: named('OK') }).click()
    await alert.waitFor({ state: 'detached' })
    expect(await currentPage(page)).toBe(shown)
    expect((await env.stack.sites.submissions()).length).toBe(before)

    // Sent again from the same page once the site answers.
    await undo()
    await next(page)
    await alertDialog(page).filter({ hasText: saying('Thank you') }).waitFor()
    expect((await env.stack.sites.submissions()).length).toBe(before + 1)
    await context.close()
  })
})

describe('a survey that cannot be had', () => {
  it('shows a loading state, then a plain message with a way back, and opens once the site answers', async () => {
    const { context, page } = await newUser()
    // A survey outside the seed, so it has to come from the site.
    const late = await env.stack.sites.fault({ site: 'tesk', path: 'base/export', id: 9182, delayMs: 1500 })
    await page.goto(`${env.stack.appUrl}#/app/surveys/9182`)
    await visible(page, 'survey-loading').waitFor()
    await late()
    await visible(page, 'survey-start').waitFor()

    const other = await context.newPage()
    const undo = await env.stack.sites.fault({ site: 'tesk', path: 'base/export', id: 9188, fail: true })
    await other.goto(`${env.stack.appUrl}#/app/surveys/9188`)
    await visible(other, 'survey-unavailable').waitFor()
    expect(await currentScreen(other).locator('[data-test="title"]').textContent()).toBe('Consultation')
    await shot(other, 'survey-unavailable-en')
    await undo()
    await visible(other, 'survey-retry').click()
    await visible(other, 'survey-start').waitFor()

    await other.goto(`${env.stack.appUrl}#/app/surveys/404404`)
    await visible(other, 'survey-unavailable').waitFor()
    await visible(other, 'survey-home').click()
    await expect.poll(() => other.url()).toContain(`#/app/country/${COUNTRY_PAGE}`)
    await context.close()
  })
})

describe('the surveys list', () => {
  it.each(['en', 'ar'])('shows the seven surveys in the fixed order and opens one (%s)', async (lang) => {
    const { context, page } = await newUser(lang)
    await page.goto(`${env.stack.appUrl}#/app/surveys`)
    await visible(page, 'surveys-list').waitFor()
    const ids = await visible(page, 'survey-entry').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')))
    expect(ids).toEqual(['9188', '9182', '9181', '6898', '6896', '6894', '2817'])
    expect(await visible(page, 'survey-entry').nth(5).textContent()).toContain(TITLES[lang])
    await shot(page, `surveys-${lang}`)
    await visible(page, 'survey-entry').nth(5).click()
    await visible(page, 'survey-start').waitFor()
    await context.close()
  })
})
