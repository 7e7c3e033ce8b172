// The phone's back key once the frame has nothing left to close or step back from: a screen that
// was reached with no known way back (an address from outside, a history that did not survive)
// leads to her country's screen, so the key never does nothing; only there does the app end.
import type { KeyValueStore } from '../../platform/types'
import { homeLocation } from './nav'

export interface BackKeyDeps {
  /** The frame's own handling (dialog, menu, a step back); false when it had nothing to do. */
  handleBack(): boolean
  /** The route on view: its name and parameters. */
  current(): { name?: unknown; params: Record<string, unknown> }
  store: Pick<KeyValueStore, 'get'>
  goHome(): void
  exitApp(): void
}

export function backKeyHandler(deps: BackKeyDeps): () => void {
  return () => {
    if (deps.handleBack()) return
    const home = homeLocation(deps.store)
    const route = deps.current()
    const atHome = home === null || (route.name === home.name && String(route.params.countryId) === home.params.countryId)
    if (atHome) deps.exitApp()
    else deps.goHome()
  }
}
