// Accessibility of every screen in English and in Arabic: axe-core finds nothing serious or
// critical, every control has a name a screen reader can say, and the app's text follows the
// system's text size (the start page forbids pinch zoom) to twice its size without loss.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phonePage, screenshot, useStack } from './support'
import { chosen, dialogs, open, screenNamed, screens, shown, surveyStarted } from './support/walk'
import { dialogRows, stillness } from './support/shell'
import { currentScreen } from './support/frame'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const env = useStack()

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** axe-core's serious and critical findings on what the page shows now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated by the test, not loaded by the page: the start page's policy allows no such script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }> } }).axe
    // Hidden pages and a closed menu are not read out; axe leaves them aside on its own.
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ rule: violation.id, impact: violation.impact as string, targets: violation.nodes.map((node) => JSON.stringify(node.target)) }))
  })
}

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

for (const lang of ['en', 'ar']) {
  describe(`accessibility in ${lang}`, () => {
    let context: BrowserContext
    let page: Page

    beforeAll(async () => {
      const opened = await phonePage(env.browser)
      context = opened.context
      await opened.page.close()
      await chosen(context, lang, '2701')
      page = await context.newPage()
    })

    afterAll(async () => {
      await context?.close()
    })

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
