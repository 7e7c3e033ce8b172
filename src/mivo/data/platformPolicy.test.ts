import { describe, expect, it } from 'vitest'
import { createAppMemoryStore } from '../testing/store'
import { isCacheKey } from '../../yolvane/rsc/cache'
import { evictionOrder, isAnswerKey } from './platformPolicy'

const BASE = 'https://one.example/'
const cacheEntry = (id: number) => `${BASE}:base/export?id=${id}`

describe('her keys', () => {
  it.each([
    ['lang', true],
    ['read-speed', true],
    ['country', true],
    ['survey-state-6894', true],
    ['outbox', false],
    ['outbox-lease', false],
    ['seed-version', false],
    [cacheEntry(1), false],
  ])('%s → %s', (key, expected) => {
    expect(isAnswerKey(key)).toBe(expected)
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
    const store = createAppMemoryStore()
    for (const [key, value] of Object.entries({ ...appState, ...fixture })) store.set(key, value)
    store.storage.capacity = store.storage.used + room
    return store
  }
  const cache = (store: ReturnType<typeof createAppMemoryStore>) =>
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
    const store = createAppMemoryStore()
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

