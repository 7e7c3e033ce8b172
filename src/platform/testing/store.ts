// An in-memory Web Storage with a quota and failure switches, and the real store code over it.
import { createLocalStore, plainStorePolicy, type LocalStore, type StorageLike, type StorePolicy } from '../store'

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

export interface MemoryStore extends LocalStore {
  readonly storage: MemoryStorage
}

/**
 * The real store code over an in-memory storage, so tests exercise the same guards and eviction.
 * Told nothing of its keys unless given a `policy`.
 */
export function createMemoryStore(options: MemoryStorageOptions & { policy?: StorePolicy } = {}): MemoryStore {
  const storage = new MemoryStorage(options)
  const store = createLocalStore(() => {
    if (storage.failAccess) throw new DOMException('The storage is not available.', 'SecurityError')
    return storage
  }, options.policy ?? plainStorePolicy)
  return { ...store, storage }
}
