import { describe, expect, it } from 'vitest'
import { createLocalStore, isCacheKey, type StorageLike } from './store'
import { createMemoryStore, MemoryStorage } from './testing'

const BASE = 'https://one.example/'
const cacheEntry = (id: number) => `${BASE}:base/export?id=${id}`

describe('isCacheKey', () => {
  it.each([
    [cacheEntry(6894), true],
    [':search?cat=country', true],
    ['lang', false],
    ['country', false],
    ['survey-state-6894', false],
    ['seed-version', false],
    ['a:b', false],
    ['a?b', false],
  ])('%s → %s', (key, expected) => {
    expect(isCacheKey(key)).toBe(expected)
  })
})

describe('a store whose storage fails', () => {
  const failures = [
    ['reads', { failReads: true }],
    ['writes', { failWrites: true }],
    ['access', { failAccess: true }],
  ] as const

  it.each(failures)('never throws when %s fail', (_, options) => {
    const store = createMemoryStore()
    store.set('lang', 'nl')
    store.set(cacheEntry(1), '{"id":1}')
    Object.assign(store.storage, options)

    expect(() => {
      store.has('lang')
      store.get('lang')
      store.set('lang', 'es')
      store.set(cacheEntry(2), '{}')
      store.remove('lang')
      store.keys()
    }).not.toThrow()
  })

  it.each(failures)('reports what it cannot do when %s fail', (kind, options) => {
    const store = createMemoryStore()
    store.set('lang', 'nl')
    Object.assign(store.storage, options)

    const readable = kind === 'writes'
    const writable = kind === 'reads'
    expect(store.get('lang')).toBe(readable ? 'nl' : null)
    expect(store.has('lang')).toBe(readable)
    expect(store.keys()).toEqual(readable ? ['lang'] : [])
    expect(store.set('country', '12')).toBe(writable)
    expect(store.set(cacheEntry(3), '{}')).toBe(writable)
  })

  it('survives a storage getter that throws, as window.localStorage does in some privacy modes', () => {
    const store = createLocalStore(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(store.get('lang')).toBeNull()
    expect(store.set('lang', 'en')).toBe(false)
    expect(store.keys()).toEqual([])
    expect(() => store.remove('lang')).not.toThrow()
  })

  it('treats any throw from setItem as a refused write, not only a quota error', () => {
    const items = new Map<string, string>()
    const storage: StorageLike = {
      get length() {
        return items.size
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem: () => {
        throw new TypeError('backend gone')
      },
      removeItem: (k) => void items.delete(k),
    }
    const store = createLocalStore(() => storage)
    expect(store.set('lang', 'en')).toBe(false)
    expect(store.set(cacheEntry(1), '{}')).toBe(false)
  })
})

describe('a full store', () => {
  // Room for the fixture and a little more; each cache entry takes 40 + 30 characters.
  function fullStore() {
    const store = createMemoryStore()
    store.set('country', '7')
    store.set('survey-state-6894', '{"page":2}')
    for (let id = 1000; id < 1010; id++) store.set(cacheEntry(id), JSON.stringify({ id, text: 'x'.repeat(18) }))
    store.storage.capacity = store.storage.used + 5
    return store
  }

  it.each([
    ['lang', 'arabic-and-more'],
    ['survey-state-6898', '{"answers":{"q1":"yes"},"page":3}'],
    ['seed-version', 'v'.repeat(60)],
  ])('makes room for %s by dropping cache entries, and only those', (key, value) => {
    const store = fullStore()
    const before = store.keys().filter(isCacheKey).length

    expect(store.set(key, value)).toBe(true)

    expect(store.get(key)).toBe(value)
    expect(store.get('country')).toBe('7')
    expect(store.get('survey-state-6894')).toBe('{"page":2}')
    const after = store.keys().filter(isCacheKey).length
    expect(after).toBeLessThan(before)
    // It drops what it needs, not the whole cache, when a little room is enough.
    if (key === 'lang') expect(after).toBeGreaterThan(0)
  })

  it('keeps dropping until even a large write fits while cache entries remain', () => {
    const store = fullStore()
    const cacheRoom = store.keys().filter(isCacheKey).reduce((n, k) => n + k.length + (store.get(k) ?? '').length, 0)
    const value = 'p'.repeat(cacheRoom - 'survey-state-1'.length)

    expect(store.set('survey-state-1', value)).toBe(true)
    expect(store.get('survey-state-1')).toBe(value)
    expect(store.keys().filter(isCacheKey)).toEqual([])
  })

  it('refuses a write of the app\'s own key only when no cache entry is left to drop', () => {
    const store = fullStore()
    const value = 'p'.repeat(store.storage.capacity)
    expect(store.set('survey-state-1', value)).toBe(false)
    expect(store.has('survey-state-1')).toBe(false)
    expect(store.get('country')).toBe('7')
  })

  it('refuses a cache write without dropping other cache entries, keeping the earlier value', () => {
    const store = fullStore()
    const cacheKeys = store.keys().filter(isCacheKey)
    const earlier = store.get(cacheEntry(1000))

    expect(store.set(cacheEntry(2000), '{"big":"' + 'b'.repeat(100) + '"}')).toBe(false)
    expect(store.set(cacheEntry(1000), '{"big":"' + 'b'.repeat(100) + '"}')).toBe(false)

    expect(store.keys().filter(isCacheKey)).toEqual(cacheKeys)
    expect(store.get(cacheEntry(1000))).toBe(earlier)
  })
})

describe('MemoryStorage', () => {
  it('counts replaced and removed values when checking its capacity', () => {
    const storage = new MemoryStorage({ capacity: 10 })
    storage.setItem('k', '123456789')
    storage.setItem('k', '12345678') // replacing frees the old value's room
    expect(() => storage.setItem('j', '1')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }))
    storage.removeItem('k')
    expect(() => storage.setItem('j', '123456789')).not.toThrow()
    expect(storage.used).toBe(10)
  })
})
