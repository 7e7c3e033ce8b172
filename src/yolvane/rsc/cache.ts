// The response cache: every usable GET reply is kept in the store under its cache key and served
// from there for good; only `invalidate` drops an entry. A failed fetch, or a reply that is no
// use for its kind of request, stores nothing and reaches the caller as null. A reply too large
// to keep is handed over but not stored: one reply must not fill the phone's store.
import type { KeyValueStore, Logger } from '../../platform/types'
import type { UrlProvider } from '../util/config'
import { encodeQuery, type Params } from '../util/query'
import type { ApiRequest } from './api'
import { anyDocument, type ReplyCheck } from './replies'

/**
 * Resolves with the document, or null when it could not be had. Never rejects. `usable` says
 * what this kind of request must answer with; anything else counts as a failed fetch. `shape`
 * takes from a fetched document what the app reads of it, before it is checked and kept.
 */
export type ApiRequestCached = (
  path: string,
  params: Params | undefined,
  provider: UrlProvider,
  usable?: ReplyCheck,
  shape?: (document: unknown) => unknown,
) => Promise<unknown>

export function cacheKey(provider: UrlProvider, path: string, params: Params = []): string {
  return `${provider.cachePrefix()}:${path}?${encodeQuery(params)}`
}

// "<base address>:<path>?<query>", the base being an http or https address that ends in "/".
const CACHE_KEY = /^https?:\/\/[^\s?#]*\/:[^?]*\?/

/**
 * Whether a key is one `cacheKey` makes. Other keys of the store (the app's, survey progress,
 * the seed marker) never start with an address, whatever a route gave them.
 */
export function isCacheKey(key: string): boolean {
  return CACHE_KEY.test(key)
}

/** Whether a cache key holds a reply of this site path, whatever its base and query. */
export function isReplyOf(key: string, path: string): boolean {
  return key.includes(`:${path}?`)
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
  /** The longest JSON text kept as one entry; a longer reply is only handed over. None when left out. */
  maxEntryChars?: number
  /**
   * Settles once the seed is whole in the store. A miss waits for it and looks again, so an entry
   * the seed still has to write is served from it instead of asked for.
   */
  seeded?: () => Promise<unknown>
}): ApiRequestCached {
  const { store, apiRequest, logger } = deps
  const maxEntryChars = deps.maxEntryChars ?? Infinity
  const fromStore = (key: string, params: Params, usable: ReplyCheck): unknown => {
    const stored = store.get(key)
    if (stored === null) return null
    // Each hit parses anew, so every caller owns its copy.
    const document = parseStored(stored)
    if (document !== null && usable(document, params)) return document
    // Text that does not parse, or a reply kept before it was checked (or brought by the seed):
    // as entries are never renewed, it would block the resource for good. Drop it and ask again.
    logger.log('dropping unusable cache entry', key)
    store.remove(key)
    return null
  }
  return async (path, params = [], provider, usable = anyDocument, shape) => {
    let key: string
    try {
      key = cacheKey(provider, path, params)
    } catch {
      return null
    }
    const hit = fromStore(key, params, usable)
    if (hit !== null) return hit
    if (deps.seeded) {
      await deps.seeded()
      const seeded = fromStore(key, params, usable)
      if (seeded !== null) return seeded
    }
    const fetched = await apiRequest(path, params, provider)
    if (fetched === null || fetched === undefined) return null
    const document = shape ? shape(fetched) : fetched
    if (!usable(document, params)) {
      logger.log('*** ERROR! a reply of no use, not kept', key)
      return null
    }
    const text = JSON.stringify(document)
    if (text.length > maxEntryChars) {
      logger.log(`*** ERROR! a reply of ${text.length} characters, above the ${maxEntryChars} one entry may hold: shown, not kept`, key)
      return document
    }
    // Stored before the caller gets the document, so its later changes cannot reach the store.
    // A refused write (store full) only costs a refetch next time.
    store.set(key, text)
    return document
  }
}
