import { createApp, ref, type AppContext } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'

import './styles/theme.css'
import './styles/controls.css'
import './styles/rtl.css'

import App from './App.vue'
import { createVideoPlayback } from '../plugins/video-playback'
import { createAppTrans, loadAppTexts, type AppTrans } from './mivo/data/appTrans'
import { appConfigKey, createAppConfig } from './mivo/data/appConfig'
import { appPlatformPolicy, appSafetyPolicy } from './mivo/data/platformPolicy'
import { preloadScreens } from './mivo/preload'
import { offerNeedsConnection, routes, surveyScreenWaitsFor } from './mivo/routes'
import { createShell, shellKey, type Shell } from './mivo/shell'
import { registerStartActions } from './mivo/start'
import { showStartFailure } from './mivo/startFailure'
import { installTransforms } from './mivo/transforms'
import { appContentUiDeps } from './mivo/ui/appContentUiDeps'
import { backKeyHandler } from './mivo/ui/backKey'
import { homeGuard } from './mivo/ui/nav'
// The frame's pieces one by one: its barrel lists every component, which the start page would then
// carry whether its first screen uses them or not.
import { createFrame, createLayers, installFrame, translatedLabels, type FrameLabels, type Layers } from './frame/frameContext'
import './frame/frame.css'
import { createBrowserPlatform } from './platform'
import { LazyComponent } from './platform/overlayQueue'
import { afterFirstScreen, markFirstScreen } from './platform/idle'
import { lazyBridge } from './platform/lazyBridge'
import { createSafetySeam, markHistoryBase, type SafetySeam } from './platform/safety'
import { registerAppWorker } from './platform/serviceWorker'
import { loadQuickExitButton, quickExitCorner } from './mivo/safety/quickExitCorner'
import { safetyKey, type Safety } from './mivo/safety'
import { lateSafety } from './mivo/safety/late'
import type { Platform } from './platform/types'
import { appSettings } from './settings'
import { appServicesPolicy } from './mivo/data/storeLimits'
import { startSeed } from './yolvane/rsc/seed'
import { createServices, servicesKey } from './yolvane/services'
import { contentUiDepsKey } from './yolvane/ui/contentUiDeps'
import { COUNTRY_KEY, LANG_KEY } from './mivo/data/storeKeys'
import type { LockCrypto } from './platform/lockCrypto'
import { hasWebCrypto } from './platform/webCrypto'
import { createQuickExit } from './mivo/safety/quickExit'
import { lockKey } from './mivo/safety/lock/api'
import { lazyLockApi } from './mivo/safety/lock/lazyApi'
import { isHerRecordKey, LOCK_KEY } from './mivo/safety/lock/keys'
import { createSealingStore, type SealingStore } from './mivo/safety/lock/sealedStore'
import { createReadAloud, readAloudKey, stopFirst } from './mivo/readAloud'

/** What the start shares with the pieces made before the app, and its one way to fail. */
interface StartUp {
  /** Its store holds her records open in memory and writes them sealed while a lock is set. */
  readonly platform: Platform & { store: SealingStore }
  /** The lock's crypto, loaded when a lock is set or being set; null where the browser has no WebCrypto. */
  lockCrypto(): Promise<LockCrypto | null>
  /** The frame's layers, which the platform's dialogs join. */
  readonly layers: Layers
  /** The app's texts in the stored language. */
  readonly translate: AppTrans
  /** The frame's words in the stored language; read each time one is shown. */
  readonly frameLabels: FrameLabels
  /** The mounted app's context, which dialogs and corners draw with; null before. */
  appContext(): AppContext | null
  mounted(context: AppContext): void
  /** Logged, and a plain page that offers to try again. */
  fail(error: unknown): void
}

