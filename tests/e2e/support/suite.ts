// The stack and the browser for the tests of a file or a group. Hooks run as vitest orders them:
// the file's own beforeAll hooks registered after this call run after the start, and its own
// afterAll hooks before the close, so a file may still use both in its hooks.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchChromium } from './chromium'
import { startStack, type Stack, type StackOptions } from './stack'

export interface BrowserSuite {
  /** This machine's Chromium; read inside a test or a hook. */
  readonly browser: Browser
}

export interface StackSuite extends BrowserSuite {
  /** The sites and the built app; read inside a test or a hook. */
  readonly stack: Stack
}

const outside = (what: string) => new Error(`the ${what} runs only inside the tests of the group that asked for it`)

/** Launches Chromium before the tests of the file or group it is called in, and closes it after them. */
export function useBrowser(): BrowserSuite {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      if (!browser) throw outside('browser')
      return browser
    },
  }
}

/**
 * Starts the stack (see `startStack`) and then Chromium before the tests of the file or group it
 * is called in, and closes the browser and then the stack after them.
 */
export function useStack(options: StackOptions = {}): StackSuite {
  let stack: Stack | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    stack = await startStack(options)
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })
  return {
    get stack() {
      if (!stack) throw outside('stack')
      return stack
    },
    get browser() {
      if (!browser) throw outside('browser')
      return browser
    },
  }
}
