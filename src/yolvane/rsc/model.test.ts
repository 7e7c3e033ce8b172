import { describe, expect, it } from 'vitest'
import { RefusalError } from '../../platform/http'
import { createMemoryPlatform, createMemoryStore, TEST_TESK, type MemoryPlatform } from '../../platform/testing'
import { createTestServices, TEST_MAX_ENTRY_CHARS } from '../testing/services'
import { yUrlProvider } from '../util/config'
import { EDGES_FOLLOWED } from './edges'
import { GET_MANY_IN_FLIGHT } from './model'
import { isCacheKey } from './cache'
import type { ResourceRecord } from './types'

const BASE = TEST_TESK

const exportUrl = (id: number | string) => `${BASE}api/base/export?id=${id}&callback=JSON_CALLBACK`
const keyOf = (id: number | string) => `${BASE}:base/export?id=${id}`
const record = (id: number) => ({ id, uri: `${BASE}en/id/${id}`, rsc: { id, title: { trans: { en: `Record ${id}` } } }, preview_url: null })

/** A site holding the given ids; every other id answers 404. */
function site(platform: MemoryPlatform, ids: number[]) {
  for (const id of ids) platform.http.on(exportUrl(id), { json: record(id) })
}

function setup(ids: number[] = [1, 2, 3, 6894], platform = createMemoryPlatform()) {
  site(platform, ids)
  const services = createTestServices(platform)
  const model = services.ResourceModelFactory(yUrlProvider(BASE))
  const gets = () => platform.http.requests.filter((r) => r.method === 'GET').length
  return { platform, services, model, gets }
}

describe('ResourceModel.get through the response cache', () => {
  it('stores the reply under the cache key and serves it from there, also after a restart', async () => {
    const { platform, model, gets } = setup()
    await expect(model.get(6894)).resolves.toEqual(record(6894))
    expect(JSON.parse(platform.store.get(keyOf(6894)) ?? 'null')).toEqual(record(6894))

    await expect(model.get(6894)).resolves.toEqual(record(6894))
    expect(gets()).toBe(1)

    const restarted = setup([], createMemoryPlatform({ store: platform.store }))
    await expect(restarted.model.get(6894)).resolves.toEqual(record(6894))
    expect(restarted.gets()).toBe(0)
  })

  it('shares one entry between an id as number and as decimal text', async () => {
    const { model, gets } = setup()
    await model.get(6894)
    await expect(model.get('6894')).resolves.toEqual(record(6894))
    expect(gets()).toBe(1)
  })

  it('hands each caller its own copy, so changes reach neither the store nor the next caller', async () => {
    const { platform, model } = setup()
    const fetched = (await model.get(1)) as ResourceRecord
    fetched.click = 'menu action'
    fetched.rsc.title = 'rewritten'

    const first = (await model.get(1)) as ResourceRecord
    const second = (await model.get(1)) as ResourceRecord
    expect(first).toEqual(record(1))
    first.pages = []
    expect(second).toEqual(record(1))
    expect(second).not.toBe(first)
    expect(JSON.parse(platform.store.get(keyOf(1)) ?? '')).toEqual(record(1))
  })

  it('stores nothing for a failed fetch and asks the site again next time', async () => {
    const { platform, model, gets } = setup([])
    await expect(model.get(7)).resolves.toBeNull()
    expect(platform.store.has(keyOf(7))).toBe(false)

    site(platform, [7])
    await expect(model.get(7)).resolves.toEqual(record(7))
    expect(gets()).toBe(2)
  })

  it.each([
    ['text that is not JSON', '{"id":1'],
    ['the JSON null', 'null'],
  ])('fetches again over a stored entry holding %s, and replaces it', async (_, stored) => {
    const { platform, model, gets } = setup()
    platform.store.set(keyOf(1), stored)
    await expect(model.get(1)).resolves.toEqual(record(1))
    expect(gets()).toBe(1)
    expect(JSON.parse(platform.store.get(keyOf(1)) ?? '')).toEqual(record(1))
  })

  it('is not served by an entry whose key differs in the scheme of the base address', async () => {
    const { platform, model, gets } = setup()
    platform.store.set(keyOf(1).replace('https://', 'http://'), JSON.stringify({ id: 1, stale: true }))
    await expect(model.get(1)).resolves.toEqual(record(1))
    expect(gets()).toBe(1)
  })

  it('still hands over the document when the store refuses to keep it', async () => {
    const store = createMemoryStore()
    store.set('country', '12')
    store.storage.capacity = store.storage.used
    const { model, gets } = setup([1], createMemoryPlatform({ store }))

    await expect(model.get(1)).resolves.toEqual(record(1))
    expect(store.keys()).toEqual(['country'])
    await expect(model.get(1)).resolves.toEqual(record(1))
    expect(gets()).toBe(2)
  })

  it('still works over a store that cannot be reached at all', async () => {
    const { model } = setup([1], createMemoryPlatform({ store: createMemoryStore({ failAccess: true }) }))
    await expect(model.get(1)).resolves.toEqual(record(1))
  })

  it('delivers a cached record after the current step, not during it', async () => {
    const { model } = setup()
    await model.get(1)
    let delivered = false
    const pending = model.get(1).then(() => (delivered = true))
    expect(delivered).toBe(false)
    await pending
    expect(delivered).toBe(true)
  })

  it('delivers results in the order they become available: a hit before an earlier, held-back fetch', async () => {
    const { platform, model } = setup()
    await model.get(2)
    const gate = platform.http.hold(exportUrl(1))
    const order: number[] = []

    const fetching = model.get(1).then((r) => order.push(r!.id))
    const hit = model.get(2).then((r) => order.push(r!.id))
    await hit
    expect(order).toEqual([2])

    gate.release()
    await fetching
    expect(order).toEqual([2, 1])
  })

  it('sends both of two missing requests for one key, the later reply stored last', async () => {
    const { platform, model, gets } = setup([])
    let version = 0
    platform.http.on(exportUrl(5), () => ({ json: { ...record(5), version: ++version } }))
    const gate = platform.http.hold()

    const first = model.get(5)
    const second = model.get(5)
    gate.release()
    const [a, b] = await Promise.all([first, second])
    expect(gets()).toBe(2)
    expect([a?.version, b?.version]).toEqual([1, 2])
    expect(JSON.parse(platform.store.get(keyOf(5)) ?? '').version).toBe(2)
  })
})

