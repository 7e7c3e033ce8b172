// Accessibility of every screen in English and in Arabic: axe-core finds nothing serious or
// critical, every control has a name a screen reader can say, and the app's text follows the
// system's text size (the start page forbids pinch zoom) to twice its size without loss.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phonePage, screenshot, useStack } from './support'
import { chosen, dialogs, open, screenNamed, screens, shown, surveyStarted } from './support/walk'
import { dialogRows, openMenu, stillness } from './support/shell'
import { currentScreen } from './support/frame'
import { axeFindings } from './support/axe'


const env = useStack()

/** Controls on view whose accessible name is empty. */
async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot()
  const roles = ['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'combobox', 'switch', 'menuitem', 'tab', 'slider', 'spinbutton']
  return snapshot
    .split('\n')
    .map((line) => line.trim().replace(/^- /, ''))
    .filter((line) => roles.some((role) => line === role || line === `${role}:` || line.startsWith(`${role} [`)))
}

describe('accessibility of the intake', () => {
  it('the first start\'s language dialog: nothing serious, every control named', async () => {
    const fresh = await phonePage(env.browser)
    try {
      await fresh.page.goto(env.stack.appUrl)
      await dialogRows(fresh.page).first().waitFor()
      await stillness(fresh.page)
      expect(await axeFindings(fresh.page)).toEqual([])
      expect(await unnamedControls(fresh.page)).toEqual([])
    } finally {
      await fresh.context.close()
    }
  })
})

/** Opens, for the describe it is called in, a phone whose intake is done in `lang`, handed to `take`. */
function useChosenPhone(lang: string, take: (phone: { context: BrowserContext; page: Page }) => void): void {
  let opened: BrowserContext | undefined
  beforeAll(async () => {
    const fresh = await phonePage(env.browser)
    opened = fresh.context
    await fresh.page.close()
    await chosen(opened, lang, '2701')
    take({ context: opened, page: await opened.newPage() })
  })
  afterAll(async () => {
    await opened?.close()
  })
}

for (const lang of ['en', 'ar']) {
  describe(`accessibility in ${lang}`, () => {
    let context: BrowserContext
    let page: Page
    useChosenPhone(lang, (phone) => ({ context, page } = phone))

    it.each(screens.map((screen) => [screen.name, screen] as const))('%s: nothing serious, every control named', async (_name, screen) => {
      await open(page, env.stack, screen)
      await stillness(page)
      expect(await axeFindings(page)).toEqual([])
      expect(await unnamedControls(page)).toEqual([])
    })

    it('a survey page announces its error and marks each unanswered question', async () => {
      await open(page, env.stack, screenNamed('survey'))
      await surveyStarted(page)
      await shown(page, '[data-test="survey-next"]').click()
      const message = shown(page, '[data-test="survey-error"]')
      await message.waitFor()
      expect(await message.getAttribute('role')).toBe('alert')
      const marks = await currentScreen(page).locator('[data-test="survey-page"] .survey-question').filter({ visible: true }).evaluateAll((questions) =>
        questions.map((question) => ({ name: question.getAttribute('data-name'), marked: question.classList.contains('error'), invalid: question.getAttribute('aria-invalid') })),
      )
      expect(marks.filter((mark) => mark.marked).length, 'questions marked').toBeGreaterThan(0)
      for (const mark of marks) expect(mark.invalid, mark.name ?? '').toBe(mark.marked ? 'true' : null)
    })

    it.each(dialogs.map((dialog) => [dialog.name, dialog] as const))('%s: nothing serious, every control named', async (_name, dialog) => {
      await open(page, env.stack, screenNamed(dialog.from))
      await dialog.open(page)
      try {
        expect(await axeFindings(page)).toEqual([])
        expect(await unnamedControls(page)).toEqual([])
      } finally {
        await dialog.close(page)
      }
    })

    it.each(screens.map((screen) => [screen.name, screen] as const))('%s: text follows the system size to 200 % without loss', async (name, screen) => {
      const cdp = await context.newCDPSession(page)
      try {
        await open(page, env.stack, screen)
        // Let the screen's arrival finish, so only its own text is measured.
        await stillness(page)
        await page.evaluate(() => delete (window as unknown as { __textElements?: Element[] }).__textElements)
        // The previous case's reset to the normal size may still be on its way.
        await page.waitForFunction(() => parseFloat(getComputedStyle(document.documentElement).fontSize) === 16)
        const before = await textSizes(page)
        // The system's text size: what a phone's larger-text setting changes in its web view.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
        // The renderer takes the new setting some time after the call returns; on a loaded
        // machine a fixed wait can measure the old size.
        await page.waitForFunction(() => parseFloat(getComputedStyle(document.documentElement).fontSize) >= 32)
        // Laid out again at the new size, anything that grows with it settled.
        await stillness(page)
        const after = await textSizes(page)
        await screenshot(page, `text-200-${name}-${lang}`)
        expect(before.length, 'text on the screen').toBeGreaterThan(0)
        for (let i = 0; i < before.length; i++) {
          // Reading text doubles; titles, already larger, gain at least as many pixels as it does
          // (as a phone's own large-text scaling has it), so a long word still fits a narrow line.
          if (before[i].size < 18) expect(after[i].size / before[i].size, after[i].text).toBeGreaterThanOrEqual(1.9)
          else expect(after[i].size - before[i].size, after[i].text).toBeGreaterThanOrEqual(0.9 * 16)
        }
        expect(await overflow(page)).toEqual([])
      } finally {
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
        await cdp.detach()
      }
    })
  })
}

