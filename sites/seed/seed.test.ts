import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { unwrapCallbackReply } from '../../src/platform/http'
import { createFakeHttp, TEST_BROVA, TEST_TESK, type FakeHttp } from '../../src/platform/testing'
import { useStandIn } from '../testing/standIn'
import { countrySearchRequest, languageListRequest } from '../../src/mivo/data/choiceRequests'
import { cacheKey } from '../../src/yolvane/rsc/cache'
import { yUrlProvider } from '../../src/yolvane/util/config'
import { createYTrans } from '../../src/yolvane/util/trans'
import { crawlSeed, SeedError, type SeedKind } from './crawl'
import { createNodeHttp } from './nodePlatform'
import { runSeed } from './run'

const root = fileURLToPath(new URL('../../', import.meta.url))
const ONE = TEST_BROVA
const TWO = TEST_TESK
const SEARCH = 'search?cat=country&limit=1000&format=simple&sort=pivot_title'
const record = (id: number, targets: Array<number | [string, number]> = [], more: object = {}) => ({
  id,
  uri: `https://site.example/en/id/${id}`,
  rsc: { id, title: { trans: { en: `Record ${id}` } }, ...more },
  edges: targets.map((target, seq) => {
    const [predicate_name, object_id] = Array.isArray(target) ? target : ['relation', target]
    return { predicate_name, object_id, seq }
  }),
  preview_url: null,
})

// First site: the search lists 100 and 101; 100 → 200, 201, 999 (not on the site); 101 → 202,
// and → 100 (a country page, not an article); 200 → 210 → 220 (three edges away); 230 unlinked.
// Second site: the fixed records; survey 6894 shows the pages 6910 and 6911 (twice); the movie
// collection's relations 11850 and 11851 lead to the movies 11860 and 11861; 11870 is a part.
const brovaRecords = {
  100: record(100, [200, 201, 999]),
  101: record(101, [202, 100]),
  200: record(200, [210]),
  201: record(201),
  202: record(202),
  210: record(210, [220]),
  220: record(220),
  230: record(230),
}
const teskRecords = {
  6894: record(6894, [], {
    blocks: [
      { type: 'page', name: 'p1', rsc_id: 6910 },
      { type: 'single', name: 'q1' },
      { type: 'page', name: 'p2', rsc_id: '6911' },
      { type: 'page', name: 'p3', rsc_id: 6911 },
      { type: 'page', name: 'p4' },
    ],
  }),
  6898: record(6898, [], { blocks: '' }),
  523: record(523),
  6900: record(6900),
  6910: record(6910),
  6911: record(6911),
  11849: record(11849, [['relation', 11850], ['relation', 11851], ['haspart', 11870]]),
  11850: record(11850, [['depiction', 11860], ['relation', 11862]]),
  11851: record(11851, [11861]),
  11860: record(11860, [], { medium: { mime: 'video/mp4' } }),
  11861: record(11861),
  11862: record(11862),
  11870: record(11870),
}
const lists: Record<string, unknown[]> = {
  [`${TWO}api/translation/language_list?`]: [{ iso: 'en', language: 'English', is_enabled: true }],
  [`${ONE}api/${SEARCH}`]: [{ id: 100, title: 'Aland' }, { id: 101, title: 'Borduria' }, { title: 'no id' }],
  [`${TWO}api/selvora/countries?`]: [{ iso: 'NL', shipping: true }],
}

function fakeSites(): FakeHttp {
  const http = createFakeHttp()
  const withoutCallback = (url: string) => url.replace(/[?&]callback=JSON_CALLBACK$/, (mark) => (mark[0] === '?' ? '?' : ''))
  http.on(
    () => true,
    ({ url }) => {
      const address = withoutCallback(url)
      if (address in lists) return { json: lists[address] }
      const match = /^(https:\/\/\w+\.example\/)api\/base\/export\?id=(\d+)$/.exec(address)
      const site = match?.[1] === ONE ? brovaRecords : match?.[1] === TWO ? teskRecords : null
      const found = site && (site as Record<string, unknown>)[match![2]]
      return found ? { json: found } : { status: 404, json: { error: 'no such id' } }
    },
  )
  return http
}

const one = (id: number) => `${ONE}:base/export?id=${id}`
const two = (id: number) => `${TWO}:base/export?id=${id}`

