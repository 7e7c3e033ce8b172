// The two content sites and the fixed resource ids, made once per start.
import { inject, type InjectionKey } from 'vue'
import type { Services } from '../../yolvane/services'
import type { AppSettings } from '../../settings'
import type { ResourceModel } from '../../yolvane/rsc/model'
import type { UrlProvider } from '../../yolvane/util/config'
import { fixedRsc } from './fixedIds'

export interface AppConfig {
  /** First site: country pages, their articles, the country search. */
  brova: ResourceModel
  brovaProvider: UrlProvider & { readonly base: string }
  /** Second site: surveys, Q&A, calculator, movies, languages, shipping countries. */
  tesk: ResourceModel
  teskProvider: UrlProvider & { readonly base: string }
  rsc: typeof fixedRsc
}

export const appConfigKey: InjectionKey<AppConfig> = Symbol('appConfig')

export function createAppConfig(
  services: Pick<Services, 'ResourceModelFactory' | 'yUrlProvider'>,
  settings: Pick<AppSettings, 'brovaBaseUrl' | 'teskBaseUrl'>,
): AppConfig {
  return {
    brova: services.ResourceModelFactory(services.yUrlProvider(settings.brovaBaseUrl)),
    brovaProvider: services.yUrlProvider(settings.brovaBaseUrl),
    tesk: services.ResourceModelFactory(services.yUrlProvider(settings.teskBaseUrl)),
    teskProvider: services.yUrlProvider(settings.teskBaseUrl),
    rsc: fixedRsc,
  }
}

/** The app configuration of the running app; only inside a component's setup. */
export function useAppConfig(): AppConfig {
  const appConfig = inject(appConfigKey, null)
  if (!appConfig) {
    throw new Error('useAppConfig: no app configuration provided; call app.provide(appConfigKey, createAppConfig(services, settings)) before mounting')
  }
  return appConfig
}
