// Screen doubles for controller tests: overlays and history that record what was asked of them.
import type { ScreenDeps } from '../controllers/ResourceController'

export interface FakeScreen extends ScreenDeps {
  readonly log: string[]
  /** Whether the history has an earlier screen to go back to. */
  canGoBack: boolean
}

export function fakeScreen(options: { canGoBack?: boolean; appTrans?: (text: string) => string } = {}): FakeScreen {
  const log: string[] = []
  const screen: FakeScreen = {
    log,
    canGoBack: options.canGoBack ?? true,
    overlays: {
      showLoading: () => void log.push('showLoading'),
      hideLoading: () => void log.push('hideLoading'),
      alert: async (options) => {
        log.push(`alert ${options.header} / ${options.message} / ${options.buttons.join(',')}`)
        return options.buttons[0] ?? null
      },
    },
    scope: { broadcast: (name: string, ..._payload: unknown[]) => void log.push(`broadcast ${name}`) },
    goBack: () => {
      log.push(screen.canGoBack ? 'back' : 'back refused')
      return screen.canGoBack
    },
    goHome: () => void log.push('home'),
    appTrans: options.appTrans ?? ((text) => text),
  }
  return screen
}