// The dialogs are native modal dialogs in the top layer, with the page behind them inert: the
// checks above count only if they read what such a dialog holds.
describe('the checks reach into an open dialog', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    const opened = await phonePage(env.browser)
    context = opened.context
    await opened.page.close()
    await chosen(context, 'en', '2701')
    page = await context.newPage()
  })

  afterAll(async () => {
    await context?.close()
  })

  it.each(['side menu', 'country dialog', 'stop confirmation'])('%s: a button without a name put into it is found', async (name) => {
    const dialog = dialogs.find((candidate) => candidate.name === name)
    if (!dialog) throw new Error(`no dialog ${name}`)
    await open(page, env.stack, screenNamed(dialog.from))
    await dialog.open(page)
    try {
      await page.evaluate(() => {
        const top = Array.from(document.querySelectorAll('dialog[open]')).pop()
        const planted = document.createElement('button')
        planted.type = 'button'
        planted.className = 'planted'
        top?.append(planted)
      })
      const found = (await axeFindings(page)).find((finding) => finding.rule === 'button-name')
      expect(found?.targets).toEqual([expect.stringContaining('.planted')])
      expect(await unnamedControls(page)).toEqual(['button'])
    } finally {
      await page.evaluate(() => document.querySelector('.planted')?.remove())
      await dialog.close(page)
    }
  })
})

/**
 * The font size of each piece of text the screen shows. The first call picks the pieces; later
 * calls measure the same elements again, so a screen that changes in between cannot shift them.
 */
function textSizes(page: Page): Promise<Array<{ text: string; size: number }>> {
  return page.evaluate(() => {
    const holder = window as unknown as { __textElements?: Element[] }
    if (!holder.__textElements) {
      const found: Element[] = []
      const walk = (root: Document | ShadowRoot) => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.shadowRoot) walk(element.shadowRoot)
          const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
          if (own && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) found.push(element)
        }
      }
      walk(document)
      holder.__textElements = found
    }
    return holder.__textElements.map((element) => ({ text: (element.textContent ?? '').trim().slice(0, 40), size: parseFloat(getComputedStyle(element).fontSize) }))
  })
}

/** Text cut off: the page wider than the screen, or a text box whose content does not fit it. */
function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = []
    if (document.documentElement.scrollWidth > innerWidth + 1) cut.push(`the page is ${document.documentElement.scrollWidth}px wide`)
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) walk(element.shadowRoot)
        const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
        if (!own || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        const style = getComputedStyle(element)
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        if (clips && element.scrollWidth > element.clientWidth + 1) cut.push(`"${(element.textContent ?? '').trim().slice(0, 40)}" is cut off`)
      }
    }
    walk(document)
    return cut
  })
}

/** The consultation the sweep walks page by page, and the answers a walk has before each page. */
const CONSULTATION = '6894'
const CONSULTATION_PAGES = 11
const walkedAnswers = { age: '25', country: 'AR', weeks: '6to9', test_positive: 'yes', conditions: [], ectopic_before: 'no' }