describe('what one reply may take of the store', () => {
  const edges = (count: number) => Array.from({ length: count }, (_, i) => ({ predicate_name: 'haspart', object_id: 50_000 + i, object_title: { trans: { en: `Part ${i}` } } }))
  /** A record whose JSON text is exactly `chars` long. */
  function sized(id: number, chars: number) {
    const bare = { ...record(id), rsc: { ...record(id).rsc, body: '' } }
    return { ...bare, rsc: { ...bare.rsc, body: 'x'.repeat(chars - JSON.stringify(bare).length) } }
  }
  const notKept = (platform: MemoryPlatform) => platform.logger.lines.filter((line) => String(line[0]).includes('not kept'))

  it('keeps of a record with 20,000 edges only those a screen follows, and hands over the same', async () => {
    const { platform, model } = setup([])
    platform.http.on(exportUrl(12), { json: { ...record(12), edges: edges(20_000) } })
    const shown = await model.get(12)
    expect(shown?.edges).toEqual(edges(EDGES_FOLLOWED))
    const text = platform.store.get(keyOf(12)) ?? ''
    expect(JSON.parse(text).edges).toEqual(edges(EDGES_FOLLOWED))
    expect(text.length).toBeLessThan(TEST_MAX_ENTRY_CHARS)
  })

  it.each([
    ['at the limit', TEST_MAX_ENTRY_CHARS, true],
    ['one character past it', TEST_MAX_ENTRY_CHARS + 1, false],
    ['twenty times the limit', TEST_MAX_ENTRY_CHARS * 20, false],
  ])('takes a reply %s: shown, kept %s, the log says when not', async (_name, chars, kept) => {
    const { platform, model, gets } = setup([])
    platform.store.set('lang', 'en')
    platform.http.on(exportUrl(9), { json: sized(9, chars) })
    const shown = await model.get(9)
    expect(JSON.stringify(shown).length).toBe(chars)
    expect(platform.store.has(keyOf(9))).toBe(kept)
    expect(platform.store.get('lang')).toBe('en')
    expect(notKept(platform)).toEqual(kept ? [] : [[expect.stringContaining(`${chars} characters`), keyOf(9)]])
    // One not kept is asked for again; one kept is not.
    await model.get(9)
    expect(gets()).toBe(kept ? 1 : 2)
  })

  it('applies to every kind of request, lists included', async () => {
    const { platform, services } = setup([])
    const long = Array.from({ length: 6000 }, (_, i) => ({ iso: `l${i}`, language: 'A language name of some length', is_enabled: true }))
    platform.http.on(`${BASE}api/translation/language_list?callback=JSON_CALLBACK`, { json: long })
    await expect(services.apiRequestCached('translation/language_list', [], yUrlProvider(BASE))).resolves.toEqual(long)
    expect(platform.store.keys()).toEqual([])
    expect(notKept(platform)).toHaveLength(1)
  })
})

describe('ResourceModel.invalidate', () => {
  it('drops the entries of those ids only, so their next get asks the site', async () => {
    const { platform, model, gets } = setup()
    await model.getMany([1, 2])
    platform.store.set('lang', 'nl')

    model.invalidate(['1'])
    expect(platform.store.has(keyOf(1))).toBe(false)
    expect(platform.store.has(keyOf(2))).toBe(true)

    await model.get(1)
    await model.get(2)
    expect(gets()).toBe(3)
  })

  it('passes over an id that was never fetched', async () => {
    const { platform, model } = setup()
    await model.get(1)
    const before = platform.store.storage.snapshot()
    model.invalidate([999, 'nope'])
    expect(platform.store.storage.snapshot()).toEqual(before)
  })

  it('drops only its own site\'s entries', async () => {
    const { platform, services, model } = setup()
    const other = services.ResourceModelFactory(yUrlProvider('https://one.example/'))
    platform.http.on('https://one.example/api/base/export?id=1&callback=JSON_CALLBACK', { json: record(1) })
    await model.get(1)
    await other.get(1)

    other.invalidate([1])
    expect(platform.store.keys().filter(isCacheKey)).toEqual([keyOf(1)])
  })
})

