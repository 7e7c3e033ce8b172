// What a content screen's template hands its controller: the overlays, the screen's own event
// scope, the view history's back step and the way home.
import { useIonRouter } from '../../platform/ionic'
import { onUnmounted } from 'vue'
import { useServices } from '../../services'
import { useShell } from '../shell'
import type { ScreenDeps } from './ResourceController'

export function useScreen() {
  const services = useServices()
  const shell = useShell()
  const ionRouter = useIonRouter()
  const scope = services.rootScope.child()
  onUnmounted(() => scope.destroy())

  const deps: ScreenDeps = {
    overlays: shell.overlays,
    scope,
    goBack: () => {
      if (!ionRouter.canGoBack()) return false
      ionRouter.back()
      return true
    },
    goHome: () => shell.Nav.goHome(),
  }
  return { services, shell, scope, deps }
}

/** Ends the pull-to-refresh indicator when the screen's scope hears `scroll.refreshComplete`. */
export function refresherFor(scope: { on(name: string, listener: () => void): () => void }) {
  let running: { complete(): unknown } | null = null
  scope.on('scroll.refreshComplete', () => {
    running?.complete()
    running = null
  })
  return (event: CustomEvent, refresh: (() => void) | undefined) => {
    running = event.target as unknown as { complete(): unknown }
    refresh?.()
  }
}
