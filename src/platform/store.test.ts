import { describe, expect, it } from 'vitest'
import { asideKey, createLocalStore, evictionOrder, isCacheKey, setAside, type StorageLike } from './store'
import { createMemoryStore, MemoryStorage } from './testing'

const BASE = 'https://one.example/'
const cacheEntry = (id: number) => `${BASE}:base/export?id=${id}`

describe('isCacheKey', () => {
  it.each([
    [cacheEntry(6894), true],
    ['http://127.0.0.1:8101/:search?cat=country&limit=1000', true],
    ['https://two.example/sub/:translation/language_list?', true],
    [':search?cat=country', false],
    ['survey-state-a:b?c', false],
    ['https://one.example:base/export?id=1', false],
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
    })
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
    const store = createLocalStore(() => storage)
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
    expect(isCacheKey(asideKey('https://one.example/:base/export?id=1'))).toBe(false)
  })

  it('leaves the record where it was when the copy cannot be kept', () => {
    const store = createMemoryStore()
    store.set('record', 'y'.repeat(40))
    store.storage.capacity = store.storage.used
    expect(setAside(store, 'record')).toBe(false)
    expect(store.get('record')).toBe('y'.repeat(40))
  })
})

describe('a full store', () => {
  const record = (id: number, more: object = {}) => JSON.stringify({ id, text: 'x'.repeat(40), ...more })
  const TESK = 'https://two.example/'
  const tesk = (id: number) => `${TESK}:base/export?id=${id}`
  // The stored country 7 links to 1001 and 1002; survey 6894 holds progress and embeds 6910.
  const fixture: Record<string, string> = {
    [cacheEntry(7)]: record(7, { edges: [{ object_id: 1001 }, { object_id: '1002' }] }),
    [cacheEntry(1001)]: record(1001),
    [cacheEntry(1002)]: record(1002),
    [cacheEntry(8)]: record(8, { edges: [{ object_id: 1003 }] }),
    [cacheEntry(1003)]: record(1003),
    [cacheEntry(1004)]: record(1004, { more: 'y'.repeat(30) }),
    [`${BASE}:search?cat=country&limit=1000&format=simple&sort=pivot_title`]: '[{"id":7},{"id":8}]',
    [`${TESK}:translation/language_list?`]: '[{"iso":"en"}]',
    [`${TESK}:selvora/countries?`]: '[{"iso":"NL"}]',
    [tesk(6894)]: record(6894, { rsc: { blocks: [{ type: 'page', rsc_id: 6910 }] } }),
    [tesk(6910)]: record(6910),
    [tesk(6898)]: record(6898),
    [tesk(1001)]: record(1001), // same id as an article, on the other site
  }
  const appState = { lang: 'en', country: '7', 'survey-state-6894': '{"page":2}' }

  function fullStore(room = 5) {
    const store = createMemoryStore()
    for (const [key, value] of Object.entries({ ...appState, ...fixture })) store.set(key, value)
    store.storage.capacity = store.storage.used + room
    return store
  }
  const cache = (store: ReturnType<typeof createMemoryStore>) =>
    Object.fromEntries(Object.entries(store.storage.snapshot()).filter(([key]) => isCacheKey(key)))
  const size = (keys: string[]) => keys.reduce((n, key) => n + key.length + fixture[key].length, 0)

  it('gives up other pages first, then the lists, then surveys in progress, and the home country last', () => {
    const store = fullStore()
    expect(evictionOrder(store.keys(), store.get)).toEqual([
      cacheEntry(1004), // largest of the least useful first
      cacheEntry(8),
      cacheEntry(1003), // equal sizes keep the store's order
      tesk(6898),
      tesk(1001),
      `${BASE}:search?cat=country&limit=1000&format=simple&sort=pivot_title`,
      `${TESK}:translation/language_list?`,
      tesk(6894),
      tesk(6910),
      `${TESK}:selvora/countries?`,
      cacheEntry(7),
      cacheEntry(1001),
      cacheEntry(1002),
    ])
  })

  it('ranks nothing above the rest when no country or progress is stored', () => {
    const store = createMemoryStore()
    for (const [key, value] of Object.entries(fixture)) store.set(key, value)
    const order = evictionOrder(store.keys(), store.get)
    expect(order.indexOf(cacheEntry(7))).toBeLessThan(order.indexOf(`${TESK}:translation/language_list?`))
    expect(order.indexOf(tesk(6894))).toBeLessThan(order.indexOf(`${TESK}:selvora/countries?`))
  })

  it.each([
    ['a little room: one of the least useful entries', 'lang', 'arabic-and-more', [cacheEntry(1004)]],
    [
      'the room of all other pages and the lists',
      'survey-state-6898',
      'a'.repeat(size([cacheEntry(1004), cacheEntry(8), tesk(6898), cacheEntry(1003), tesk(1001)]) + 20),
      [cacheEntry(1004), cacheEntry(8), tesk(6898), cacheEntry(1003), tesk(1001),
        `${BASE}:search?cat=country&limit=1000&format=simple&sort=pivot_title`, `${TESK}:translation/language_list?`],
    ],
  ])('makes room with %s', (_, key, value, dropped) => {
    const store = fullStore()
    const before = cache(store)

    expect(store.set(key, value)).toBe(true)

    expect(store.get(key)).toBe(value)
    const expected = { ...before }
    for (const gone of dropped) delete expected[gone]
    expect(cache(store)).toEqual(expected)
    for (const [stateKey, stateValue] of Object.entries(appState)) {
      if (stateKey !== key) expect(store.get(stateKey)).toBe(stateValue)
    }
  })

  it('drops the whole cache when a write needs all of its room', () => {
    const store = fullStore()
    const value = 'p'.repeat(size(Object.keys(fixture)) - 'survey-state-1'.length)
    expect(store.set('survey-state-1', value)).toBe(true)
    expect(cache(store)).toEqual({})
    expect(store.get('country')).toBe('7')
  })

  it.each([
    ['a new key', 'seed-version', undefined],
    ['a larger value of a key it holds', 'outbox', '{"entries":[]}'],
  ])('refuses %s that cannot fit even with the cache gone, with the earlier value and every cache entry kept', (_, key, earlier) => {
    const store = fullStore()
    const held = earlier === undefined ? {} : { [key]: earlier }
    if (earlier !== undefined) {
      // Given the room for its earlier value first.
      store.storage.capacity += key.length + earlier.length
      expect(store.set(key, earlier)).toBe(true)
    }
    const value = 'p'.repeat(size(Object.keys(fixture)) + 30)

    expect(store.set(key, value)).toBe(false)

    expect(store.get(key)).toBe(earlier ?? null)
    expect(store.storage.snapshot()).toEqual({ ...appState, ...fixture, ...held })
  })

  it.each([
    ['a new survey', 'survey-state-1', null],
    ['a survey in progress', 'survey-state-6894', '{"page":2}'],
    ['the language', 'lang', 'en'],
  ])('holds her answers for %s in memory when they cannot fit even with the cache gone, and says the phone does not keep them', (_, key, onPhone) => {
    const store = fullStore()
    const notKept: string[] = []
    store.onNotKept((refused) => notKept.push(refused))
    const value = 'p'.repeat(size(Object.keys(fixture)) + 30)

    expect(store.set(key, value)).toBe(true)
    expect(store.set(key, value + 'q')).toBe(true)

    expect(store.get(key)).toBe(value + 'q')
    expect(store.isKept(key)).toBe(false)
    expect(store.isKept('country')).toBe(true)
    expect(notKept).toEqual([key])
    // The phone holds what it held, the cache whole.
    expect(store.storage.snapshot()[key] ?? null).toBe(onPhone)
    expect(cache(store)).toEqual(fixture)

    // Once there is room again the phone keeps it, and the copy in memory goes.
    store.storage.capacity = Infinity
    expect(store.set(key, 'small')).toBe(true)
    expect(store.isKept(key)).toBe(true)
    expect(store.storage.snapshot()[key]).toBe('small')
    store.remove(key)
    expect(store.has(key)).toBe(false)
  })

  it('tells a listener that comes late of answers refused before it', () => {
    const store = fullStore(0)
    store.storage.capacity = store.storage.used - 1000
    store.set('country', 'x'.repeat(5000))
    const heard: string[] = []
    store.onNotKept((key) => heard.push(key))
    expect(heard).toEqual(['country'])
  })

  it('refuses a cache write without dropping other cache entries, keeping the earlier value', () => {
    const store = fullStore()
    const before = cache(store)

    expect(store.set(cacheEntry(2000), '{"big":"' + 'b'.repeat(100) + '"}')).toBe(false)
    expect(store.set(cacheEntry(1003), '{"big":"' + 'b'.repeat(100) + '"}')).toBe(false)

    expect(cache(store)).toEqual(before)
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
