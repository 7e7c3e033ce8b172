// The shell over the in-memory platform, for tests of the shell and of the screens built on it.
// Navigations are recorded instead of shown; dialogs are answered through the fake overlays.
import type { AutocompleteDialogViewModel } from '../data/autocompleteDialog'
import { type MemoryPlatform } from '../../platform/testing'
import { createAppMemoryPlatform } from './store'
import type { AppSettings } from '../../settings'
import { createServices, type Services } from '../../yolvane/services'
import { appServicesPolicy } from '../data/storeLimits'
import { testSettings } from './settings'
import { createAppConfig, type AppConfig } from '../data/appConfig'
import { routes } from '../routes'
import { createShell, type Shell } from '../shell'
import type { StateNavigator } from '../ui/navigation'

export interface RecordedNavigation {
  name: string
  params: Record<string, string>
  direction: string
  action: string
}

export interface TestShell {
  platform: MemoryPlatform
  services: Services
  appConfig: AppConfig
  shell: Shell
  settings: AppSettings
  navigations: RecordedNavigation[]
  /** The view models of the choice dialogs still open, oldest first. */
  openDialogs(): AutocompleteDialogViewModel[]
}

export function createTestShell(options: { platform?: MemoryPlatform; settings?: Partial<AppSettings>; showHome?: () => void } = {}): TestShell {
  const platform = options.platform ?? createAppMemoryPlatform()
  const settings = testSettings(options.settings)
  const services = createServices(platform, appServicesPolicy)
  const appConfig = createAppConfig(services, settings)
  const navigations: RecordedNavigation[] = []
  const navigator: StateNavigator = {
    navigate(location, direction, action) {
      navigations.push({ name: location.name, params: location.params, direction, action })
    },
  }
  const shell = createShell({
    services,
    appConfig,
    routes,
    navigator: () => navigator,
    dialogComponent: 'choice dialog',
    document,
    showHome: options.showHome,
  })
  return {
    platform,
    services,
    appConfig,
    shell,
    settings,
    navigations,
    openDialogs: () =>
      platform.overlays.openModals().map((modal) => modal.props.vm as AutocompleteDialogViewModel),
  }
}

/** Lets every pending reply, cache hit and follow-up step run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
