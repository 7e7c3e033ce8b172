import { describe, expect, it } from 'vitest'
import { createManualTimer, createMemoryPlatform, createMemoryStore, TEST_BROVA, type MemoryStore } from '../../platform/testing'
import type { KeyValueStore } from '../../platform/types'
import { createServices } from '../services'
import { createTestServices } from '../testing/services'
import { yUrlProvider } from '../util/config'
import { applySeed, SEED_SLICE_MS, SEED_TIME_LIMIT_MS, SEED_VERSION_KEY, seedFirstAddress, startSeed, type SeedOptions, type SeedRun } from './seed'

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

/** The form the build delivers: one member to a line. */
const lines = (entries: Record<string, unknown>) =>
  '{\n' + Object.entries(entries).map(([key, value]) => JSON.stringify(key) + ':' + JSON.stringify(value)).join(',\n') + '\n}\n'

const LANGUAGES = `${TWO}:translation/language_list?`
const SEARCH = `${ONE}:search?cat=country`
const intake = { [LANGUAGES]: '[{"iso":"en"}]', [SEARCH]: '[{"id":1}]' }
const records = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => [one(id), doc(id)]))
const whole = { ...intake, ...records }

/**
 * A start over a store whose every write takes `writeMs` on the clock. Slices wait in `slices`
 * until the test runs them; `restAfter` waits for `dialogUp`.
 */
function sliced(files: { first?: string | null; whole?: string | null } = {}, store: MemoryStore = createMemoryStore(), writeMs = 3) {
  const timer = createManualTimer()
  const writes: Array<{ key: string; at: number; slice: number }> = []
  let slice = 0
  const timed: KeyValueStore = {
    ...store,
    set(key, value) {
      const stored = store.set(key, value)
      if (stored) writes.push({ key, at: timer.now(), slice })
      timer.advance(writeMs)
      return stored
    },
  }
  const platform = createMemoryPlatform({ store })
  if (files.first !== null) platform.appFiles.set('js/seed-first.json', files.first ?? lines(intake))
  if (files.whole !== null) platform.appFiles.set('js/seed.json', files.whole ?? lines(whole))
  const slices: Array<() => void> = []
  let dialogUp: () => void = () => {}
  const restAfter = new Promise<void>((resolve) => (dialogUp = resolve))
  const start = (): SeedRun =>
    startSeed({
      store: timed,
      readAppFile: platform.readAppFile,
      logger: platform.logger,
      timer,
      bases: [ONE, TWO],
      address: 'js/seed.json',
      version: 'v1',
      restAfter,
      nextSlice: (then) => slices.push(then),
    })
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  /** Runs the waiting slices until none is left, or `limit` of them. */
  const runSlices = async (limit = Infinity) => {
    for (let run = 0; run < limit; run++) {
      await settle()
      const next = slices.shift()
      if (!next) return
      slice++
      next()
    }
    await settle()
  }
  return { platform, store, timer, writes, slices, start, dialogUp: () => dialogUp(), runSlices, settle }
}

