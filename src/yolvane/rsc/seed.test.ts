import { describe, expect, it } from 'vitest'
import { createManualTimer, createMemoryPlatform, createMemoryStore, TEST_BROVA, type MemoryStore } from '../../platform/testing'
import { createTestServices } from '../testing/services'
import { yUrlProvider } from '../util/config'
import { applySeed, SEED_TIME_LIMIT_MS, SEED_VERSION_KEY, type SeedOptions } from './seed'

const ONE = TEST_BROVA
const TWO = 'http://two.example:8102/'
const one = (id: number) => `${ONE}:base/export?id=${id}`
const doc = (id: number, more = '') => JSON.stringify({ id, rsc: { title: 'Seeded "' + id + '"' + more } })

function setup(seed: string | null, store: MemoryStore = createMemoryStore()) {
  const platform = createMemoryPlatform({ store })
  if (seed !== null) platform.appFiles.set('js/seed.json', seed)
  const run = (overrides: Partial<SeedOptions> = {}) =>
    applySeed({
      store,
      readAppFile: platform.readAppFile,
      logger: platform.logger,
      timer: platform.timer,
      bases: [ONE, TWO],
      address: 'js/seed.json',
      version: 'v1',
      ...overrides,
    })
  return { platform, store, run }
}

describe('applySeed', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'keys with the other scheme are brought into line, values unchanged',
      {
        'http://one.example/:base/export?id=1': doc(1),
        [one(2)]: doc(2),
        'https://two.example:8102/:selvora/countries?': '[]',
      },
      { [one(1)]: doc(1), [one(2)]: doc(2), [`${TWO}:selvora/countries?`]: '[]' },
    ],
    [
      'the app\'s own keys, other sites and values that are not texts are left out',
      {
        lang: 'ar',
        country: '13',
        'survey-state-6894': '{"page":3}',
        [SEED_VERSION_KEY]: 'forged',
        'survey-state-a:b?c': '{}',
        // Under a site's address but no reply's key: it would stand in the store as the app's own state.
        [`${ONE}survey-state-6894`]: '{"page":3}',
        'http://three.example/:base/export?id=4': doc(4),
        'http://one.example.evil/:base/export?id=5': doc(5),
        'https://one.example:base/export?id=6': doc(6),
        [one(7)]: { id: 7 },
        [one(8)]: doc(8),
      },
      { [one(8)]: doc(8) },
    ],
    [
      'a key held under both schemes takes the value already in line, listed first',
      { [one(1)]: doc(1, 'in line'), 'http://one.example/:base/export?id=1': doc(1, 'other') },
      { [one(1)]: doc(1, 'in line') },
    ],
    [
      'a key held under both schemes takes the value already in line, listed last',
      { 'http://one.example/:base/export?id=1': doc(1, 'other'), [one(1)]: doc(1, 'in line') },
      { [one(1)]: doc(1, 'in line') },
    ],
  ])('%s', async (_, seed, cached) => {
    const { store, run } = setup(JSON.stringify(seed))
    await expect(run()).resolves.toEqual({ outcome: 'applied', written: Object.keys(cached).length })
    expect(store.storage.snapshot()).toEqual({ ...cached, [SEED_VERSION_KEY]: 'v1' })
  })

  it('leaves both forms alone when both schemes of a site are configured', async () => {
    const http = 'http://one.example/:base/export?id=1'
    const { store, run } = setup(JSON.stringify({ [http]: doc(1, 'http'), [one(1)]: doc(1, 'https') }))
    await run({ bases: [ONE, 'http://one.example/'] })
    expect(store.get(http)).toBe(doc(1, 'http'))
    expect(store.get(one(1))).toBe(doc(1, 'https'))
  })

  it('applies each version once: a later start does not read the file', async () => {
    const { platform, store, run } = setup(JSON.stringify({ [one(1)]: doc(1) }))
    await run()
    await expect(run()).resolves.toEqual({ outcome: 'already-applied', written: 0 })
    expect(platform.readAppFileCalls).toEqual(['js/seed.json'])

    // A new build's seed is applied on its first start.
    platform.appFiles.set('js/seed.json', JSON.stringify({ [one(2)]: doc(2) }))
    await expect(run({ version: 'v2' })).resolves.toEqual({ outcome: 'applied', written: 1 })
    expect(platform.readAppFileCalls).toHaveLength(2)
    expect(store.get(SEED_VERSION_KEY)).toBe('v2')
  })

  it('does nothing at all for a build without a seed', async () => {
    const { platform, store, run } = setup('{}')
    await expect(run({ version: '' })).resolves.toEqual({ outcome: 'no-seed', written: 0 })
    expect(platform.readAppFileCalls).toEqual([])
    expect(store.keys()).toEqual([])
  })

  it('keeps what the store already holds, under the key as brought into line', async () => {
    const store = createMemoryStore()
    store.set(one(1), '{"id":1,"fresh":true}')
    const { run } = setup(JSON.stringify({ 'http://one.example/:base/export?id=1': doc(1), [one(2)]: doc(2) }), store)
    await expect(run()).resolves.toEqual({ outcome: 'applied', written: 1 })
    expect(store.get(one(1))).toBe('{"id":1,"fresh":true}')
    expect(store.get(one(2))).toBe(doc(2))
  })

  it('on a full store keeps what fits and the user\'s state, and marks the version so no later start reads it again', async () => {
    const entries = Object.fromEntries([1, 2, 3].map((id) => [one(id), doc(id)]))
    const store = createMemoryStore({ capacity: 150 })
    store.set('country', '12')
    const { platform, run } = setup(JSON.stringify(entries), store)

    const first = await run()
    expect(first).toEqual({ outcome: 'store-full', written: 1 })
    expect(store.storage.snapshot()).toEqual({ country: '12', [one(1)]: doc(1), [SEED_VERSION_KEY]: 'v1' })
    expect(platform.logger.lines.flat().join(' ')).toMatch(/full after 1 of 3/)

    await expect(run()).resolves.toEqual({ outcome: 'already-applied', written: 0 })
    expect(platform.readAppFileCalls).toHaveLength(1)
  })

  it.each([
    ['a missing file', null],
    ['text that is not JSON', `{"${one(1)}": "{}"`],
    ['a list', '[["k", "v"]]'],
    ['the JSON null', 'null'],
    ['a JSON text', '"seed"'],
  ])('logs and skips %s, leaving the next start to try again', async (_, text) => {
    const { platform, store, run } = setup(text)
    await expect(run()).resolves.toEqual({ outcome: 'unreadable', written: 0 })
    expect(store.keys()).toEqual([])
    expect(platform.logger.lines).toHaveLength(1)
    expect(String(platform.logger.lines[0][0])).toContain('js/seed.json')
  })

  it('goes on without a file that does not come within the time limit, and reads it at the next start', async () => {
    const timer = createManualTimer()
    const { platform, store, run } = setup(JSON.stringify({ [one(1)]: doc(1) }))
    let arrive: (text: string) => void = () => {}
    const late = new Promise<string>((resolve) => (arrive = resolve))

    const result = run({ timer, readAppFile: () => late })
    timer.advance(SEED_TIME_LIMIT_MS - 1)
    await Promise.resolve()
    timer.advance(1)
    await expect(result).resolves.toEqual({ outcome: 'timed-out', written: 0 })
    // Arriving after the start went on, it is not applied: requests may already be out.
    arrive(JSON.stringify({ [one(1)]: doc(1) }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.keys()).toEqual([])
    expect(platform.logger.lines.flat().join(' ')).toMatch(/did not arrive in time/)

    await expect(run({ timer })).resolves.toEqual({ outcome: 'applied', written: 1 })
  })

  it('applies a file that comes just within the limit', async () => {
    const timer = createManualTimer()
    const { store, run } = setup(null)
    let arrive: (text: string) => void = () => {}
    const result = run({ timer, readAppFile: () => new Promise((resolve) => (arrive = resolve)) })
    timer.advance(SEED_TIME_LIMIT_MS - 1)
    arrive(JSON.stringify({ [one(1)]: doc(1) }))
    await expect(result).resolves.toEqual({ outcome: 'applied', written: 1 })
    timer.runAll()
    expect(store.get(one(1))).toBe(doc(1))
  })

  it('fills entries that then serve requests with no traffic, also when given the build settings', async () => {
    const settings = { brovaBaseUrl: ONE, teskBaseUrl: TWO, seedUrl: 'js/seed.json', seedVersion: 'v1' }
    const platform = createMemoryPlatform({ appFiles: { 'js/seed.json': JSON.stringify({ 'http://one.example/:base/export?id=2744': doc(2744) }) } })
    await applySeed({ store: platform.store, readAppFile: platform.readAppFile, settings, logger: platform.logger })

    const services = createTestServices(platform)
    const model = services.ResourceModelFactory(yUrlProvider(ONE))
    await expect(model.get(2744)).resolves.toEqual(JSON.parse(doc(2744)))
    expect(platform.http.requests).toEqual([])
  })
})