describe('ResourceModel.getMany', () => {
  it('starts a short list\'s fetches at once and maps each id to its record, or null when it failed', async () => {
    const { platform, model } = setup([1, 3])
    const gate = platform.http.hold()
    const result = model.getMany([1, 2, '3'])
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.http.requests.map((r) => r.url)).toEqual([exportUrl(1), exportUrl(2), exportUrl(3)])

    gate.release()
    const records = await result
    expect([...records.keys()].sort()).toEqual(['1', '2', '3'])
    expect(records.get('1')).toEqual(record(1))
    expect(records.get('2')).toBeNull()
    expect(records.get('3')).toEqual(record(3))
  })

  it('keeps no more than a few fetches in flight for a long list, in list order, and still maps every id', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => i + 1)
    const { platform, model } = setup([])
    let inFlight = 0
    let most = 0
    platform.http.on(
      (url) => url.includes('base/export'),
      async ({ url }) => {
        most = Math.max(most, ++inFlight)
        // Some answer later than others, so lanes free up out of order.
        await new Promise((resolve) => setTimeout(resolve, Number(/id=(\d+)/.exec(url)![1]) % 3))
        inFlight--
        const id = Number(/id=(\d+)/.exec(url)![1])
        return id % 10 === 0 ? { status: 500, body: 'down' } : { json: record(id) }
      },
    )
    const records = await model.getMany([...ids, 3])
    expect(most).toBe(GET_MANY_IN_FLIGHT)
    expect(platform.http.requests.slice(0, ids.length).map((r) => r.url)).toEqual(ids.map(exportUrl))
    expect(records.size).toBe(ids.length)
    for (const id of ids) expect(records.get(String(id))).toEqual(id % 10 === 0 ? null : record(id))
  })

  it('resolves an empty list with an empty map, sending nothing', async () => {
    const { platform, model } = setup()
    await expect(model.getMany([])).resolves.toEqual(new Map())
    expect(platform.http.requests).toEqual([])
  })

  it('keeps for a repeated id the result that completed last, not the one listed or sent last', async () => {
    const { platform, model } = setup([])
    // The first request is answered only after the second has completed, with other contents.
    let releaseFirst: () => void = () => {}
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    const first = { ...record(1), rsc: { id: 1, title: 'answered last' } }
    const second = { ...record(1), rsc: { id: 1, title: 'answered first' } }
    let calls = 0
    platform.http.on(exportUrl(1), () => (++calls === 1 ? firstHeld.then(() => ({ json: first })) : { json: second }))

    const pending = model.getMany([1, '1'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toBe(2)
    expect(JSON.parse(platform.store.get(keyOf(1)) ?? 'null')).toEqual(second)
    releaseFirst()

    const records = await pending
    expect([...records]).toEqual([['1', first]])
    // Each reply was stored when it arrived, the later one last.
    expect(JSON.parse(platform.store.get(keyOf(1)) ?? 'null')).toEqual(first)
  })
})

describe('ResourceModel.post', () => {
  const SUBMIT = `${BASE}api/survey/submit?`

  it('resolves with the reply and leaves the cache alone', async () => {
    const { platform, model } = setup()
    platform.http.on(SUBMIT, { json: { ok: true } })
    await expect(model.post('survey/submit', undefined, { answers: {} })).resolves.toEqual({ status: 200, data: { ok: true } })
    expect(platform.store.keys()).toEqual([])
  })

  it('fails with the reply of a 500, holding the error document', async () => {
    const { platform, model } = setup()
    platform.http.on(SUBMIT, { status: 500, json: { error: 'Database unavailable' } })
    const failure: unknown = await model.post('survey/submit', [], {}).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(RefusalError)
    expect((failure as RefusalError).data).toEqual({ error: 'Database unavailable' })
    expect((failure as RefusalError).status).toBe(500)
  })
})

describe('apiRequestCached', () => {
  it('keys entries by the parameters as given, without the callback, order included', async () => {
    const { platform, services } = setup()
    const one = yUrlProvider('https://one.example/')
    platform.http.on(() => true, { json: [] })

    await services.apiRequestCached('search', [['cat', 'country'], ['limit', 1000]], one)
    await services.apiRequestCached('search', [['limit', 1000], ['cat', 'country']], one)
    await services.apiRequestCached('translation/language_list', undefined, yUrlProvider(BASE))

    expect(platform.store.keys()).toEqual([
      'https://one.example/:search?cat=country&limit=1000',
      'https://one.example/:search?limit=1000&cat=country',
      `${BASE}:translation/language_list?`,
    ])
  })
})
