// Quick exit: one tap (or Escape three times) and what is shown becomes a neutral notes page,
// with none of the app's screens left to go back to; on Android the app then ends.
import type { Device, Timer } from '../../platform/types'
import type { SafetySeam } from '../../platform/safety'

/** The neutral page, delivered with the app; it names nothing of what the app is about. */
export const NEUTRAL_PAGE = 'notes.html'
/** Presses of Escape, each this close to the one before, that count as one quick exit. */
export const ESCAPE_PRESSES = 3
export const ESCAPE_WINDOW_MS = 1500

export interface QuickExit {
  /** At once; with `holdMs`, covered at once and gone after that long, as an erasing exit held as long. */
  exit(holdMs?: number): void
  /**
   * The same exit, the same way, after the other places the app may have written are emptied
   * (the store is the caller's to empty first), and no sooner than `holdMs`. On Android the app
   * ends only once they are.
   */
  eraseAndExit(holdMs?: number): void
  /** Listens for Escape pressed three times in a row; returns the unsubscribe. */
  watchEscape(): () => void
}

export function createQuickExit(deps: {
  seam: Pick<SafetySeam, 'leaveTo' | 'onEscape'>
  device: Pick<Device, 'isAndroid' | 'exitApp'>
  timer: Pick<Timer, 'now'>
}): QuickExit {
  const { seam, device, timer } = deps
  let leaving = false
  const exit = (holdMs?: number) => {
    if (leaving) return
    leaving = true
    // Asked for before the page goes away, since the native call cannot be made from the next one.
    if (holdMs === undefined) {
      if (device.isAndroid()) device.exitApp()
      return seam.leaveTo(NEUTRAL_PAGE)
    }
    // Held as an erasing exit is, and ended the same way, so the two look alike to whoever watches.
    seam.leaveTo(NEUTRAL_PAGE, { holdMs, beforeLeaving: device.isAndroid() ? () => device.exitApp() : undefined })
  }
  return {
    exit,
    eraseAndExit(holdMs) {
      if (leaving) return
      leaving = true
      const android = device.isAndroid()
      seam.leaveTo(NEUTRAL_PAGE, { clearSiteData: true, holdMs, beforeLeaving: android ? () => device.exitApp() : undefined })
    },
    watchEscape() {
      let presses = 0
      let last = -Infinity
      return seam.onEscape(() => {
        const now = timer.now()
        presses = now - last <= ESCAPE_WINDOW_MS ? presses + 1 : 1
        last = now
        if (presses >= ESCAPE_PRESSES) {
          presses = 0
          exit()
        }
      })
    },
  }
}
