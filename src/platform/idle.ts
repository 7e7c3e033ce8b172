// Work that waits for the first screen of this start to be on view.
import { createBrowserFrames } from './frames'

const { whenIdle, afterNextFrame } = createBrowserFrames()

/** Should no screen ever say it was shown (a start that broke off), the waiting work runs by then. */
export const FIRST_SCREEN_AT_THE_LATEST_MS = 3000

let firstScreenShown = false
const waiting: Array<() => void> = []
const atOnce: Array<() => void> = []
let fallback: ReturnType<typeof setTimeout> | undefined

/** The first screen of this start is on view: what waited for it runs when the browser is idle. */
export function markFirstScreen(): void {
  if (firstScreenShown) return
  firstScreenShown = true
  if (fallback !== undefined) clearTimeout(fallback)
  for (const then of atOnce.splice(0)) afterNextFrame(then)
  for (const then of waiting.splice(0)) whenIdle(then)
}

/**
 * Runs `then` in the task after the frame that follows the first screen, without waiting for the
 * browser to be idle: for what must be at hand soon after (a dialog's code, before the network may go).
 */
export function atFirstScreen(then: () => void): void {
  if (firstScreenShown) {
    afterNextFrame(then)
    return
  }
  atOnce.push(then)
  fallback ??= setTimeout(markFirstScreen, FIRST_SCREEN_AT_THE_LATEST_MS)
}

/** Runs `then` once the first screen has been shown and the browser is idle. */
export function afterFirstScreen(then: () => void): void {
  if (firstScreenShown) return whenIdle(then)
  waiting.push(then)
  fallback ??= setTimeout(markFirstScreen, FIRST_SCREEN_AT_THE_LATEST_MS)
}
