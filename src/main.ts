import { IonicVue, useIonRouter } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './styles/theme.css'
import './styles/rtl.css'

import App from './App.vue'
import { appConfigKey, createAppConfig } from './mivo/data/appConfig'
import { preloadScreens } from './mivo/preload'
import { routes } from './mivo/routes'
import { createShell, shellKey, type Shell } from './mivo/shell'
import { registerStartActions } from './mivo/start'
import { showStartFailure } from './mivo/startFailure'
import { installTransforms } from './mivo/transforms'
import { homeGuard } from './mivo/ui/nav'
import type { IonNavigator } from './mivo/ui/state'
import { createBrowserPlatform } from './platform'
import { LazyComponent } from './platform/overlays'
import { setModalAppContext } from './platform/ionic/appContext'
import { markHistoryBase } from './platform/safety'
import { startSafety } from './mivo/safety/start'
import type { Platform } from './platform/types'
import { servicesKey, createServices } from './services'
import { appSettings } from './settings'
import { applySeed } from './yolvane/rsc/seed'

async function start(platform: Platform): Promise<void> {
  // Nothing waits for the start actions: the ready signal may come before or after the first screen.
  registerStartActions(platform.device)
  // The screens this start shows, and on a first start the choice dialog, load while the seed is read.
  preloadScreens(routes, window.location.hash.slice(1) || '/', platform.store)
  const dialog = new LazyComponent(() => import('./templates/_dialog_autocomplete.vue'))
  if (!platform.store.has('country')) void dialog.resolve().catch(() => {})
  // The seed must be in the store before the first request can be sent, or it would not serve it.
  await applySeed({
    store: platform.store,
    readAppFile: platform.readAppFile,
    logger: platform.logger,
    timer: platform.timer,
    bases: [appSettings.brovaBaseUrl, appSettings.teskBaseUrl],
    address: appSettings.seedUrl,
    version: appSettings.seedVersion,
  })

  const services = createServices(platform, appSettings)
  const appConfig = createAppConfig(services, appSettings)
  // Before the router writes its first history entry: the quick exit steps back to it.
  markHistoryBase(window)
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(homeGuard(platform.store))

  const app = createApp(App).use(IonicVue).use(router)
  setModalAppContext(app)
  app.provide(servicesKey, services)
  app.provide(appConfigKey, appConfig)
  const ionRouter = app.runWithContext(() => useIonRouter()) as unknown as IonNavigator
  const failed = (error: unknown) => {
    platform.logger.log('*** ERROR! start-up failed', error)
    showStartFailure(document, () => platform.device.reload())
  }
  const shell: Shell = createShell({
    services,
    appConfig,
    routes,
    navigator: () => ionRouter,
    dialogComponent: dialog,
    onDialogFailed: failed,
    document,
  })
  app.provide(shellKey, shell)
  installTransforms(app, services, shell.appTrans)
  startSafety({ app, platform, dialogs: platform.overlays, tesk: appConfig.tesk, requestTimeoutMs: appSettings.requestTimeoutMs })

  // An error before the frame stands would leave an empty page; later ones stay in the log.
  app.config.errorHandler = (error) => {
    if (shell.frame) platform.logger.log('*** ERROR!', error)
    else failed(error)
  }
  router.onError((error) => {
    if (!shell.frame) failed(error)
  })

  await router.isReady()
  app.mount('#app')
}

const platform = createBrowserPlatform(appSettings)
start(platform).catch((error: unknown) => {
  platform.logger.log('*** ERROR! start-up failed', error)
  showStartFailure(document, () => platform.device.reload())
})