describe('startSeed', () => {
  it('writes the intake\'s lists first, and the rest only once the dialog is up, in the seed\'s order and in slices of about 10 ms', async () => {
    const { store, writes, start, dialogUp, runSlices, settle } = sliced()
    const run = start()
    let isWhole = false
    void run.whole.then(() => (isWhole = true))
    await run.first
    expect(writes.map((write) => write.key)).toEqual([LANGUAGES, SEARCH])
    await runSlices()
    await settle()
    // Nothing more before the dialog is up, and the seed is not whole.
    expect(writes).toHaveLength(2)
    expect(isWhole).toBe(false)
    expect(store.has(SEED_VERSION_KEY)).toBe(false)

    dialogUp()
    await runSlices()
    await expect(run.whole).resolves.toEqual({ outcome: 'applied', written: 11 })
    expect(writes.map((write) => write.key)).toEqual([...Object.keys(whole), SEED_VERSION_KEY])
    // Each slice starts its last write before 10 ms have gone by: it holds the page for 10 ms and one write at most.
    const bySlice = new Map<number, typeof writes>()
    for (const write of writes.slice(2, -1)) bySlice.set(write.slice, [...(bySlice.get(write.slice) ?? []), write])
    expect(bySlice.size).toBeGreaterThan(1)
    for (const [, inSlice] of bySlice) expect(inSlice.at(-1)!.at - inSlice[0].at).toBeLessThan(SEED_SLICE_MS)
  })

  it('finishes at the next start a seed whose start ended part way, keeping what is in and writing no entry twice', async () => {
    const store = createMemoryStore()
    const killed = sliced({}, store)
    void killed.start().whole
    killed.dialogUp()
    await killed.runSlices(1)
    const kept = Object.keys(whole).filter((key) => store.has(key))
    expect(kept.length).toBeGreaterThan(2)
    expect(kept.length).toBeLessThan(Object.keys(whole).length)
    expect(store.has(SEED_VERSION_KEY)).toBe(false)
    // Fetched from the site after the seed wrote it: never replaced.
    store.set(one(1), '{"id":1,"fresh":true}')

    const next = sliced({}, store)
    const run = next.start()
    next.dialogUp()
    await next.runSlices()
    await expect(run.whole).resolves.toEqual({ outcome: 'applied', written: Object.keys(whole).length - kept.length })
    expect(next.writes.map((write) => write.key)).toEqual([...Object.keys(whole).filter((key) => !kept.includes(key)), SEED_VERSION_KEY])
    expect(store.get(one(1))).toBe('{"id":1,"fresh":true}')
    expect(store.get(one(9))).toBe(doc(9))

    // And the start after that reads neither file.
    const later = sliced({}, store)
    await expect(later.start().whole).resolves.toEqual({ outcome: 'already-applied', written: 0 })
    expect(later.platform.readAppFileCalls).toEqual([])
  })

  it('on a store that fills part way keeps the first entries and marks the version', async () => {
    // Room for the two lists and about three records.
    const { store, start, dialogUp, runSlices } = sliced({}, createMemoryStore({ capacity: 220 }))
    const run = start()
    dialogUp()
    await runSlices()
    const result = await run.whole
    expect(result.outcome).toBe('store-full')
    const keys = Object.keys(whole)
    expect(keys.filter((key) => store.has(key))).toEqual(keys.slice(0, result.written))
    expect(result.written).toBeGreaterThan(2)
    expect(store.get(SEED_VERSION_KEY)).toBe('v1')
  })

  it.each<[string, { first?: string | null; whole?: string | null }]>([
    ['no first part', { first: null }],
    ['a first part that is not JSON', { first: '{\n"a":' }],
  ])('with %s writes the whole seed once the dialog is up', async (_, files) => {
    const { store, start, dialogUp, runSlices } = sliced(files)
    const run = start()
    await run.first
    expect(store.keys()).toEqual([])
    dialogUp()
    await runSlices()
    await expect(run.whole).resolves.toEqual({ outcome: 'applied', written: 11 })
    expect(store.get(LANGUAGES)).toBe(intake[LANGUAGES])
  })

  it.each([
    ['cut short', lines(whole).slice(0, lines(whole).lastIndexOf(',\n') + 2)],
    ['a member that is not JSON', lines(whole).replace(`"${one(5)}":`, `"${one(5)}"`)],
    ['two members on one line without a comma', lines(whole).replace(`,\n"${one(5)}"`, `\n"${one(5)}"`).replace(`\n"${one(5)}"`, ` "${one(5)}"`)],
    ['a list', '[["k", "v"]]'],
  ])('writes nothing of a whole seed that is %s, and leaves it to the next start', async (_, text) => {
    const { platform, store, start, dialogUp, runSlices } = sliced({ whole: text })
    const run = start()
    dialogUp()
    await runSlices()
    await expect(run.whole).resolves.toEqual({ outcome: 'unreadable', written: 2 })
    expect(store.keys().sort()).toEqual(Object.keys(intake).sort())
    expect(platform.logger.lines.flat().join(' ')).toContain('js/seed.json')
  })

  it('writes the rest at once when a request asks for it before the dialog is up', async () => {
    const { start, runSlices } = sliced()
    const run = start()
    await run.first
    run.hurry()
    await runSlices()
    await expect(run.whole).resolves.toEqual({ outcome: 'applied', written: 11 })
  })

  it('lets requests go after the time limit when the whole file does not come, and marks nothing', async () => {
    const { platform, store, timer, start } = sliced()
    platform.appFiles.delete('js/seed.json')
    const run = startSeed({
      store,
      readAppFile: (path) => (path === 'js/seed.json' ? new Promise(() => {}) : platform.readAppFile(path)),
      logger: platform.logger,
      timer,
      bases: [ONE, TWO],
      address: 'js/seed.json',
      version: 'v1',
      restAfter: Promise.resolve(),
      nextSlice: (then) => timer.setTimeout(then, 0),
    })
    void start
    await run.first
    timer.advance(SEED_TIME_LIMIT_MS)
    await expect(run.whole).resolves.toEqual({ outcome: 'timed-out', written: 2 })
    expect(store.has(SEED_VERSION_KEY)).toBe(false)
  })

  it('names the first part beside the seed', () => {
    expect(seedFirstAddress('js/seed.json')).toBe('js/seed-first.json')
    expect(seedFirstAddress('data/seed')).toBe('data/seed-first.json')
  })
})

describe('requests while the seed is written', () => {
  it('wait for the whole seed: an entry it brings is served from it, any other is asked for only then, a post too', async () => {
    const platform = createMemoryPlatform()
    let seeded: () => void = () => {}
    const whole = new Promise<void>((resolve) => (seeded = resolve))
    const services = createServices(platform, { maxEntryChars: 100_000 }, { seeded: () => whole })
    platform.http.on(() => true, { json: { id: 3, rsc: { title: 'fetched' } } })
    const model = services.ResourceModelFactory(yUrlProvider(ONE))
    const fromSeed = model.get(2)
    const fromSite = model.get(3)
    const posted = services.jsonPost(yUrlProvider(TWO), 'survey/submit', [], { answers: 1 })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.http.requests).toEqual([])

    // The seed's rest comes in, then it is whole.
    platform.store.set(one(2), doc(2))
    seeded()
    await expect(fromSeed).resolves.toEqual(JSON.parse(doc(2)))
    await expect(fromSite).resolves.toEqual({ id: 3, rsc: { title: 'fetched' } })
    await posted.catch(() => {})
    expect(platform.http.requests.map((request) => request.url)).toEqual(expect.arrayContaining([expect.stringContaining('id=3'), expect.stringContaining('survey/submit')]))
    expect(platform.http.requests).toHaveLength(2)
  })
})
