// The persistent key-value store over a Web Storage object. Storage can fail in every way a
// browser allows (privacy modes that throw on access, full quotas, broken backends); none of
// that may reach the app, so every access is guarded. A storage that throws runs the rest of the
// session from memory; a full one keeps her choices and answers in memory when even an empty
// cache leaves no room. Either way the app can tell what the phone does not keep.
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

/** What she chose and answered: kept in memory for the session when the phone refuses them. */
export function isAnswerKey(key: string): boolean {
  return key === 'lang' || key === 'country' || key.startsWith('survey-state-')
}

/** Where `setAside` keeps a record: under a key no reader of the record reads. */
export function asideKey(key: string): string {
  return `aside:${key}`
}

/**
 * Moves a record its reader cannot read out of that reader's way, as it is, so that nothing
 * writes over it before she has been told; which records are the caller's to say. False, with the
 * record left where it was, when the store refused the copy.
 */
export function setAside(store: KeyValueStore, key: string): boolean {
  const text = store.get(key)
  if (text === null) return true
  if (!store.set(asideKey(key), text)) return false
  store.remove(key)
  return true
}

export interface LocalStore extends KeyValueStore {
  /** Whether the key's value lies on the phone for later starts, not only in this session's memory. */
  isKept(key: string): boolean
  /**
   * Calls back with each of her keys (`isAnswerKey`) the phone would not keep, the first time it
   * is refused; at once for any refused before. Returns the unsubscribe.
   */
  onNotKept(listener: (key: string) => void): () => void
  /**
   * Calls back once when the storage stops answering (a read or a write that throws), so the
   * session runs from memory; at once when it already has. Returns the unsubscribe.
   */
  onBroken(listener: () => void): () => void
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

export function createLocalStore(getStorage: () => StorageLike): LocalStore {
  // Set for good once the storage throws for any reason but lack of room: from then on this
  // session runs on `memory` alone, as a store that reloads empty.
  let broken = false
  // Values the storage does not hold: every key once broken, else her answers a full one refused.
  const memory = new Map<string, string>()
  const refused = new Set<string>()
  const listeners = new Set<(key: string) => void>()
  const brokenListeners = new Set<() => void>()

  function breakDown(): void {
    if (broken) return
    broken = true
    // What can still be read carries over, so a storage that only stopped writing keeps its choices.
    try {
      const storage = getStorage()
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        const value = key === null ? null : storage.getItem(key)
        if (key !== null && value !== null && !memory.has(key)) memory.set(key, value)
      }
    } catch {
      // nothing readable: the session starts empty
    }
    for (const listener of [...brokenListeners]) {
      try {
        listener()
      } catch {
        // a listener's fault is no fault of the store
      }
    }
  }

  function inMemory(key: string, value: string): true {
    memory.set(key, value)
    if (isAnswerKey(key) && !refused.has(key)) {
      refused.add(key)
      for (const listener of [...listeners]) listener(key)
    }
    return true
  }

  function attempt(key: string, value: string): 'stored' | 'full' | 'broken' {
    try {
      getStorage().setItem(key, value)
      return 'stored'
    } catch (error) {
      return isQuotaError(error) ? 'full' : 'broken'
    }
  }

  function tryWrite(key: string, value: string): boolean {
    return attempt(key, value) === 'stored'
  }

  function get(key: string): string | null {
    const held = memory.get(key)
    if (held !== undefined || broken) return held ?? null
    try {
      return getStorage().getItem(key)
    } catch {
      breakDown()
      return memory.get(key) ?? null
    }
  }

  function keys(): string[] {
    if (!broken) {
      try {
        const storage = getStorage()
        const out: string[] = []
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)
          if (key !== null) out.push(key)
        }
        return [...out, ...[...memory.keys()].filter((key) => !out.includes(key))]
      } catch {
        breakDown()
      }
    }
    return [...memory.keys()]
  }

  function remove(key: string): void {
    memory.delete(key)
    if (broken) return
    try {
      getStorage().removeItem(key)
    } catch {
      breakDown()
      memory.delete(key)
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

  function written(key: string): true {
    memory.delete(key)
    return true
  }

  return {
    has(key) {
      return get(key) !== null
    },
    get,
    set(key, value) {
      if (broken) return inMemory(key, value)
      const outcome = attempt(key, value)
      if (outcome === 'stored') return written(key)
      if (outcome === 'broken') {
        breakDown()
        return inMemory(key, value)
      }
      // A refused cache write costs only a later refetch; never evict other replies for it.
      if (!isCacheKey(key) && evictCacheAndWrite(key, value)) return written(key)
      // Her answers go on from memory for this session; anything else is refused as it was.
      return isAnswerKey(key) ? inMemory(key, value) : false
    },
    remove,
    keys,
    isKept(key) {
      return !broken && !memory.has(key)
    },
    onNotKept(listener) {
      listeners.add(listener)
      for (const key of [...refused]) listener(key)
      return () => listeners.delete(listener)
    },
    onBroken(listener) {
      if (broken) listener()
      else brokenListeners.add(listener)
      return () => brokenListeners.delete(listener)
    },
  }
}
