// The persistent key-value store over a Web Storage object. Storage can fail in every way a
// browser allows (privacy modes that throw on access, full quotas, broken backends); none of
// that may reach the app, so every access is guarded. A storage that throws runs the rest of the
// session from memory; a full one keeps her choices and answers in memory when even an empty
// cache leaves no room. Either way the app can tell what the phone does not keep.
import type { KeyValueStore } from './types'

/** The part of the Web Storage interface the store uses. `window.localStorage` satisfies it. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/**
 * What the store is told of its keys by those who write them. Cache entries can be fetched
 * again: one is given up to make room for anything else, and a refused one never costs another
 * its place. Her keys (what she chose and answered) are never given up, and are held in memory
 * for the session when the phone refuses them.
 */
export interface StorePolicy {
  isCacheEntry(key: string): boolean
  /** The cache entries among `keys`, in the order they are given up to make room. */
  evictionOrder(keys: readonly string[], read: (key: string) => string | null): string[]
  isHers(key: string): boolean
}

/** A store told nothing: no key is a cache entry or hers, so nothing is given up or held in memory. */
export const plainStorePolicy: StorePolicy = {
  isCacheEntry: () => false,
  evictionOrder: () => [],
  isHers: () => false,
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
   * Calls back with each of her keys (the policy's `isHers`) the phone would not keep, the first time it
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

export function createLocalStore(getStorage: () => StorageLike, policy: StorePolicy): LocalStore {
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
    if (policy.isHers(key) && !refused.has(key)) {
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
  // Anything else matters more than cached replies, which can be fetched again. Drop cache
  // entries in the policy's order (only those, and never hers), in growing batches so a
  // small write frees little while a large one needs only a few retries. When even an empty
  // cache leaves no room, put every dropped entry back: the write fails, the cache stays whole.
  function evictCacheAndWrite(key: string, value: string): boolean {
    const order = policy.evictionOrder(keys(), get).filter((key) => policy.isCacheEntry(key) && !policy.isHers(key))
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
      if (!policy.isCacheEntry(key) && evictCacheAndWrite(key, value)) return written(key)
      // Her answers go on from memory for this session; anything else is refused as it was.
      return policy.isHers(key) ? inMemory(key, value) : false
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
