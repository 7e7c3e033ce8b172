// The app's shared services, made once at start-up over a platform and handed down through
// provide/inject. Tests make the same services over the in-memory platform.
import { inject, type InjectionKey } from 'vue'
import { createRootScope } from './platform/scope'
import type { YolvaneEvents, YScope } from './yolvane/events'
import type { Platform } from './platform/types'
import { STORED_REPLY_MAX_CHARS } from './mivo/data/storeLimits'
import type { AppSettings } from './settings'
import { createApiRequest, createJsonPost, type ApiRequest, type JsonPost } from './yolvane/rsc/api'
import { createApiRequestCached, type ApiRequestCached } from './yolvane/rsc/cache'
import { createResourceModelFactory, type ResourceModelFactory } from './yolvane/rsc/model'
import { createYConfig, yUrlProvider, type UrlProvider, type YConfig } from './yolvane/util/config'
import { createDisplayTransforms, createYTrans, type DisplayTransforms, type YTrans } from './yolvane/util/trans'

export interface Services extends DisplayTransforms {
  readonly platform: Platform
  readonly settings: AppSettings
  readonly rootScope: YScope
  /**
   * Made on first use, which posts the `yolvane.config` broadcast; a listener registered in that
   * same step receives it.
   */
  readonly yConfig: YConfig
  readonly yTrans: YTrans
  readonly apiRequest: ApiRequest
  readonly jsonPost: JsonPost
  readonly apiRequestCached: ApiRequestCached
  readonly ResourceModelFactory: ResourceModelFactory
  readonly yUrlProvider: (base: string) => UrlProvider & { readonly base: string }
}

export const servicesKey: InjectionKey<Services> = Symbol('services')

export function createServices(platform: Platform, settings: AppSettings): Services {
  const rootScope = createRootScope<YolvaneEvents>()
  let config: YConfig | undefined
  const yConfig = () => (config ??= createYConfig(rootScope, platform.timer))

  // yTrans and the transforms reach yConfig only when called, so building them does not make it.
  const lazyConfig = {
    get LANG() {
      return yConfig().LANG
    },
    get BASE_URL() {
      return yConfig().BASE_URL
    },
  }
  const yTrans = createYTrans(lazyConfig)
  const transforms = createDisplayTransforms(yTrans, lazyConfig)

  const apiRequest = createApiRequest({ http: platform.http, logger: platform.logger })
  const jsonPost = createJsonPost({ http: platform.http })
  const apiRequestCached = createApiRequestCached({
    store: platform.store,
    apiRequest,
    logger: platform.logger,
    maxEntryChars: STORED_REPLY_MAX_CHARS,
  })
  const ResourceModelFactory = createResourceModelFactory({ store: platform.store, apiRequestCached, jsonPost })

  return {
    platform,
    settings,
    rootScope,
    get yConfig() {
      return yConfig()
    },
    yTrans,
    ...transforms,
    apiRequest,
    jsonPost,
    apiRequestCached,
    ResourceModelFactory,
    yUrlProvider,
  }
}

/** The services of the running app; only inside a component's setup. */
export function useServices(): Services {
  const services = inject(servicesKey, null)
  if (!services) {
    throw new Error('useServices: no services provided; call app.provide(servicesKey, createServices(platform, settings)) before mounting')
  }
  return services
}