function createStartUp(): StartUp {
  const layers = createLayers()
  let context: AppContext | null = null
  let markMounted: (context: AppContext) => void = () => {}
  const mounted = new Promise<AppContext>((resolve) => (markMounted = resolve))
  // The dialogs are drawn with the app's context, so none shows before the app stands.
  const overlayCode = () => Promise.all([import('./frame/overlayControllers'), loadQuickExitButton()])
  const browserPlatform = createBrowserPlatform(appSettings, () =>
    // Every dialog has the quick exit at its top end corner, as the navigation bar has.
    Promise.all([overlayCode(), mounted]).then(([[{ createFrameOverlayControllers }, cornerControl]]) =>
      createFrameOverlayControllers({
        document,
        appContext: () => context,
        frame: { layers, labels: frameLabels, frames: platform.frames },
        cornerControl,
        // On a first start the intake's dialog is the first screen: what waits for one goes then.
        onShown: markFirstScreen,
      }),
    ),
    appPlatformPolicy,
  )
  let crypto: LockCrypto | null = null
  let cryptoLoad: Promise<LockCrypto | null> | undefined
  const lockCrypto = () =>
    (cryptoLoad ??= import('./platform/lockCrypto').then(({ createLockCrypto }) => (crypto = createLockCrypto())))
  const platform = {
    ...browserPlatform,
    // Sealing starts only with a data key, which only the loaded crypto gives.
    store: createSealingStore(browserPlatform.store, { crypto: () => crypto, isHers: isHerRecordKey, log: (...args) => browserPlatform.logger.log(...args) }),
  }
  const translate = createAppTrans(platform.store)
  const frameLabels = translatedLabels(translate)
  // A first start's first screen is the choice dialog: its overlay code comes while the seed is read.
  if (!platform.store.has(COUNTRY_KEY)) void overlayCode().catch(() => {})
  return {
    platform,
    lockCrypto,
    layers,
    translate,
    frameLabels,
    appContext: () => context,
    mounted(mountedContext) {
      context = mountedContext
      markMounted(mountedContext)
    },
    fail(error) {
      platform.logger.log('*** ERROR! start-up failed', error)
      showStartFailure(document, () => platform.device.reload(), translate)
    },
  }
}

// The plugins' bridge, with their halves that answer in a browser over the page's own Cache Storage
// and video. Its code loads at the first call, as the start page needs none of it.
function pluginBridge({ platform: { logger }, appContext, translate, layers }: StartUp) {
  return lazyBridge(
    () =>
      Promise.all([import('./platform/pluginBridge'), import('../plugins/video-playback/web')]).then(([{ createBrowserPluginBridge }, { createWebVideoPlayback }]) =>
        createBrowserPluginBridge(logger, {
          VideoPlayback: createWebVideoPlayback({
            caches: 'caches' in window ? window.caches : undefined,
            fetch: (url) => window.fetch(url, { credentials: 'omit' }),
            document,
            objectUrls: URL,
            // The quick exit at its top end corner, as the navigation bar has it.
            corner: quickExitCorner(appContext),
            words: translate,
            layer: (close) => layers.add({ dismiss: close }),
          }),
        }),
      ),
    logger,
  )
}

/**
 * With a lock set, only the lock screen is in the page until her code opens her records; the
 * second code, the erase code and forgetting leave the page instead ('left').
 */
async function unlock({ platform, lockCrypto, translate }: StartUp, seam: SafetySeam): Promise<'open' | 'left'> {
  const { store, timer, logger, device } = platform
  if (!store.has(LOCK_KEY)) return 'open'
  const lang = store.get(LANG_KEY)
  // The lock screen speaks her language from the first frame; its code comes only when a lock is set.
  const [{ lockScreenHost }, { gate }, crypto] = await Promise.all([
    import('./mivo/safety/lock/screenHost'),
    import('./mivo/safety/lock/controller'),
    lockCrypto(),
    loadAppTexts(lang),
  ])
  // The app switcher shows the lock screen, as it would the app.
  seam.protectScreen()
  return gate({
    crypto,
    store,
    timer,
    log: (...args) => logger.log(...args),
    host: lockScreenHost({ document, appTrans: translate, lang, timer, store }),
    quickExit: createQuickExit({ seam, device, timer }),
    restartAfresh: () => seam.restartAfresh(),
  })
}

