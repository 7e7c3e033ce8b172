// Cache Storage as far as the app uses it (open, match, put), over maps a test can look into.

export interface MemoryCaches {
  caches: CacheStorage
  /** The entries of each opened cache, by name. */
  stores: Map<string, Map<string, Response>>
}

export function createMemoryCaches(): MemoryCaches {
  const stores = new Map<string, Map<string, Response>>()
  const caches = {
    async open(name: string) {
      const entries = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, entries)
      return {
        match: async (url: string) => entries.get(url)?.clone(),
        put: async (url: string, response: Response) => void entries.set(url, response),
      }
    },
  } as unknown as CacheStorage
  return { caches, stores }
}
