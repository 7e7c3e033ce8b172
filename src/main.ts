import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

import App from './App.vue'
import { createAppConfig } from './mivo/data/appConfig'
import { appConfigKey } from './mivo/data/appConfig'
import { routes } from './mivo/routes'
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
  await router.isReady()
  app.mount('#app')
}

void start()