// Every screen and every dialog or overlay, read as a screen reader reads them: nothing serious
// or critical anywhere; on the content screens and the consultation's pages no heading level
// skipped either (a moderate finding, but one that loses her way through the text).
for (const lang of ['en', 'ar']) {
  describe(`the whole app read out in ${lang}`, () => {
    let context: BrowserContext
    let page: Page
    useChosenPhone(lang, (phone) => ({ context, page } = phone))

    const headingsAndSerious = async () => {
      const found = await axeFindings(page, ['serious', 'critical', 'moderate'])
      return found.filter((finding) => finding.impact !== 'moderate' || finding.rule === 'heading-order')
    }

    it.each([
      ['country', `/app/country/2701`, '[data-test="country-screen"] [data-test="rsc-body"]'],
      ['an English country page under any language', `/app/country/2714`, '[data-test="country-screen"] [data-test="rsc-body"]'],
      ['article', `/app/rsc/brova/2801`, '[data-test="rsc-screen"] [data-test="rsc-body"]'],
      ['questions and answers', `/app/rsc/tesk/523`, '[data-test="rsc-screen"] [data-test="rsc-body"]'],
      ['calculator', `/app/pregcalc/tesk/6900`, '[data-test="pregcalc"]'],
      ['surveys list', `/app/surveys`, '[data-test="survey-entry"]'],
    ])('%s: nothing serious, no heading level skipped', async (_name, address, ready) => {
      await page.goto(`${env.stack.appUrl}#${address}`)
      await shown(page, ready).waitFor()
      await expect.poll(() => page.locator('.frame-loading [role="status"]').count(), { timeout: 10_000 }).toBe(0)
      await stillness(page)
      expect(await headingsAndSerious()).toEqual([])
    })

    it.each(Array.from({ length: CONSULTATION_PAGES }, (_, index) => [index]))('consultation page %i: nothing serious, no heading level skipped', async (index) => {
      const state = { currentPage: index, answers: walkedAnswers, backStack: index === 0 ? [] : [0], initial: false }
      // The progress is written while no survey screen is open, which would write its own.
      await page.goto('about:blank')
      await page.goto(`${env.stack.appUrl}#/app/home`)
      await shown(page, '[data-test="country-title"]').waitFor()
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`survey-state-${CONSULTATION}`, JSON.stringify(state)])
      await page.goto('about:blank')
      await page.goto(`${env.stack.appUrl}#/app/surveys/${CONSULTATION}`)
      const shownPage = shown(page, `[data-test="survey-page"][data-page="${index}"]`)
      await shownPage.waitFor()
      await expect.poll(() => page.locator('.frame-loading [role="status"]').count(), { timeout: 10_000 }).toBe(0)
      await stillness(page)
      expect(await headingsAndSerious()).toEqual([])
    })

    const overlays: Array<[string, () => Promise<Locator>, () => Promise<void>]> = [
      [
        'the information pop-up of a consultation',
        async () => {
          await page.goto(`${env.stack.appUrl}#/app/surveys/6898`)
          await page.evaluate((key) => localStorage.removeItem(key), `survey-state-${CONSULTATION}`)
          await page.goto(`${env.stack.appUrl}#/app/surveys/${CONSULTATION}`)
          await surveyStarted(page)
          await shown(page, '[data-test="page-open"]').click()
          const modal = page.locator('dialog.frame-modal[open]').last()
          await modal.locator('[data-test="page-modal"]').waitFor()
          return modal
        },
        async () => {
          await page.keyboard.press('Escape')
          await expect.poll(() => page.locator('dialog.frame-modal[open]').count()).toBe(0)
        },
      ],
      [
        'the forget-everything alert',
        async () => {
          await page.goto(`${env.stack.appUrl}#/app/country/2701`)
          await shown(page, '[data-test="country-title"]').waitFor()
          await openMenu(page)
          await page.locator('dialog.frame-menu [data-test="menu-forget"] button').click()
          const alert = page.getByRole('alertdialog').last()
          await alert.getByRole('button').first().waitFor()
          return alert
        },
        async () => {
          await page.getByRole('alertdialog').last().getByRole('button').first().click()
          await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
        },
      ],
      [
        'the video player',
        async () => {
          await page.goto(`${env.stack.appUrl}#/app/country/2701`)
          await shown(page, '[data-test="play-movie"]').click()
          const player = page.locator('[data-test="video-player"]')
          await player.waitFor()
          return player
        },
        async () => {
          await page.locator('[data-test="video-close"]').click()
          await page.locator('[data-test="video-player"]').waitFor({ state: 'detached' })
        },
      ],
    ]

    it.each(overlays)('%s: nothing serious, every control named', async (name, open, close) => {
      const cover = await open()
      try {
        await stillness(page)
        expect(await axeFindings(page)).toEqual([])
        expect(await unnamedControls(page)).toEqual([])
        if (name === 'the video player') {
          // Named by the video it plays.
          expect(await cover.getAttribute("aria-label")).toBe((await currentScreen(page).locator('[data-test="movie-title"]').textContent())?.trim())
          expect(await cover.getAttribute('aria-label')).not.toBe('')
        }
      } finally {
        await close()
      }
    })

    it('the video card is one tab stop, the button that says what it does', async () => {
      await page.goto(`${env.stack.appUrl}#/app/country/2701`)
      const card = shown(page, '[data-test="movie"]')
      await card.waitFor()
      const stops = await card.evaluate((element) =>
        Array.from(element.querySelectorAll<HTMLElement>('a[href], button, [tabindex]')).filter((control) => control.tabIndex >= 0 && !control.closest('[aria-hidden="true"]')).map((control) => control.textContent?.trim()),
      )
      expect(stops).toHaveLength(1)
    })

    it('phone-number and e-mail links are underlined like every other link', async () => {
      await page.goto(`${env.stack.appUrl}#/app/country/2707`)
      const body = shown(page, '[data-test="country-screen"] [data-test="rsc-body"]')
      await body.locator('a[href^="tel:"]').first().waitFor()
      const looks = await body.evaluate((element) =>
        Array.from(element.querySelectorAll('a[href]')).map((anchor) => {
          // The underline is drawn by the innermost box that holds the text.
          const holder = (anchor.querySelector('bdi') ?? anchor) as Element
          return [anchor.getAttribute('href')?.split(':')[0], getComputedStyle(holder).textDecorationLine.includes('underline') || getComputedStyle(anchor).textDecorationLine.includes('underline') && holder === anchor]
        }),
      )
      expect(looks.filter(([, underlined]) => !underlined)).toEqual([])
      expect(looks.map(([scheme]) => scheme)).toEqual(expect.arrayContaining(['tel', 'mailto']))
    })
  })
}
