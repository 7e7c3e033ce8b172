import { describe, expect, it } from 'vitest'
import { asideKey, createLocalStore, plainStorePolicy, setAside, type StorageLike, type StorePolicy } from './store'
import { createMemoryStore as createBareStore, MemoryStorage, type MemoryStorageOptions } from './testing'

const BASE = 'https://one.example/'
const cacheEntry = (id: number) => `${BASE}:base/export?id=${id}`

// A policy as a caller would give one: keys under an address are cache entries, given up in the
// store's order; a few others are hers.
const isCacheEntry = (key: string) => key.startsWith(BASE)
const policy: StorePolicy = {
  isCacheEntry,
  evictionOrder: (keys) => keys.filter(isCacheEntry),
  isHers: (key) => key === 'lang' || key === 'country' || key.startsWith('survey-state-'),
}
const createMemoryStore = (options: MemoryStorageOptions = {}) => createBareStore({ ...options, policy })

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

  it.each(failures)('runs the session from memory when %s fail, keeping what it could still read', (kind, options) => {
    const store = createMemoryStore()
    store.set('lang', 'nl')
    store.set(cacheEntry(1), '{"id":1}')
    Object.assign(store.storage, options)
    const readable = kind === 'writes'
    const notKept: string[] = []
    store.onNotKept((key) => notKept.push(key))

    // The first access that throws switches to memory; what was readable comes along.
    expect(store.get('lang')).toBe(readable ? 'nl' : null)
    expect(store.set('country', '12')).toBe(true)
    expect(store.set(cacheEntry(3), '{}')).toBe(true)
    expect(store.get('country')).toBe('12')
    expect(store.get(cacheEntry(3))).toBe('{}')
    expect(store.keys().sort()).toEqual([...(readable ? ['lang', cacheEntry(1)] : []), cacheEntry(3), 'country'].sort())
    store.remove('country')
    expect(store.has('country')).toBe(false)
    // Nothing of it reaches later starts, and her answers say so; cache entries do not.
    expect(store.isKept('lang')).toBe(false)
    expect(notKept).toEqual(['country'])
    // Switched for good: a storage that recovers mid-session would mix two states.
    Object.assign(store.storage, { failReads: false, failWrites: false, failAccess: false })
    store.set('lang', 'es')
    expect(store.storage.snapshot().lang).toBe('nl')
  })

  it('runs from memory over a storage getter that throws, as window.localStorage does when site data is blocked', () => {
    const store = createLocalStore(() => {
      throw new DOMException('denied', 'SecurityError')
    }, policy)
    expect(store.get('lang')).toBeNull()
    expect(store.set('lang', 'en')).toBe(true)
    expect(store.get('lang')).toBe('en')
    expect(store.keys()).toEqual(['lang'])
    expect(store.isKept('lang')).toBe(false)
    expect(() => store.remove('lang')).not.toThrow()
    expect(store.get('lang')).toBeNull()
  })

  it.each(failures)('says once that it broke when %s fail, before any answer is refused, and at once to a later listener', (_, options) => {
    const store = createMemoryStore()
    Object.assign(store.storage, options)
    const heard: string[] = []
    store.onBroken(() => heard.push('first'))
    store.get('lang')
    store.get('country')
    store.set(cacheEntry(1), '{}')
    store.onBroken(() => heard.push('later'))
    expect(heard).toEqual(['first', 'later'])
  })

  it('says nothing of a storage that never failed', () => {
    const store = createMemoryStore()
    const heard: string[] = []
    store.onBroken(() => heard.push('broken'))
    store.set('lang', 'en')
    store.get('lang')
    expect(heard).toEqual([])
  })

  it('takes a setItem that throws for another reason than room as a broken storage, not a full one', () => {
    const items = new Map<string, string>([['country', '7']])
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
    const store = createLocalStore(() => storage, policy)
    expect(store.set('lang', 'en')).toBe(true)
    expect(store.set(cacheEntry(1), '{}')).toBe(true)
    expect([store.get('lang'), store.get('country'), store.get(cacheEntry(1))]).toEqual(['en', '7', '{}'])
    expect(store.isKept('country')).toBe(false)
  })
})

describe('setting a record aside', () => {
  it('moves it, as it is, to a key its reader does not read, and leaves other keys alone', () => {
    const store = createMemoryStore()
    store.set('record', '{"cut sh')
    store.set('other', 'x')
    expect(setAside(store, 'record')).toBe(true)
    expect(store.get('record')).toBeNull()
    expect(store.get(asideKey('record'))).toBe('{"cut sh')
    expect(store.get('other')).toBe('x')
  })

  it('leaves the record where it was when the copy cannot be kept', () => {
    const store = createMemoryStore()
    store.set('record', 'y'.repeat(40))
    store.storage.capacity = store.storage.used
    expect(setAside(store, 'record')).toBe(false)
    expect(store.get('record')).toBe('y'.repeat(40))
  })
})

describe('a full store and its policy', () => {
  const filled = (given: StorePolicy, room = 5) => {
    const store = createBareStore({ policy: given })
    for (const [key, value] of [['lang', 'en'], ['outbox', '{}'], [cacheEntry(1), 'a'.repeat(30)], [cacheEntry(2), 'b'.repeat(30)], [cacheEntry(3), 'c'.repeat(30)]]) store.set(key, value)
    store.storage.capacity = store.storage.used + room
    return store
  }

  it('gives up cache entries in the order the policy gives, and never a key that is not a cache entry or is hers', () => {
    // Room for the write once one entry has gone.
    // An order that also names her key and one that is no cache entry: the store passes over both.
    const store = filled({ ...policy, evictionOrder: () => ['lang', 'outbox', cacheEntry(3), cacheEntry(1), cacheEntry(2)] })
    expect(store.set('seed-version', 'v'.repeat(20))).toBe(true)
    // The first cache entry named goes, not the first the store holds.
    expect(Object.keys(store.storage.snapshot()).sort()).toEqual(['lang', 'outbox', 'seed-version', cacheEntry(1), cacheEntry(2)].sort())
  })

  it('with a policy that tells it nothing, gives nothing up and holds nothing in memory', () => {
    const store = filled(plainStorePolicy)
    const before = store.storage.snapshot()
    const notKept: string[] = []
    store.onNotKept((key) => notKept.push(key))
    expect(store.set('lang', 'x'.repeat(40))).toBe(false)
    expect(store.set('seed-version', 'v'.repeat(20))).toBe(false)
    expect(store.storage.snapshot()).toEqual(before)
    expect(store.get('lang')).toBe('en')
    expect(notKept).toEqual([])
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
