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
  exit(): void
  /**
   * The same exit, the same way, after the other places the app may have written are emptied
   * (the store is the caller's to empty first). On Android the app ends only once they are.
   */
  eraseAndExit(): void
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
  const exit = () => {
    if (leaving) return
    leaving = true
    // Asked for before the page goes away, since the native call cannot be made from the next one.
    if (device.isAndroid()) device.exitApp()
    seam.leaveTo(NEUTRAL_PAGE)
  }
  return {
    exit,
    eraseAndExit() {
      if (leaving) return
      leaving = true
      const android = device.isAndroid()
      seam.leaveTo(NEUTRAL_PAGE, { clearSiteData: true, beforeLeaving: android ? () => device.exitApp() : undefined })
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
