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
import { createAppConfig } from './mivo/data/appConfig'
import { appConfigKey } from './mivo/data/appConfig'
import { routes } from './mivo/routes'
import { createShell, shellKey } from './mivo/shell'
import { registerStartActions } from './mivo/start'
import type { IonNavigator } from './mivo/ui/state'
import DialogAutocomplete from './templates/_dialog_autocomplete.vue'
import { createBrowserPlatform } from './platform'
import { servicesKey, createServices } from './services'
import { appSettings } from './settings'
import { applySeed } from './yolvane/rsc/seed'

async function start(): Promise<void> {
  const platform = createBrowserPlatform(appSettings)
  // The seed must be in the store before the first request can be sent, or it would not serve it.
  await applySeed({ store: platform.store, readAppFile: platform.readAppFile, settings: appSettings, logger: platform.logger })

  const services = createServices(platform, appSettings)
  const appConfig = createAppConfig(services, appSettings)
  const router = createRouter({ history: createWebHashHistory(), routes })

  const app = createApp(App).use(IonicVue).use(router)
  app.provide(servicesKey, services)
  app.provide(appConfigKey, appConfig)
  const ionRouter = app.runWithContext(() => useIonRouter()) as unknown as IonNavigator
  app.provide(
    shellKey,
    createShell({ services, appConfig, routes, navigator: () => ionRouter, dialogComponent: DialogAutocomplete, document }),
  )
  registerStartActions(platform.device)
  await router.isReady()
  app.mount('#app')
}

void start()
