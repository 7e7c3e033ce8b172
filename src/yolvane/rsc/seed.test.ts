import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, createMemoryStore, type MemoryStore } from '../../platform/testing'
import { createServices } from '../../services'
import { yUrlProvider } from '../util/config'
import { applySeed, SEED_VERSION_KEY } from './seed'

const settings = {
  brovaBaseUrl: 'https://one.example/',
  teskBaseUrl: 'http://two.example:8102/',
  seedUrl: 'js/seed.json',
  seedVersion: 'v1',
}

const doc = (id: number) => JSON.stringify({ id, rsc: { title: 'Seeded "' + id + '"' } })

function setup(seed: string | null, store: MemoryStore = createMemoryStore()) {
  const platform = createMemoryPlatform({ store })
  if (seed !== null) platform.appFiles.set('js/seed.json', seed)
  const run = (overrides: Partial<typeof settings> = {}) =>
    applySeed({ store, readAppFile: platform.readAppFile, settings: { ...settings, ...overrides }, logger: platform.logger })
  return { platform, store, run }
}

describe('applySeed', () => {
  it('brings keys into line with the configured base addresses, values unchanged', async () => {
    const seed = {
      'http://one.example/:base/export?id=1': doc(1), // first site, other scheme
      'https://one.example/:base/export?id=2': doc(2), // already in line
      'https://two.example:8102/:base/export?id=3': doc(3), // second site, configured with http
      'http://three.example/:base/export?id=4': doc(4), // no configured site: left as it is
      'http://one.example.evil/:base/export?id=5': doc(5), // only looks like the first site
    }
    const { store, run } = setup(JSON.stringify(seed))
    await expect(run()).resolves.toEqual({ outcome: 'applied', written: 5 })

    expect(store.storage.snapshot()).toEqual({
      'https://one.example/:base/export?id=1': doc(1),
      'https://one.example/:base/export?id=2': doc(2),
      'http://two.example:8102/:base/export?id=3': doc(3),
      'http://three.example/:base/export?id=4': doc(4),
      'http://one.example.evil/:base/export?id=5': doc(5),
      [SEED_VERSION_KEY]: 'v1',
    })
  })

  it('applies each version once: a later start does not read the file', async () => {
    const { platform, store, run } = setup(JSON.stringify({ 'https://one.example/:base/export?id=1': doc(1) }))
    await run()
    await expect(run()).resolves.toEqual({ outcome: 'already-applied', written: 0 })
    expect(platform.readAppFileCalls).toEqual(['js/seed.json'])

    // A new build's seed is applied on its first start.
    platform.appFiles.set('js/seed.json', JSON.stringify({ 'https://one.example/:base/export?id=2': doc(2) }))
    await expect(run({ seedVersion: 'v2' })).resolves.toEqual({ outcome: 'applied', written: 1 })
    expect(platform.readAppFileCalls).toHaveLength(2)
    expect(store.get(SEED_VERSION_KEY)).toBe('v2')
  })

  it('does nothing at all for a build without a seed', async () => {
    const { platform, store, run } = setup('{}')
    await expect(run({ seedVersion: '' })).resolves.toEqual({ outcome: 'no-seed', written: 0 })
    expect(platform.readAppFileCalls).toEqual([])
    expect(store.keys()).toEqual([])
  })

  it('keeps what the store already holds, under the key as brought into line', async () => {
    const store = createMemoryStore()
    store.set('https://one.example/:base/export?id=1', '{"id":1,"fresh":true}')
    const { run } = setup(
      JSON.stringify({ 'http://one.example/:base/export?id=1': doc(1), 'https://one.example/:base/export?id=2': doc(2) }),
      store,
    )
    await expect(run()).resolves.toEqual({ outcome: 'applied', written: 1 })
    expect(store.get('https://one.example/:base/export?id=1')).toBe('{"id":1,"fresh":true}')
    expect(store.get('https://one.example/:base/export?id=2')).toBe(doc(2))
  })

  it('stops on a full store without the marker, and finishes at a later start once there is room', async () => {
    const entries = Object.fromEntries([1, 2, 3].map((id) => [`https://one.example/:base/export?id=${id}`, doc(id)]))
    const store = createMemoryStore({ capacity: 150 })
    store.set('country', '12')
    const { platform, run } = setup(JSON.stringify(entries), store)

    const first = await run()
    expect(first.outcome).toBe('store-full')
    expect(first.written).toBeGreaterThan(0)
    expect(first.written).toBeLessThan(3)
    expect(store.has(SEED_VERSION_KEY)).toBe(false)
    expect(store.get('country')).toBe('12')
    expect(platform.logger.lines.flat().join(' ')).toMatch(/full/)

    store.storage.capacity = Infinity
    await expect(run()).resolves.toEqual({ outcome: 'applied', written: 3 - first.written })
    expect(store.get(SEED_VERSION_KEY)).toBe('v1')
  })

  it.each([
    ['a missing file', null],
    ['text that is not JSON', '{"https://one.example/:base/export?id=1": "{}"'],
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

  it('leaves out members whose value is not a text', async () => {
    const { store, run } = setup(
      JSON.stringify({ 'https://one.example/:base/export?id=1': { id: 1 }, 'https://one.example/:base/export?id=2': doc(2) }),
    )
    await expect(run()).resolves.toEqual({ outcome: 'applied', written: 1 })
    expect(store.has('https://one.example/:base/export?id=1')).toBe(false)
  })

  it('fills entries that then serve requests with no traffic', async () => {
    const { platform, run } = setup(JSON.stringify({ 'http://one.example/:base/export?id=2744': doc(2744) }))
    await run()
    const services = createServices(platform, { ...settings, requestTimeoutMs: 1000 })
    const model = services.ResourceModelFactory(yUrlProvider(settings.brovaBaseUrl))
    await expect(model.get(2744)).resolves.toEqual(JSON.parse(doc(2744)))
    expect(platform.http.requests).toEqual([])
  })
})
