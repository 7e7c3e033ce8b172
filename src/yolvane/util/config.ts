// The configuration object and the URL providers of the two sites.
import { reactive } from 'vue'
import type { YScope } from '../events'
import type { Timer } from '../../platform/types'
import { encodeQuery, type Params } from './query'

export interface UrlProvider {
  url(path: string, params?: Params): string
  cachePrefix(): string
  /** Present on providers made by `yUrlProvider`. */
  readonly base?: string
}

export interface YConfig {
  /** The kit's own base address, before the relative links of a site's text. */
  BASE_URL: string
  /** The configured language; undefined when none is, and translated texts take "en". */
  LANG: string | undefined
}

function requestUrl(base: string, path: string, params?: Params): string {
  return `${base}api/${path}?${encodeQuery(params)}`
}

/**
 * Makes the shared configuration. It is reactive, so texts already on screen follow a later
 * change of `LANG`. Its `yolvane.config` broadcast waits for a zero-delay timer, so a listener
 * registered in the same step still receives it.
 */
export function createYConfig(rootScope: YScope, timer: Timer): YConfig {
  const config: YConfig = reactive({
    BASE_URL: '',
    LANG: 'en' as string | undefined,
  })
  timer.setTimeout(() => rootScope.broadcast('yolvane.config', config), 0)
  return config
}

export function yUrlProvider(base: string): UrlProvider & { readonly base: string } {
  return {
    base,
    url: (path, params) => requestUrl(base, path, params),
    cachePrefix: () => base,
  }
}
