// Phone-sized pages in this machine's Chromium, what went wrong on them, and screenshots.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'

/** The screen of a common low-end phone. */
export const PHONE = { width: 390, height: 844 }

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Page errors, console errors and replies with a status of 400 or more, as they happen. */
  problems: string[]
}

export function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} for ${response.url()}`)
  })
  return problems
}

/**
 * A page in a context of its own (its own store), at phone size. Close the context when done;
 * a page opened in an existing context shares that context's store.
 */
export async function phonePage(browser: Browser, context?: BrowserContext): Promise<PhonePage> {
  const own = context ?? (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true }))
  const page = await own.newPage()
  return { context: own, page, problems: watchProblems(page) }
}

/** Saves a screenshot of the page as .e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  const dir = join(inject('e2e').outDir, 'screenshots')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`)
  await page.screenshot({ path: file, fullPage })
  return file
}
