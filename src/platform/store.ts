// The persistent key-value store over a Web Storage object. Storage can fail in every way a
// browser allows (privacy modes that throw on access, full quotas, broken backends); none of
// that may reach the app, so every access is guarded and a failing store looks empty or full.
import type { KeyValueStore } from './types'

/** The part of the Web Storage interface the store uses. `window.localStorage` satisfies it. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

// "<base address>:<path>?<query>", the base being an http or https address that ends in "/".
const CACHE_KEY = /^https?:\/\/[^\s?#]*\/:[^?]*\?/

/**
 * Response-cache keys are "<base>:<path>?<query>". The app's own keys (`lang`, `country`,
 * "survey-state-<id>", the seed marker) never start with an address, whatever a route gave them.
 */
export function isCacheKey(key: string): boolean {
  return CACHE_KEY.test(key)
}

const RECORD_KEY = /^(.*):base\/export\?id=([^&]*)$/

function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function objectIds(record: unknown, list: 'edges' | 'blocks'): string[] {
  if (typeof record !== 'object' || record === null) return []
  const holder = list === 'edges' ? record : (record as { rsc?: unknown }).rsc
  const items = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[list] : undefined
  if (!Array.isArray(items)) return []
  const field = list === 'edges' ? 'object_id' : 'rsc_id'
  return items.flatMap((item: unknown) => {
    const id = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[field] : undefined
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? [String(id)] : []
  })
}

/**
 * Cache keys in the order they are given up when the app's own state needs room, least useful
 * first:
 *  1. everything else (other countries' pages and articles, pages seen once), largest first;
 *  2. the language list and the country search, needed again only to change a choice;
 *  3. surveys that hold progress, the pages they embed, and the shipping-country list, since a
 *     half-done consultation must go on;
 *  4. the stored country's page and the records its edges lead to: the home screen.
 */
export function evictionOrder(keys: readonly string[], read: (key: string) => string | null): string[] {
  const cacheKeys = keys.filter(isCacheKey)
  const records = new Map<string, { prefix: string; id: string }>()
  for (const key of cacheKeys) {
    const match = RECORD_KEY.exec(key)
    if (match) records.set(key, { prefix: match[1], id: decodeURIComponent(match[2]) })
  }
  const recordKeysById = new Map<string, string[]>()
  for (const [key, { id }] of records) recordKeysById.set(id, [...(recordKeysById.get(id) ?? []), key])

  const rank = new Map<string, number>()
  const raise = (key: string, value: number) => rank.set(key, Math.max(rank.get(key) ?? 1, value))
  // A record's links stay on its own site.
  const linked = (key: string, list: 'edges' | 'blocks') => {
    const prefix = records.get(key)?.prefix
    return objectIds(parsed(read(key)), list)
      .flatMap((id) => recordKeysById.get(id) ?? [])
      .filter((other) => records.get(other)?.prefix === prefix)
  }

  for (const key of cacheKeys) {
    if (/:(search|translation\/language_list)\?/.test(key)) raise(key, 2)
    if (/:selvora\/countries\?/.test(key)) raise(key, 3)
  }
  for (const stateKey of keys.filter((key) => key.startsWith('survey-state-'))) {
    for (const key of recordKeysById.get(stateKey.slice('survey-state-'.length)) ?? []) {
      raise(key, 3)
      for (const page of linked(key, 'blocks')) raise(page, 3)
    }
  }
  const country = read('country')
  for (const key of country === null ? [] : (recordKeysById.get(country) ?? [])) {
    raise(key, 4)
    for (const article of linked(key, 'edges')) raise(article, 4)
  }

  const size = (key: string) => key.length + (read(key)?.length ?? 0)
  const sizes = new Map(cacheKeys.map((key) => [key, size(key)]))
  return [...cacheKeys].sort((a, b) => (rank.get(a) ?? 1) - (rank.get(b) ?? 1) || sizes.get(b)! - sizes.get(a)!)
}

export function createLocalStore(getStorage: () => StorageLike): KeyValueStore {
  function tryWrite(key: string, value: string): boolean {
    try {
      getStorage().setItem(key, value)
      return true
    } catch {
      return false
    }
  }

  function get(key: string): string | null {
    try {
      return getStorage().getItem(key)
    } catch {
      return null
    }
  }

  function keys(): string[] {
    try {
      const storage = getStorage()
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key !== null) out.push(key)
      }
      return out
    } catch {
      return []
    }
  }

  function remove(key: string): void {
    try {
      getStorage().removeItem(key)
    } catch {
      // A store that cannot remove behaves as one that never held the key.
    }
  }

  // The app's own state (language, country, survey progress) matters more than cached replies,
  // which can be fetched again. Drop cache entries, least useful first, in growing batches so a
  // small write frees little while a large one needs only a few retries. When even an empty
  // cache leaves no room, put every dropped entry back: the write fails, the cache stays whole.
  function evictCacheAndWrite(key: string, value: string): boolean {
    const order = evictionOrder(keys(), get)
    const dropped: Array<[string, string]> = []
    let next = 0
    let batch = 1
    while (next < order.length) {
      const end = Math.min(next + batch, order.length)
      for (; next < end; next++) {
        const text = get(order[next])
        if (text === null) continue
        remove(order[next])
        dropped.push([order[next], text])
      }
      if (tryWrite(key, value)) return true
      batch *= 2
    }
    for (let i = dropped.length - 1; i >= 0; i--) tryWrite(dropped[i][0], dropped[i][1])
    return false
  }

  return {
    has(key) {
      return get(key) !== null
    },
    get,
    set(key, value) {
      if (tryWrite(key, value)) return true
      // A refused cache write costs only a later refetch; never evict other replies for it.
      if (isCacheKey(key)) return false
      return evictCacheAndWrite(key, value)
    },
    remove,
    keys,
  }
}