const expected: Array<[SeedKind, string[]]> = [
  ['languages', [`${TWO}:translation/language_list?`]],
  ['country search', [`${ONE}:${SEARCH}`]],
  ['country pages', [one(100), one(101)]],
  ['side menu', [two(6898), two(6894), two(523), two(6900)]],
  ['survey pages', [two(6910), two(6911)]],
  ['movies', [two(11849), two(11850), two(11851), two(11860), two(11861)]],
  ['shipping countries', [`${TWO}:selvora/countries?`]],
  ['articles, level 1', [one(200), one(201), one(202)]],
  ['articles, level 2', [one(210)]],
]

describe('crawlSeed', () => {
  it('holds what a first start needs, keyed and stored as the app does, in the order of the kinds', async () => {
    const seed = await crawlSeed({ brovaBase: ONE, teskBase: TWO, http: fakeSites() })
    const entries = JSON.parse(seed.json) as Record<string, string>

    expect(Object.keys(entries)).toEqual(expected.flatMap(([, keys]) => keys))
    expect(seed.kinds.map(({ kind, entries: count }) => [kind, count])).toEqual(expected.map(([kind, keys]) => [kind, keys.length]))
    // Values are the JSON text of the document, as the response cache stores it.
    expect(entries[one(100)]).toBe(JSON.stringify(brovaRecords[100]))
    expect(entries[`${ONE}:${SEARCH}`]).toBe(JSON.stringify(lists[`${ONE}api/${SEARCH}`]))
    expect(seed.missing).toEqual([`${ONE}api/base/export?id=999`])
    expect(seed.leftOut).toEqual([])
    expect(seed.notKept).toEqual([])
    expect(seed.bytes).toBe(Buffer.byteLength(seed.json))
    expect(seed.kinds.reduce((sum, kind) => sum + kind.bytes, 0) + 2 + seed.entries - 1).toBe(seed.bytes)
  })

  it.each<[string, (http: FakeHttp) => void, string[], string[]]>([
    [
      'an article with nothing to show',
      (http) => http.on(`${ONE}api/base/export?id=201&callback=JSON_CALLBACK`, { json: { id: 201, rsc: { id: 201, title: null, body: 7 }, edges: [null] } }),
      [`${ONE}api/base/export?id=201`],
      [one(201)],
    ],
    [
      'an article too large for one entry',
      (http) => http.on(`${ONE}api/base/export?id=202&callback=JSON_CALLBACK`, { json: record(202, [], { body: 'x'.repeat(300_000) }) }),
      [`${ONE}api/base/export?id=202`],
      [one(202)],
    ],
    [
      'a movie relation that leads nowhere',
      (http) => http.on(`${TWO}api/base/export?id=11851&callback=JSON_CALLBACK`, { json: record(11851, []) }),
      [`${TWO}api/base/export?id=11851`],
      [two(11851), two(11861)],
    ],
  ])('leaves out %s as the app would, names it, and seeds the rest', async (_name, fault, named, absent) => {
    const http = fakeSites()
    fault(http)
    const seed = await crawlSeed({ brovaBase: ONE, teskBase: TWO, http })
    expect(seed.notKept).toEqual(named)
    expect(Object.keys(JSON.parse(seed.json))).toEqual(expected.flatMap(([, keys]) => keys).filter((key) => !absent.includes(key)))
  })

  it('keeps of a country page with 20,000 edges the 100 a screen follows, and crawls only those', async () => {
    const http = fakeSites()
    const edges = Array.from({ length: 20_000 }, (_, i) => ['haspart', 50_000 + i] as [string, number])
    http.on(`${ONE}api/base/export?id=101&callback=JSON_CALLBACK`, { json: record(101, edges) })
    const seed = await crawlSeed({ brovaBase: ONE, teskBase: TWO, http })
    const stored = JSON.parse((JSON.parse(seed.json) as Record<string, string>)[one(101)]) as { edges: unknown[] }
    expect(stored.edges).toHaveLength(100)
    expect(http.requests.filter((request) => /id=5\d{4}&/.test(request.url))).toHaveLength(100)
    expect(seed.notKept).toEqual([])
  })

  it('asks each address once, however many records name it', async () => {
    const http = fakeSites()
    await crawlSeed({ brovaBase: ONE, teskBase: TWO, http })
    const urls = http.requests.map((request) => request.url)
    expect(urls.length).toBe(new Set(urls).size)
    expect(urls).not.toContain(`${ONE}api/base/export?id=220&callback=JSON_CALLBACK`)
    expect(urls).not.toContain(`${TWO}api/base/export?id=11870&callback=JSON_CALLBACK`)
  })

  it('leaves out the deepest articles first, the last reached first, to stay below the limit', async () => {
    const full = await crawlSeed({ brovaBase: ONE, teskBase: TWO, http: fakeSites() })
    const stored = JSON.parse(full.json) as Record<string, string>
    // An entry's name, colon, value and the comma before the next.
    const article = (key: string) => JSON.stringify(key).length + 1 + JSON.stringify(stored[key]).length + 1
    // Room for everything but 210 and 202.
    const maxBytes = full.bytes - article(one(210)) - article(one(202)) + 1

    const seed = await crawlSeed({ brovaBase: ONE, teskBase: TWO, http: fakeSites(), maxBytes })
    expect(seed.leftOut.map(({ key, kind }) => [key, kind])).toEqual([
      [one(210), 'articles, level 2'],
      [one(202), 'articles, level 1'],
    ])
    expect(seed.bytes).toBeLessThanOrEqual(maxBytes)
    expect(Object.keys(JSON.parse(seed.json))).toEqual(
      expected.flatMap(([, keys]) => keys).filter((key) => key !== one(210) && key !== one(202)),
    )
  })

  it('fails when the lists, pages, menu and movies alone do not fit', async () => {
    await expect(crawlSeed({ brovaBase: ONE, teskBase: TWO, http: fakeSites(), maxBytes: 2000 })).rejects.toThrow(
      /without any article, above the limit of 2000 bytes/,
    )
  })

  it.each<[string, (http: FakeHttp) => void, RegExp[]]>([
    [
      'a first site that does not answer',
      (http) => http.on((url) => url.startsWith(ONE), { status: 0 }),
      [/^no reply from https:\/\/one\.example\/ \(asked for https:\/\/one\.example\/api\/search\?cat=country/],
    ],
    [
      'two sites that do not answer, each named once',
      (http) => http.on(() => true, { status: 0 }),
      [/^no reply from https:\/\/two\.example\/ /m, /^no reply from https:\/\/one\.example\/ /m],
    ],
    [
      'a reply that is not a callback call',
      (http) => http.on(`${TWO}api/translation/language_list?callback=JSON_CALLBACK`, { body: '[{"iso":"en"}]' }),
      [/the reply from https:\/\/two\.example\/api\/translation\/language_list\? is not a callback call/],
    ],
    [
      'an article that fails with a 500',
      (http) => http.on(`${ONE}api/base/export?id=210&callback=JSON_CALLBACK`, { status: 500, json: { error: 'down' } }),
      [/https:\/\/one\.example\/api\/base\/export\?id=210 answered with status 500/],
    ],
    [
      'a fixed record the second site does not have',
      (http) => http.on(`${TWO}api/base/export?id=6900&callback=JSON_CALLBACK`, { status: 404, json: {} }),
      [/https:\/\/two\.example\/api\/base\/export\?id=6900 answered with status 404/],
    ],
    [
      'a consultation with nothing to show',
      (http) => http.on(`${TWO}api/base/export?id=6894&callback=JSON_CALLBACK`, { json: { id: 6894, rsc: { id: 6894, title: null, body: null, blocks: '' } } }),
      [/https:\/\/two\.example\/api\/base\/export\?id=6894 answered with nothing the app can show/],
    ],
    [
      'a country search that is not a list',
      (http) => http.on(`${ONE}api/${SEARCH}&callback=JSON_CALLBACK`, { json: { results: [] } }),
      [/the country search https:\/\/one\.example\/api\/search\?cat=country.* did not answer with a list/],
    ],
  ])('fails on %s, naming the address', async (_, fault, messages) => {
    const http = fakeSites()
    fault(http)
    const failure = await crawlSeed({ brovaBase: ONE, teskBase: TWO, http }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SeedError)
    for (const message of messages) expect((failure as Error).message).toMatch(message)
    expect((failure as Error).message.split('\n')).toHaveLength(messages.length)
  })
})

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => done(port))
    })
  })
}

