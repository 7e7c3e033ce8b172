// The response cache: every GET reply is kept in the store under its cache key and served from
// there for good; only `invalidate` drops an entry, and a failed fetch stores nothing.
import type { KeyValueStore, Logger } from '../../platform/types'
import type { UrlProvider } from '../util/config'
import { encodeQuery, type Params } from '../util/query'
import type { ApiRequest } from './api'

/** Resolves with the document, or null when it could not be had. Never rejects. */
export type ApiRequestCached = (path: string, params?: Params, provider?: UrlProvider) => Promise<unknown>

export function cacheKey(provider: UrlProvider, path: string, params: Params = []): string {
  return `${provider.cachePrefix()}:${path}?${encodeQuery(params)}`
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function createApiRequestCached(deps: {
  store: KeyValueStore
  apiRequest: ApiRequest
  logger: Logger
  defaultProvider: () => UrlProvider
}): ApiRequestCached {
  const { store, apiRequest, logger } = deps
  return async (path, params = [], provider = deps.defaultProvider()) => {
    let key: string
    try {
      key = cacheKey(provider, path, params)
    } catch {
      return null
    }
    const stored = store.get(key)
    if (stored !== null) {
      // Each hit parses anew, so every caller owns its copy.
      const document = parseStored(stored)
      if (document !== null) return document
      // Nothing this client stores reads as null; such an entry would block the resource for
      // good, since entries are never renewed. Drop it and ask the site.
      logger.log('dropping unreadable cache entry', key)
      store.remove(key)
    }
    const document = await apiRequest(path, params, provider)
    if (document === null || document === undefined) return null
    // Stored before the caller gets the document, so its later changes cannot reach the store.
    // A refused write (store full) only costs a refetch next time.
    store.set(key, JSON.stringify(document))
    return document
  }
}
