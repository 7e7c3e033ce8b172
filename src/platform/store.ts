// The persistent key-value store over a Web Storage object. Storage can fail in every way a
// browser allows (privacy modes that throw on access, full quotas, broken backends); none of
// that may reach the app, so every access is guarded and a failing store looks empty or full.
import type { KeyValueStore } from './types'

/** The part of the Web Storage interface the store uses. `window.localStorage` satisfies it. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/**
 * Response-cache keys are "<prefix>:<path>?<query>"; the other keys (`lang`, `country`,
 * "survey-state-<id>", the seed marker) never hold both marks.
 */
export function isCacheKey(key: string): boolean {
  return key.includes(':') && key.includes('?')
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
  // which can be fetched again. Drop cache entries in growing batches so a small write frees
  // little, while a large one needs only a few retries.
  function evictCacheAndWrite(key: string, value: string): boolean {
    const cacheKeys = keys().filter(isCacheKey)
    let next = 0
    let batch = 1
    while (next < cacheKeys.length) {
      const end = Math.min(next + batch, cacheKeys.length)
      for (; next < end; next++) remove(cacheKeys[next])
      if (tryWrite(key, value)) return true
      batch *= 2
    }
    return false
  }

  return {
    has(key) {
      try {
        return getStorage().getItem(key) !== null
      } catch {
        return false
      }
    },
    get(key) {
      try {
        return getStorage().getItem(key)
      } catch {
        return null
      }
    },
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
