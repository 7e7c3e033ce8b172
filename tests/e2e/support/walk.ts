// The screens and dialogs the whole-app checks walk, and what they watch on the way: policy
// violations reported by the page and requests to hosts that are neither the app's nor a site's.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Stack } from './stack'
import { alertDialog, currentScreen, loadingOverlay, modalView, named, screenTitle, sideMenu } from './frame'
import { closeMenu, dialogCancel, dialogRows, openMenu, stillness } from './shell'

/** Sample content the walk visits: a country page, an article it links to, the calculator, a survey. */
export const sample = {
  country: '2701',
  countryTitle: { en: 'Argentina', ar: 'الأرجنتين' },
  article: '2801',
  articleTitle: { en: 'How the pills work', ar: 'كيف تعمل الحبوب' },
  pregcalc: '6900',
  survey: '6898',
}

export interface Screen {
  name: string
  /** The address below "#", as the router has it. */
  address: string
  /** Resolves once the screen shows what it is for. */
  ready(page: Page): Promise<void>
  /** Reached only by a start of the app, not from another screen. */
  atStart?: boolean
}

/** On the screen on show (one on its way out is left aside). */
export const shown = (page: Page, selector: string): Locator => currentScreen(page).locator(selector).filter({ visible: true }).first()

/** Every screen on the app today, each with what it shows once loaded. */
export const screens: Screen[] = [
  {
    // Home has no screen of its own: it leads to the stored country's screen.
    name: 'home',
    address: '/app/home',
    atStart: true,
    ready: async (page) => {
      await page.waitForURL(/#\/app\/country\/\d+$/)
      await shown(page, '[data-test="country-title"]').waitFor()
      // What is below the title comes a frame after it.
      await shown(page, '[data-test="country-screen"] [data-test="rsc-body"]').waitFor()
    },
  },
  {
    name: 'country',
    address: `/app/country/${sample.country}`,
    ready: async (page) => {
      await shown(page, '[data-test="country-title"]').waitFor()
      await shown(page, '[data-test="country-screen"] [data-test="rsc-body"]').waitFor()
    },
  },
  {
    name: 'article',
    address: `/app/rsc/brova/${sample.article}`,
    ready: async (page) => {
      await shown(page, '[data-test="rsc-screen"] [data-test="rsc-title"]').waitFor()
      await shown(page, '[data-test="rsc-screen"] [data-test="rsc-body"]').waitFor()
    },
  },
  {
    name: 'calculator',
    address: `/app/pregcalc/tesk/${sample.pregcalc}`,
    ready: (page) => shown(page, '[data-test="pregcalc-screen"] [data-test="pregcalc"]').waitFor(),
  },
  {
    name: 'surveys',
    address: '/app/surveys',
    ready: (page) => shown(page, '[data-test="survey-entry"]').waitFor(),
  },
  {
    name: 'survey',
    address: `/app/surveys/${sample.survey}`,
    ready: (page) => shown(page, '[data-test="survey-start"], [data-test="survey-page"]').waitFor(),
  },
  {
    name: 'search',
    address: '/app/search',
    ready: (page) => expect.poll(() => screenTitle(page).textContent()).toMatch(named('Search')),
  },
]

export interface Dialog {
  name: string
  /** The screen it opens from. */
  from: string
  open(page: Page): Promise<void>
  close(page: Page): Promise<void>
}

function choiceDialog(name: string, row: number): Dialog {
  return {
    name,
    from: 'country',
    async open(page) {
      await openMenu(page)
      await sideMenu(page).locator('[data-test="menu-settings-rows"] [data-test="menu-row"]').nth(row).click()
      await dialogRows(page).first().waitFor()
      await stillness(page)
    },
    async close(page) {
      await dialogCancel(page).click()
      await expect.poll(() => modalView(page).count()).toBe(0)
    },
  }
}

async function alertClosed(page: Page, button: RegExp): Promise<void> {
  await alertDialog(page).getByRole('button', { name: button }).click()
  await expect.poll(() => alertDialog(page).count()).toBe(0)
}

/** Past the survey's start view, onto its first page. */
export async function surveyStarted(page: Page): Promise<void> {
  // The screen may still be on its way (its code, the outbox): its start view or its first page, once there.
  await shown(page, '[data-test="survey-start-button"], [data-test="survey-page"]').waitFor()
  const start = shown(page, '[data-test="survey-start-button"]')
  if (await start.isVisible()) await start.click()
  await shown(page, '[data-test="survey-page"]').waitFor()
}

/**
 * Answers the first page of the walk's survey as a user does (a method, not a smoker, an age), so
 * that Next moves on to its second page, which shows `secondPageText`.
 */
export async function answerFirstPage(page: Page): Promise<void> {
  const question = (name: string) => shown(page, `[data-test="survey-page"] [data-name="${name}"]`)
  await question('method_interest').locator('[data-value="pill"]').click()
  await question('smoker').locator('[data-test="no"]').click()
  await question('age').locator('input').fill('30')
}
export const secondPageText = 'Delivery'

/** The dialogs and overlays, each opened from a screen of the walk and closed again. */
export const dialogs: Dialog[] = [
  { name: 'side menu', from: 'country', open: openMenu, close: closeMenu },
  choiceDialog('country dialog', 0),
  choiceDialog('language dialog', 1),
  {
    name: 'survey page with its error marks',
    from: 'survey',
    async open(page) {
      await surveyStarted(page)
      await shown(page, '[data-test="survey-next"]').click()
      await shown(page, '[data-test="survey-error"]').waitFor()
    },
    async close() {},
  },
  {
    name: 'stop confirmation',
    from: 'survey',
    async open(page) {
      await surveyStarted(page)
      await shown(page, '[data-test="survey-stop"]').click()
      await alertDialog(page).getByRole('button').first().waitFor()
      await stillness(page)
    },
    close: (page) => alertClosed(page, named('No')),
  },
]

/** A language and a country already chosen, as after the intake; set before the app starts. */
export async function chosen(context: BrowserContext, lang: string, country: string): Promise<void> {
  await context.addInitScript(
    ([code, id]) => {
      // about:blank, between two starts, has no store.
      if (location.protocol === 'about:') return
      if (localStorage.getItem('country') === null) {
        localStorage.setItem('lang', code)
        localStorage.setItem('country', id)
      }
    },
    [lang, country],
  )
}

export interface Watch {
  /** Violations of the start page's policy, as "directive blocked-uri". */
  violations(): Promise<string[]>
  /** Requests to a host that is neither the app's nor one of the two sites'. */
  thirdParty: string[]
}

/** Watches every page of the context; call before the first page opens. */
export async function watchPolicy(context: BrowserContext, stack: Stack): Promise<(page: Page) => Watch> {
  await context.addInitScript(() => {
    if ('__policyViolations' in window) return
    const seen: string[] = []
    Object.defineProperty(window, '__policyViolations', { value: seen })
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  const allowed = new Set([new URL(stack.appUrl).origin, new URL(stack.brovaBase).origin, new URL(stack.teskBase).origin])
  return (page) => {
    const thirdParty: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // data: and blob: addresses never leave the phone.
      if (url.protocol === 'data:' || url.protocol === 'blob:') return
      if (!allowed.has(url.origin)) thirdParty.push(request.url())
    })
    return {
      thirdParty,
      violations: () => page.evaluate(() => [...((window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [])]),
    }
  }
}

export async function open(page: Page, stack: Stack, screen: Screen): Promise<void> {
  if (screen.atStart) await page.goto('about:blank')
  if (page.url().startsWith(stack.appUrl)) await page.evaluate((address) => (location.hash = '#' + address), screen.address)
  else await page.goto(`${stack.appUrl}#${screen.address}`)
  await screen.ready(page)
  // A screen is there once the loading overlay has gone, fading out included.
  await expect.poll(() => loadingOverlay(page).count(), { timeout: 10_000 }).toBe(0)
}

export const screenNamed = (name: string): Screen => {
  const found = screens.find((screen) => screen.name === name)
  if (!found) throw new Error(`no screen ${name}`)
  return found
}
