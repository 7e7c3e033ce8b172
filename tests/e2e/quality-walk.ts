// The screens and dialogs the whole-app checks walk, and what they watch on the way: policy
// violations reported by the page and requests to hosts that are neither the app's nor a site's.
import type { BrowserContext, Page } from 'playwright-core'
import type { Stack } from './support'

export interface Screen {
  name: string
  /** The address below "#", as the router has it. */
  address: string
  /** Resolves once the screen shows what it is for. */
  ready(page: Page): Promise<void>
}

/** Screens on the app today, each with what it shows once loaded. */
export const screens: Screen[] = [
  {
    // Home leads to the stored country's screen once there is one.
    name: 'home',
    address: '/app/home',
    ready: (page) => page.locator('[data-test="home"], [data-test="country-title"]').filter({ visible: true }).first().waitFor(),
  },
  {
    name: 'search',
    address: '/app/search',
    ready: (page) => page.locator('.ion-page:not(.ion-page-hidden) h1').filter({ hasText: 'Search' }).waitFor(),
  },
]

/** A language and a country already chosen, as after the intake; set before the app starts. */
export async function chosen(context: BrowserContext, lang: string, country: string): Promise<void> {
  await context.addInitScript(
    ([code, id]) => {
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
  if (page.url().startsWith(stack.appUrl)) await page.evaluate((address) => (location.hash = '#' + address), screen.address)
  else await page.goto(`${stack.appUrl}#${screen.address}`)
  await screen.ready(page)
}
