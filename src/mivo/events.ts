// The events of the app's own scopes, beside the kit's: a screen's scope is made with these
// (`rootScope.child<ScreenEvents>()`).
import type { Scope } from '../platform/scope'
import type { YolvaneEvents } from '../yolvane/events'

export type ScreenEvents = {
  /** A refresh of the screen has ended, however it went: the pull-to-refresh indicator stops. */
  'scroll.refreshComplete': []
}

/** Every event a screen's scope carries: the kit's and the screen's own. */
export type AppEvents = YolvaneEvents & ScreenEvents

export type ScreenScope = Scope<AppEvents>