async function start(startUp: StartUp): Promise<void> {
  const { layers, frameLabels, fail } = startUp
  // One reader; its code comes at her first press of Listen. A reload (into the lock, into a new
  // language) silences it first: the phone's engine would outlive the page.
  const readAloud = createReadAloud()
  const platform = { ...startUp.platform, device: stopFirst(startUp.platform.device, ['reload'], readAloud.stop) }
  // Nothing waits for the start actions: the ready signal may come before or after the first screen.
  registerStartActions(platform.device)
  // The quick exit, forgetting and the lock's other codes fall silent before the screen is covered.
  const seam = stopFirst(createSafetySeam(window, appSafetyPolicy), ['leaveTo', 'restartAfresh'], readAloud.stop)
  // Before the router writes its first history entry (when it is made), and before the lock
  // screen: a quick exit from either steps back to it.
  markHistoryBase(window)
  if ((await unlock(startUp, seam)) === 'left') return
  // From the first paint: the quick exit (its button, Escape three times) needs nothing that loads
  // later. The safety units that wait for something come after the first screen.
  const quickExit = createQuickExit({ seam, device: platform.device, timer: platform.timer })
  seam.protectScreen()
  quickExit.watchEscape()
  let safetyMade: (start: () => Promise<Safety>) => void = () => {}
  const safetyStart = new Promise<() => Promise<Safety>>((resolve) => (safetyMade = resolve))
  const safety = lateSafety(quickExit, () => safetyStart.then((startRest) => startRest()))
  surveyScreenWaitsFor(() => safety.load())
  // Out of view longer than she chose: the page reloads into the lock, on the screen she was on.
  // Watched once a lock is set: at this start (its code came with the lock screen) or when she
  // sets one (its code comes with the set-up), so a start without a lock fetches none of it.
  let watching = false
  const watchLock = ({ askAgain }: typeof import('./mivo/safety/lock/controller')) => {
    if (watching) return
    watching = true
    askAgain({ store: platform.store, timer: platform.timer, device: platform.device, lock: () => platform.device.reload(), restartAfresh: () => seam.restartAfresh() })
  }
  if (platform.store.has(LOCK_KEY)) {
    import('./mivo/safety/lock/controller').then(watchLock, (error: unknown) => platform.logger.log('*** ERROR! the lock cannot watch for the app going out of view', error))
  }
  // Another tab's writes to her records reach this one's open copies.
  window.addEventListener('storage', (event) => platform.store.changedElsewhere(event.key, event.newValue))
  // Made now, so its routes are read once; it navigates only once the app uses it.
  const router = createRouter({ history: createWebHashHistory(), routes })
  // A first start builds only the intake's dialogs until it is done: no frame, screen or side menu
  // under them. Their code, or the screens of a later start, load while the seed is read.
  const firstStart = !platform.store.has(COUNTRY_KEY)
  if (!firstStart) preloadScreens(router, window.location.hash.slice(1) || '/', platform.store)
  const dialog = new LazyComponent(() => import('./templates/_dialog_autocomplete.vue'))
  if (firstStart) void dialog.resolve().catch(() => {})
  // The stored language's texts load beside the seed, so the first screen already speaks it.
  const texts = loadAppTexts(platform.store.get(LANG_KEY))
  // The intake's lists go in before anything shows; the rest once the first dialog (or screen) is
  // up, in short slices. Every request waits for the whole seed, so it serves all it holds.
  const seed = startSeed({
    store: platform.store,
    readAppFile: platform.readAppFile,
    logger: platform.logger,
    timer: platform.timer,
    bases: [appSettings.brovaBaseUrl, appSettings.teskBaseUrl],
    address: appSettings.seedUrl,
    version: appSettings.seedVersion,
    restAfter: new Promise<void>((resolve) => afterFirstScreen(resolve)),
    nextSlice: (then) => platform.timer.setTimeout(then, 0),
  })
  await seed.first

  const services = createServices(platform, appServicesPolicy, {
    // On a later start that finishes a seed, a screen's request does not wait for it to be drawn
    // first; on a first start only the intake asks, and it can wait.
    seeded: () => {
      if (!firstStart) seed.hurry()
      return seed.whole
    },
  })
  const appConfig = createAppConfig(services, appSettings)
  router.beforeEach(homeGuard(platform.store))

  const frame = createFrame({ router, frames: platform.frames, clock: platform.timer, layers, labels: frameLabels, onScreenShown: markFirstScreen })
  // The frame is drawn once `screens` is true; until then (the intake) the router has not started.
  const screens = ref(!firstStart)
  const app = createApp(App, { screens })
  if (!firstStart) app.use(router)
  installFrame(app, frame)
  app.provide(servicesKey, services)
  app.provide(appConfigKey, appConfig)
  const shell: Shell = createShell({
    services,
    appConfig,
    routes,
    navigator: () => frame.history,
    dialogComponent: dialog,
    onDialogFailed: fail,
    document,
    // A phone that keeps nothing goes from the intake to her country without a reload: its screen
    // first, then the frame on it.
    showHome: () => {
      shell.Nav.goHome()
      if (screens.value) return
      router.isReady().then(() => {
        app.use(router)
        screens.value = true
        offerNeedsConnection()
      }, fail)
    },
  })
  app.provide(shellKey, shell)
  app.provide(readAloudKey, readAloud)
  // The phone's back button: the top dialog, the menu, a step back, else her country's screen;
  // from there the app ends.
  platform.device.onBackButton(
    backKeyHandler({
      handleBack: () => frame.handleBack(),
      current: () => router.currentRoute.value,
      store: platform.store,
      goHome: () => shell.Nav.goHome(),
      exitApp: () => platform.device.exitApp(),
    }),
  )
  app.provide(
    contentUiDepsKey,
    appContentUiDeps({
      services,
      appConfig,
      // The shell's forward navigation: animated, with a back entry.
      push: (name, params) => shell.statePush(name, params),
      videoPlayback: stopFirst(createVideoPlayback(pluginBridge(startUp)), ['play'], readAloud.stop),
    }),
  )
  installTransforms(app, shell.appTrans)
  safetyMade(() =>
    import('./mivo/safety/start').then(({ startSafety }) =>
      startSafety({ platform, dialogs: platform.overlays, tesk: appConfig.tesk, requestTimeoutMs: appSettings.requestTimeoutMs, appTrans: shell.appTrans, seam, quickExit, win: window }),
    ),
  )
  app.provide(safetyKey, safety.safety)
  app.provide(
    lockKey,
    lazyLockApi(hasWebCrypto(), platform.store, async () => {
      const [controller, crypto] = await Promise.all([import('./mivo/safety/lock/controller'), startUp.lockCrypto()])
      watchLock(controller)
      return controller.createLockApi({ crypto, store: platform.store, timer: platform.timer, log: (...args) => platform.logger.log(...args) })
    }),
  )

  // An error before the frame (or the intake) stands would leave an empty page; later ones stay in
  // the log.
  let intakeRuns = false
  app.config.errorHandler = (error) => {
    if (shell.frame || intakeRuns) platform.logger.log('*** ERROR!', error)
    else fail(error)
  }
  router.onError((error) => {
    if (!shell.frame) fail(error)
  })

  if (firstStart) {
    await texts
    startUp.mounted(app.mount('#app').$.appContext)
    intakeRuns = true
    shell.startIntake()
  } else {
    await Promise.all([router.isReady(), texts])
    startUp.mounted(app.mount('#app').$.appContext)
    offerNeedsConnection()
  }
  // Sends what waits and sets aside what cannot be read; a load that fails is tried again by the
  // next that needs it (the survey screen, forget everything).
  const rest = new Promise<Safety | null>((resolve) =>
    afterFirstScreen(() =>
      safety.load().then(resolve, (error: unknown) => {
        platform.logger.log('*** ERROR! the outbox could not be loaded', error)
        resolve(null)
      }),
    ),
  )
  // After the records that cannot be read were set aside, so she is told of them.
  void Promise.all([import('./mivo/safety/storageNotice'), rest]).then(([{ watchStorage }, loaded]) =>
    watchStorage({ platform, shell, router, unreadable: loaded?.unreadable ?? [] }),
  )
  registerAppWorker()
}

const startUp = createStartUp()
start(startUp).catch(startUp.fail)
