// The app's store and HTTP client on Node, so the crawl keys and stores replies exactly as the app
// does in a browser.
import { createFetchHttp } from '../../src/platform/http'
import { createLocalStore, plainStorePolicy, type StorageLike } from '../../src/platform/store'
import type { HttpClient, KeyValueStore } from '../../src/platform/types'

/** A Web Storage in memory without a quota; keeps the order keys were first written in. */
export class MapStorage implements StorageLike {
  private readonly items = new Map<string, string>()

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }
}

export function createNodeStore(): KeyValueStore {
  const storage = new MapStorage()
  // Never full, so nothing is ever given up or held aside.
  return createLocalStore(() => storage, plainStorePolicy)
}

export function createNodeHttp(timeoutMs: number): HttpClient {
  return createFetchHttp({
    fetch: (url, init) => globalThis.fetch(url, init),
    timeoutMs,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  })
}