const sampleContent = resolve(root, 'sites/content')

describe('runSeed against the stand-in', () => {
  const standIn = useStandIn({ brovaHost: '127.0.0.1', teskHost: 'localhost', contentDir: sampleContent, appOrigins: [] })
  let dir: string
  const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'mivo-seed-')))
  afterAll(() => dir && rmSync(dir, { recursive: true, force: true }))

  function capture() {
    const lines: string[] = []
    return { lines, print: (line: string) => lines.push(line), warn: (line: string) => lines.push(line) }
  }

  it('writes exactly what the sites serve, under the keys the app uses, and reports each kind', async () => {
    const file = join(fresh(), 'out', 'seed.json')
    const out = capture()
    await runSeed({ env: { BROVA_BASE_URL: standIn.sites.brovaBase, TESK_BASE_URL: standIn.sites.teskBase, SEED_FILE: file }, ...out })

    const entries = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    const keys = Object.keys(entries)
    expect(keys).toContain(`${standIn.sites.teskBase}:translation/language_list?`)
    expect(keys).toContain(`${standIn.sites.brovaBase}:${SEARCH}`)
    expect(keys).toContain(`${standIn.sites.teskBase}:selvora/countries?`)
    for (const id of [6894, 6898, 523, 6900, 11849]) expect(keys).toContain(`${standIn.sites.teskBase}:base/export?id=${id}`)
    for (const key of keys) {
      const [, base, path, query] = /^(https?:\/\/[^/]+\/):([^?]*)\?(.*)$/.exec(key)!
      expect([standIn.sites.brovaBase, standIn.sites.teskBase]).toContain(base)
      const reply = await fetch(`${base}api/${path}?${query}${query ? '&' : ''}callback=cb`)
      const served = unwrapCallbackReply(await reply.text(), 'cb')
      expect(served.ok, key).toBe(true)
      expect(entries[key], key).toBe(JSON.stringify((served as { value: unknown }).value))
    }
    // No half-written file is left beside it.
    expect(readdirSync(join(dir, 'out'))).toEqual(['seed.json'])
    const report = out.lines.join('\n')
    for (const kind of ['languages', 'country search', 'country pages', 'side menu', 'movies', 'shipping countries', 'articles, level 1']) {
      expect(report).toMatch(new RegExp(`^  ${kind} +[1-9][0-9]* +[0-9,]+ bytes$`, 'm'))
    }
    expect(report).toMatch(new RegExp(`^  total +${keys.length} +${statSync(file).size.toLocaleString('en')} bytes$`, 'm'))
  })

  // The search asks for no language: one reply names every country in every language, so the
  // country dialog right after the first start's language choice speaks it with no network.
  it('lets a first start name the countries in each language offered, from the one country search under the app\'s key', async () => {
    const seed = await crawlSeed({ brovaBase: standIn.sites.brovaBase, teskBase: standIn.sites.teskBase, http: createNodeHttp(10_000) })
    const entries = JSON.parse(seed.json) as Record<string, string>
    const seeded = (key: string) => JSON.parse(entries[key] ?? 'null') as unknown
    const brova = yUrlProvider(standIn.sites.brovaBase)
    const languages = seeded(cacheKey(yUrlProvider(standIn.sites.teskBase), languageListRequest.path, languageListRequest.params)) as Array<{ iso: string; is_enabled: unknown }>
    const search = seeded(cacheKey(brova, countrySearchRequest.path, countrySearchRequest.params)) as Array<{ id: number; title: unknown }>
    expect(Object.keys(entries).filter((key) => key.startsWith(`${standIn.sites.brovaBase}:search?`))).toHaveLength(1)

    const offered = languages.filter((language) => Boolean(language.is_enabled)).map((language) => language.iso)
    expect(offered).toEqual(['en', 'es', 'fr', 'ar', 'ja'])
    const namesIn = (lang: string, titleOf: (entry: { id: number; title: unknown }) => unknown) => {
      const translate = createYTrans({ LANG: lang })
      return search.map((entry) => translate(titleOf(entry)))
    }
    const english = namesIn('en', (entry) => entry.title)
    for (const lang of offered) {
      const names = namesIn(lang, (entry) => entry.title)
      // As the country pages name themselves, and those pages are seeded too.
      const pages = namesIn(lang, (entry) => (seeded(cacheKey(brova, 'base/export', [['id', entry.id]])) as { rsc: { title: unknown } }).rsc.title)
      expect(names, lang).toEqual(pages)
      if (lang !== 'en') expect(names.filter((name, index) => name !== english[index]).length, lang).toBeGreaterThan(0)
    }
    expect(namesIn('ar', (entry) => entry.title)).toContain('الأرجنتين')
  })

  it('for a build, uses a given SEED_FILE as it is, and builds none with SEED=none', async () => {
    const file = join(fresh(), 'seed.json')
    writeFileSync(file, '{"kept":"as it is"}')
    const unreachable = { BROVA_BASE_URL: 'https://example.invalid/', TESK_BASE_URL: 'https://example.invalid/two/' }
    await runSeed({ forBuild: true, env: { ...unreachable, SEED_FILE: file }, ...capture() })
    expect(readFileSync(file, 'utf8')).toBe('{"kept":"as it is"}')

    const none = join(dir, 'none.json')
    await runSeed({ forBuild: true, env: { ...unreachable, SEED_FILE: none, SEED: 'none' }, ...capture() })
    expect(existsSync(none)).toBe(false)

    // A given file that is not there yet is crawled.
    const missing = join(dir, 'missing.json')
    await runSeed({ forBuild: true, env: { BROVA_BASE_URL: standIn.sites.brovaBase, TESK_BASE_URL: standIn.sites.teskBase, SEED_FILE: missing }, ...capture() })
    expect(Object.keys(JSON.parse(readFileSync(missing, 'utf8')))).toContain(`${standIn.sites.teskBase}:translation/language_list?`)
  })

  it('starts the stand-in for the crawl at its own addresses when nothing answers there, and stops it after', async () => {
    const addresses = { brova: `http://127.0.0.1:${await freePort()}/`, tesk: `http://localhost:${await freePort()}/` }
    const file = join(fresh(), 'seed.json')
    const out = capture()
    await runSeed({
      env: { BROVA_BASE_URL: addresses.brova, TESK_BASE_URL: addresses.tesk, SEED_FILE: file, SITES_CONTENT_DIR: sampleContent },
      standIn: addresses,
      ...out,
    })
    expect(out.lines[0]).toMatch(/Nothing answers at the stand-in's addresses/)
    const keys = Object.keys(JSON.parse(readFileSync(file, 'utf8')))
    expect(keys).toContain(`${addresses.brova}:${SEARCH}`)
    expect(keys).toContain(`${addresses.tesk}:base/export?id=11849`)
    await expect(fetch(`${addresses.brova}api/${SEARCH}&callback=cb`)).rejects.toThrow()
  })

  it('finds the stand-in\'s own addresses in its port settings, as `npm start` on other ports gives them', async () => {
    const [brovaPort, teskPort] = [await freePort(), await freePort()]
    const file = join(fresh(), 'seed.json')
    const out = capture()
    await runSeed({
      env: {
        BROVA_PORT: String(brovaPort),
        TESK_PORT: String(teskPort),
        BROVA_BASE_URL: `http://127.0.0.1:${brovaPort}/`,
        TESK_BASE_URL: `http://localhost:${teskPort}/`,
        SEED_FILE: file,
        SITES_CONTENT_DIR: sampleContent,
      },
      ...out,
    })
    expect(out.lines[0]).toMatch(/Nothing answers at the stand-in's addresses/)
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toContain(`http://localhost:${teskPort}/:base/export?id=11849`)
  })

  it('does not start the stand-in for addresses other than its own', async () => {
    const brova = `http://127.0.0.1:${await freePort()}/`
    const file = join(fresh(), 'seed.json')
    const failure = runSeed({ env: { BROVA_BASE_URL: brova, TESK_BASE_URL: standIn.sites.teskBase, SEED_FILE: file }, ...capture() })
    await expect(failure).rejects.toThrow(new RegExp(`no reply from ${brova}`))
    expect(existsSync(file)).toBe(false)
  })
})

describe('npm run seed', () => {
  const standIn = useStandIn({ brovaHost: '127.0.0.1', teskHost: 'localhost', contentDir: sampleContent, appOrigins: [] })

  it('fails for a first site that cannot be reached, naming its address, and writes nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-seed-'))
    const file = join(dir, 'seed.json')
    const run = promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['sites/seed/build.ts', '--for-build'], {
      cwd: root,
      env: { ...process.env, BROVA_BASE_URL: 'https://example.invalid/', TESK_BASE_URL: standIn.sites.teskBase, SEED_FILE: file },
    })
    const failure = (await run.then(() => null, (error: unknown) => error)) as { code: number; stderr: string } | null
    expect(failure?.code).toBe(1)
    expect(failure?.stderr).toMatch(/none was written/)
    expect(failure?.stderr).toMatch(/no reply from https:\/\/example\.invalid\//)
    expect(readdirSync(dir)).toEqual([])
    rmSync(dir, { recursive: true, force: true })
  })
})
