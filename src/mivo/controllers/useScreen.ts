// What a content screen's template hands its controller: the overlays, the screen's own event
// scope, the view history's back step and the way home.
import { onUnmounted } from 'vue'
import { useFrame } from '../../frame'
import type { Scope } from '../../platform/scope'
import { useServices } from '../../yolvane/services'
import type { ScreenEvents } from '../events'
import { useShell } from '../shell'
import { REFRESH_COMPLETE, type ScreenDeps } from './ResourceController'

export function useScreen() {
  const services = useServices()
  const shell = useShell()
  const { history } = useFrame()
  const scope = services.rootScope.child<ScreenEvents>()
  onUnmounted(() => scope.destroy())

  const deps: ScreenDeps = {
    overlays: shell.overlays,
    scope,
    goBack: () => history.back(),
    goHome: () => shell.Nav.goHome(),
    appTrans: shell.appTrans,
  }
  return { services, shell, scope, deps }
}

/** Ends the pull-to-refresh indicator when the screen's scope hears `scroll.refreshComplete`. */
export function refresherFor(scope: Pick<Scope<ScreenEvents>, 'on'>) {
  let running: { complete(): unknown } | null = null
  scope.on(REFRESH_COMPLETE, () => {
    running?.complete()
    running = null
  })
  return (handle: { complete(): unknown }, refresh: (() => void) | undefined) => {
    running = handle
    refresh?.()
  }
}
