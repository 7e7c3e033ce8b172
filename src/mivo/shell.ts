// The app shell's shared units, made once per start and handed to every screen with
// provide/inject. Screens call `useShell()` in setup:
//
//   const { appConfig, Nav, statePush, appTrans, overlays } = useShell()
//
// - `Nav`: goHome, goSurvey(id), switchCountry, switchLanguage, intakeDone, doIntake
// - `statePush(name, params)`: animated, with a back button
// - `overlays`: showLoading/hideLoading (race-free), alert, presentModal
// - `appTrans(text)`: the app's own interface words in the stored language
// - `frame`: the frame's view model (`Nav`, `menu`) once the frame has been made
// - `startIntake()`: a first start's intake with no frame under it
import { inject, type InjectionKey } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { Overlays } from '../platform/types'
import type { Services } from '../yolvane/services'
import { AppCtrl, applyStoredLanguage, HomeCtrl, type FrameViewModel } from './controllers/AppCtrl'
import type { AppConfig } from './data/appConfig'
import { createAppTrans, type AppTrans } from './data/appTrans'
import { createAutocompleteDialog, type AutocompleteDialog } from './data/autocompleteDialog'
import { createChoices, type ChooseCountry, type ChooseLanguage } from './ui/choices'
import { createNav, type Nav } from './ui/nav'
import { createStateNavigation, type StateNavigator, type StateNavigation } from './ui/navigation'

export interface Shell {
  appConfig: AppConfig
  Nav: Nav
  statePush: StateNavigation['statePush']
  /** Makes every navigation that `open` starts the first of the view history (side-menu rows). */
  asRoot: StateNavigation['asRoot']
  appTrans: AppTrans
  overlays: Overlays
  autocompleteDialog: AutocompleteDialog
  chooseLanguage: ChooseLanguage
  chooseCountry: ChooseCountry
  frame: FrameViewModel | undefined
  /** Makes the frame's view model; the frame template calls it once per start. */
  startFrame(): FrameViewModel
  /** The home route's controller. */
  startHome(): void
  /**
   * A first start, which builds no frame under the intake's dialogs: the page takes the stored
   * language (a reload in the middle of the intake keeps the one chosen) and the intake runs.
   */
  startIntake(): void
}

export interface ShellDeps {
  services: Services
  appConfig: AppConfig
  routes: readonly RouteRecordRaw[]
  /** The frame's view history; asked for at each navigation, so it may be set up after the shell. */
  navigator: () => StateNavigator
  /** The choice dialog's template. */
  dialogComponent: unknown
  /** The choice dialog could not be shown at all (its code did not load). */
  onDialogFailed?: (error: unknown) => void
  /** Her country's screen after an intake that does not reload; see `NavDeps.showHome`. */
  showHome?: () => void
  document: Pick<Document, 'body' | 'documentElement'>
}

export const shellKey: InjectionKey<Shell> = Symbol('shell')

export function createShell(deps: ShellDeps): Shell {
  const { services, appConfig } = deps
  const { platform } = services
  const state = createStateNavigation(deps.navigator, deps.routes)
  const appTrans = createAppTrans(platform.store)
  const autocompleteDialog = createAutocompleteDialog({ overlays: platform.overlays, component: deps.dialogComponent, onFailed: deps.onDialogFailed })
  const { chooseLanguage, chooseCountry } = createChoices({
    apiRequestCached: services.apiRequestCached,
    appConfig,
    overlays: platform.overlays,
    autocompleteDialog,
    store: platform.store,
    yTrans: services.yTrans,
    appTrans,
  })
  const Nav = createNav({
    store: platform.store,
    device: platform.device,
    logger: platform.logger,
    chooseLanguage,
    chooseCountry,
    state,
    showHome: deps.showHome,
  })
  const pageDeps = { store: platform.store, rootScope: services.rootScope, yConfig: () => services.yConfig, document: deps.document }
  const shell: Shell = {
    appConfig,
    Nav,
    statePush: state.statePush,
    asRoot: state.asRoot,
    appTrans,
    overlays: platform.overlays,
    autocompleteDialog,
    chooseLanguage,
    chooseCountry,
    frame: undefined,
    startFrame() {
      shell.frame ??= AppCtrl({ ...pageDeps, Nav, tesk: appConfig.tesk, rsc: appConfig.rsc, state })
      return shell.frame
    },
    startHome: () => HomeCtrl({ Nav }),
    startIntake() {
      applyStoredLanguage(pageDeps)
      Nav.doIntake()
    },
  }
  return shell
}

/** The shell of the running app; only inside a component's setup. */
export function useShell(): Shell {
  const shell = inject(shellKey, null)
  if (!shell) throw new Error('useShell: no shell provided; call app.provide(shellKey, createShell(...)) before mounting')
  return shell
}
