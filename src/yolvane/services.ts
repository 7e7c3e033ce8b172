// The kit's shared services, made once at start-up over a platform and handed down through
// provide/inject. Tests make the same services over the in-memory platform.
import { inject, type InjectionKey } from 'vue'
import { createRootScope } from '../platform/scope'
import type { YolvaneEvents, YScope } from './events'
import type { HttpClient, Platform } from '../platform/types'
import { createApiRequest, createJsonPost, type ApiRequest, type JsonPost } from './rsc/api'
import { createApiRequestCached, type ApiRequestCached } from './rsc/cache'
import { createResourceModelFactory, type ResourceModelFactory } from './rsc/model'
import { createYConfig, yUrlProvider, type UrlProvider, type YConfig } from './util/config'
import { createDisplayTransforms, createYTrans, type DisplayTransforms, type YTrans } from './util/trans'

/** What the app decides for the services. */
export interface ServicesPolicy {
  /** The longest reply, as JSON text, kept as one store entry; a longer one is shown, not kept. */
  readonly maxEntryChars: number
}

export interface Services extends DisplayTransforms {
  readonly platform: Platform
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

/** What start-up hands the services besides the platform and the policy. */
export interface ServicesStart {
  /**
   * Settles once the seed is whole in the store: every request to a site waits for it, and a
   * cache miss looks again after it, so the seed serves every request it holds.
   */
  seeded?: () => Promise<unknown>
}

export function createServices(platform: Platform, policy: ServicesPolicy, start: ServicesStart = {}): Services {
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

  const { seeded } = start
  const http: HttpClient = seeded
    ? {
        getCallbackJson: (url) => seeded().then(() => platform.http.getCallbackJson(url)),
        postJson: (url, body) => seeded().then(() => platform.http.postJson(url, body)),
      }
    : platform.http
  const apiRequest = createApiRequest({ http, logger: platform.logger })
  const jsonPost = createJsonPost({ http })
  const apiRequestCached = createApiRequestCached({
    store: platform.store,
    apiRequest,
    logger: platform.logger,
    maxEntryChars: policy.maxEntryChars,
    seeded,
  })
  const ResourceModelFactory = createResourceModelFactory({ store: platform.store, apiRequestCached, jsonPost })

  return {
    platform,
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
    throw new Error('useServices: no services provided; call app.provide(servicesKey, createServices(platform, policy)) before mounting')
  }
  return services
}
