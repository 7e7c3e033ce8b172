// Component tests of the content screens: the app's services over the in-memory platform, the
// site configuration of the test settings, a memory router with the content routes and the
// content markup's needs over them, whose internal links push onto that router.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { VideoPlayback } from '../../../plugins/video-playback'
import { appConfigKey, createAppConfig, type AppConfig } from '../data/appConfig'
import { createAppTrans } from '../data/appTrans'
import { appContentUiDeps } from '../ui/appContentUiDeps'
import { stubbedRoutes } from './routes'
import { TEST_BROVA, TEST_TESK, type FakeDevice, type MemoryPlatform } from '../../platform/testing'
import { createAppMemoryPlatform } from './store'
import type { AppSettings } from '../../settings'
import { createServices, servicesKey, type Services } from '../../yolvane/services'
import { appServicesPolicy } from '../data/storeLimits'
import { testSettings } from './settings'
import { contentUiDepsKey, type ContentUiDeps } from '../../yolvane/ui/contentUiDeps'

export { TEST_BROVA, TEST_TESK }

const Empty = defineComponent({ render: () => h('div') })

export function testRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: stubbedRoutes(() => Empty) })
}

export interface ContentTestApp {
  platform: MemoryPlatform
  device: FakeDevice
  services: Services
  appConfig: AppConfig
  router: Router
  settings: AppSettings
  contentUiDeps: ContentUiDeps
}

/** Plays nothing: a test that taps Play gives its own. */
const silentPlayback: VideoPlayback = { play: () => {}, ensureDownloaded: (_address, _stored, failed) => failed() }

export function contentTestApp(
  options: { platform?: MemoryPlatform; android?: boolean; settings?: Partial<AppSettings>; videoPlayback?: VideoPlayback } = {},
): ContentTestApp {
  const platform = options.platform ?? createAppMemoryPlatform()
  platform.device.android = options.android ?? platform.device.android
  const settings = testSettings({ brovaBaseUrl: TEST_BROVA, teskBaseUrl: TEST_TESK, ...options.settings })
  const services = createServices(platform, appServicesPolicy)
  const appConfig = createAppConfig(services, settings)
  const router = testRouter()
  const contentUiDeps = appContentUiDeps({
    services,
    appConfig,
    push: (name, params) =>
      void router.push({ name, params }).catch((error: unknown) => platform.logger.log('*** ERROR! could not open page', name, params, error)),
    videoPlayback: options.videoPlayback ?? silentPlayback,
  })
  return { platform, device: platform.device, services, appConfig, router, settings, contentUiDeps }
}

/** Mounts a component inside the test app; `attachTo` the document so taps behave as in a page. */
export function mountInApp<C extends Component>(
  app: ContentTestApp,
  component: C,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...options.global,
      plugins: [app.router, ...(options.global?.plugins ?? [])],
      // The app's texts, as every template of the running app has them.
      config: { ...options.global?.config, globalProperties: { appTrans: createAppTrans(app.platform.store), ...options.global?.config?.globalProperties } },
      provide: {
        [servicesKey as symbol]: app.services,
        [appConfigKey as symbol]: app.appConfig,
        [contentUiDepsKey as symbol]: app.contentUiDeps,
        ...options.global?.provide,
      },
    },
  } as ComponentMountingOptions<C>)
}

/** A record as both sites send it, with the fields a test gives. */
export function testRecord(id: number, fields: Record<string, unknown> = {}, site = TEST_TESK) {
  const { rsc, ...top } = fields as { rsc?: Record<string, unknown> }
  return {
    id,
    uri: `${site}en/id/${id}`,
    preview_url: null,
    edges: [],
    ...top,
    rsc: { id, title: { trans: { en: `Record ${id}` } }, short_title: { trans: { en: '' } }, blocks: '', ...rsc },
  }
}

export const exportUrl = (site: string, id: number | string) => `${site}api/base/export?id=${id}&callback=JSON_CALLBACK`
