import type { Timer } from './types'

export function createBrowserTimer(): Timer {
  return {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    now: () => Date.now(),
  }
}
