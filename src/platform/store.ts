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

export interface MemoryStorageOptions {
  /** Room in characters (keys plus values); unlimited when not given. */
  capacity?: number
  /** getItem, key and length throw. */
  failReads?: boolean
  /** setItem, removeItem and clear throw. */
  failWrites?: boolean
  /** Reaching the storage object throws, as `window.localStorage` does in some privacy modes. */
  failAccess?: boolean
}

/** An in-memory Web Storage with a simulated quota and failures, for tests. */
export class MemoryStorage implements StorageLike {
  capacity: number
  failReads: boolean
  failWrites: boolean
  failAccess: boolean
  private readonly items = new Map<string, string>()
  private usedChars = 0

  constructor(options: MemoryStorageOptions = {}) {
    this.capacity = options.capacity ?? Infinity
    this.failReads = options.failReads ?? false
    this.failWrites = options.failWrites ?? false
    this.failAccess = options.failAccess ?? false
  }

  get length(): number {
    this.checkRead()
    return this.items.size
  }

  /** Characters in use, keys included. */
  get used(): number {
    return this.usedChars
  }

  key(index: number): string | null {
    this.checkRead()
    const keys = [...this.items.keys()]
    return index >= 0 && index < keys.length ? keys[index] : null
  }

  getItem(key: string): string | null {
    this.checkRead()
    return this.items.get(String(key)) ?? null
  }

  setItem(key: string, value: string): void {
    this.checkWrite()
    const k = String(key)
    const v = String(value)
    const old = this.items.get(k)
    const next = this.usedChars - (old === undefined ? 0 : k.length + old.length) + k.length + v.length
    if (next > this.capacity) {
      throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError')
    }
    this.items.set(k, v)
    this.usedChars = next
  }

  removeItem(key: string): void {
    this.checkWrite()
    const k = String(key)
    const old = this.items.get(k)
    if (old === undefined) return
    this.items.delete(k)
    this.usedChars -= k.length + old.length
  }

  clear(): void {
    this.checkWrite()
    this.items.clear()
    this.usedChars = 0
  }

  /** Raw contents, bypassing the failure switches. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items)
  }

  private checkRead(): void {
    if (this.failReads) throw new DOMException('The storage cannot be read.', 'InvalidStateError')
  }

  private checkWrite(): void {
    if (this.failWrites) throw new DOMException('The storage cannot be written.', 'InvalidStateError')
  }
}

export interface MemoryStore extends KeyValueStore {
  readonly storage: MemoryStorage
}

/** The real store code over an in-memory storage, so tests exercise the same guards and eviction. */
export function createMemoryStore(options: MemoryStorageOptions = {}): MemoryStore {
  const storage = new MemoryStorage(options)
  const store = createLocalStore(() => {
    if (storage.failAccess) throw new DOMException('The storage is not available.', 'SecurityError')
    return storage
  })
  return { ...store, storage }
}
