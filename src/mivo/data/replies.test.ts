// Every kind of GET, each through the caller that sends it: a reply that is no use for the kind
// is neither kept nor handed over, and an entry already kept that is no use is fetched again.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createMemoryPlatform, TEST_BROVA, TEST_TESK, type MemoryPlatform } from '../../platform/testing'
import { isUsableCollection, isUsablePage, isUsableSurvey, type ReplyCheck } from '../../yolvane/rsc/replies'
import { applySeed } from '../../yolvane/rsc/seed'
import { createServices, type Services } from '../../yolvane/services'
import { createCountryModel } from '../../yolvane/survey/countries'
import { yUrlProvider } from '../../yolvane/util/config'
import { countrySearchRequest, languageListRequest } from './choiceRequests'
import { appServicesPolicy } from './storeLimits'

const ONE = TEST_BROVA
const TWO = TEST_TESK

const record = (id: number) => ({ id, uri: `${TWO}en/id/${id}`, rsc: { id, title: { trans: { en: `Record ${id}` } } }, preview_url: null })

interface Kind {
  name: string
  url: string
  key: string
  good: unknown
  fetch(services: Services): Promise<unknown>
}

const kinds: Kind[] = [
  {
    name: 'a record (base/export)',
    url: `${TWO}api/base/export?id=7&callback=JSON_CALLBACK`,
    key: `${TWO}:base/export?id=7`,
    good: record(7),
    fetch: (services) => services.ResourceModelFactory(yUrlProvider(TWO)).get(7),
  },
  {
    name: 'the language list',
    url: `${TWO}api/translation/language_list?callback=JSON_CALLBACK`,
    key: `${TWO}:translation/language_list?`,
    good: [{ iso: 'en', language: 'English', is_enabled: true }],
    fetch: (services) =>
      services.apiRequestCached(languageListRequest.path, languageListRequest.params, yUrlProvider(TWO), languageListRequest.usable),
  },
  {
    name: 'the country search',
    url: `${ONE}api/search?cat=country&limit=1000&format=simple&sort=pivot_title&callback=JSON_CALLBACK`,
    key: `${ONE}:search?cat=country&limit=1000&format=simple&sort=pivot_title`,
    good: [{ id: 2701, title: { trans: { en: 'Aland' } } }],
    fetch: (services) =>
      services.apiRequestCached(countrySearchRequest.path, countrySearchRequest.params, yUrlProvider(ONE), countrySearchRequest.usable),
  },
  {
    name: 'the shipping-country list',
    url: `${TWO}api/selvora/countries?callback=JSON_CALLBACK`,
    key: `${TWO}:selvora/countries?`,
    good: [{ code: 'AX', name: { trans: { en: 'Åland Islands' } }, restriction: 0 }],
    fetch: (services) => createCountryModel({ apiRequestCached: services.apiRequestCached, teskProvider: yUrlProvider(TWO) }).getCountries(),
  },
]

/** Replies no kind can use; each kind adds its own near misses below. */
const junk: Array<[string, unknown]> = [
  ['{}', {}],
  ['[]', []],
  ['42', 42],
  ['"x"', 'x'],
  ['an error document', { error: { message: 'Database busy' } }],
  ['a record whose rsc is null', { ...record(7), rsc: null }],
]

const nearMisses: Record<string, Array<[string, unknown]>> = {
  'a record (base/export)': [
    ['another record than the one asked for', record(8)],
    ['a record without its id', { ...record(7), id: undefined }],
    ['a record whose rsc is a list', { ...record(7), rsc: [] }],
    ['a record with nothing to show', { id: 7, rsc: { id: 7, title: null, body: null }, edges: [null, { object_id: null }] }],
    ['a record whose title is a number and whose body an object', { ...record(7), rsc: { id: 7, title: 42, body: { html: '<p>Text</p>' } } }],
    ['a record whose texts are empty in every language', { ...record(7), rsc: { id: 7, title: { trans: { en: '', ar: ' ' } }, body: '' } }],
  ],
  'the language list': [
    ['a list of no enabled language', [{ iso: 'en', language: 'English', is_enabled: false }]],
    ['a list of no language code', [{ language: 'English', is_enabled: true }]],
  ],
  'the country search': [['a list of entries without ids', [{ title: 'Aland' }, null]]],
  'the shipping-country list': [['a list of entries without codes', [{ name: 'Åland' }, 'AX']]],
}

function setup(kind: Kind, platform: MemoryPlatform = createMemoryPlatform()) {
  const services = createServices(platform, appServicesPolicy)
  const sent = () => platform.http.requests.filter((request) => request.url === kind.url).length
  return { platform, services, sent, fetch: () => kind.fetch(services) }
}

describe.each(kinds)('$name', (kind) => {
  const cases = [...junk, ...nearMisses[kind.name]]

  it.each(cases)('counts %s as a failed fetch: null, nothing kept, asked again next time', async (_name, reply) => {
    const { platform, sent, fetch } = setup(kind)
    platform.http.on(kind.url, { json: reply })
    await expect(fetch()).resolves.toBeNull()
    expect(platform.store.has(kind.key)).toBe(false)

    platform.http.on(kind.url, { json: kind.good })
    await expect(fetch()).resolves.toEqual(kind.good)
    expect(sent()).toBe(2)
    expect(JSON.parse(platform.store.get(kind.key) ?? 'null')).toEqual(kind.good)
  })

  it('keeps a good reply and serves it from the store after that', async () => {
    const { platform, sent, fetch } = setup(kind)
    platform.http.on(kind.url, { json: kind.good })
    await expect(fetch()).resolves.toEqual(kind.good)
    await expect(fetch()).resolves.toEqual(kind.good)
    expect(sent()).toBe(1)
  })

  it.each(cases)('takes a stored entry holding %s as absent: fetched again and replaced', async (_name, stored) => {
    const { platform, sent, fetch } = setup(kind)
    platform.store.set(kind.key, JSON.stringify(stored))
    platform.http.on(kind.url, { json: kind.good })
    await expect(fetch()).resolves.toEqual(kind.good)
    expect(sent()).toBe(1)
    expect(JSON.parse(platform.store.get(kind.key) ?? 'null')).toEqual(kind.good)
  })

  it('drops a stored entry of no use also when the site cannot be reached', async () => {
    const { platform, fetch } = setup(kind)
    platform.store.set(kind.key, JSON.stringify({ error: { message: 'Database busy' } }))
    platform.http.on(kind.url, { status: 0 })
    await expect(fetch()).resolves.toBeNull()
    expect(platform.store.has(kind.key)).toBe(false)
  })

  it('takes a seed entry of no use as absent when it is read', async () => {
    const platform = createMemoryPlatform()
    platform.appFiles.set('js/seed.json', JSON.stringify({ [kind.key]: '{"error":{"message":"Database busy"}}' }))
    await applySeed({
      store: platform.store,
      readAppFile: platform.readAppFile,
      logger: platform.logger,
      timer: platform.timer,
      bases: [ONE, TWO],
      address: 'js/seed.json',
      version: 'v1',
    })
    expect(platform.store.has(kind.key)).toBe(true)
    const { sent, fetch } = setup(kind, platform)
    platform.http.on(kind.url, { json: kind.good })
    await expect(fetch()).resolves.toEqual(kind.good)
    expect(sent()).toBe(1)
  })
})

describe('a record asked for by its id as text', () => {
  it.each([
    ['"7"', '7'],
    ['"007"', '007'],
  ])('is the record of that id for %s', async (_name, id) => {
    const platform = createMemoryPlatform()
    platform.http.on(`${TWO}api/base/export?id=${id}&callback=JSON_CALLBACK`, { json: record(7) })
    const services = createServices(platform, appServicesPolicy)
    await expect(services.ResourceModelFactory(yUrlProvider(TWO)).get(id)).resolves.toEqual(record(7))
  })
})

describe('what each kind of screen reads', () => {
  const params = [['id', 5250]] as Array<[string, number]>
  const of = (rsc: Record<string, unknown>, more: Record<string, unknown> = {}) => ({ id: 5250, uri: 'x', rsc: { id: 5250, ...rsc }, preview_url: null, ...more })
  const edge = (object_id: unknown) => ({ predicate_name: 'relation', object_id })
  const page: Array<[string, unknown, boolean]> = [
    ['a title and a body', of({ title: { trans: { en: 'T' } }, body: { trans: { en: '<p>B</p>' } } }), true],
    ['a title alone (a collection, a movie)', of({ title: { trans: { en: 'Movies' } }, body: { trans: { en: '' } } }), true],
    ['a body alone', of({ title: null, body: '<p>B</p>' }), true],
    ['a title in another language than English', of({ title: { trans: { fr: 'Titre', en: '' } } }), true],
    ['title and body null, junk edges', of({ title: null, body: null }, { edges: [null, { object_id: null }] }), false],
    ['a number for the title, an object for the body', of({ title: 42, body: { html: '<p>B</p>' } }), false],
    ['translations that are not text', of({ title: { trans: { en: 42 } }, body: { trans: null } }), false],
    ['blank texts', of({ title: '  ', body: { trans: { en: '', es: '\n' } } }), false],
    ['a summary alone', of({ summary: { trans: { en: '<p>S</p>' } } }), false],
  ]
  const survey: Array<[string, unknown, boolean]> = [
    ['blocks with no title', of({ title: null, blocks: [{ type: 'text', name: 'intro' }] }), true],
    ['a title with its blocks an empty text', of({ title: { trans: { en: 'Survey' } }, blocks: '' }), true],
    ['no title and no block objects', of({ title: null, blocks: [null, 'text', []] }), false],
    ['no title and blocks an empty text', of({ title: 7, blocks: '' }), false],
  ]
  const collection: Array<[string, unknown, boolean]> = [
    ['one edge with an id among junk', of({ title: null }, { edges: [null, 'x', edge(null), edge('11850')] }), true],
    ['edges that lead nowhere', of({ title: { trans: { en: 'Movies' } } }, { edges: [null, { object_id: null }, edge(-1), edge('eleven')] }), false],
    ['no edges at all', of({ title: { trans: { en: 'Movies' } } }), false],
  ]
  it.each<[string, string, ReplyCheck, unknown, boolean]>([
    ...page.map(([name, document, usable]): [string, string, ReplyCheck, unknown, boolean] => ['page', name, isUsablePage, document, usable]),
    ...survey.map(([name, document, usable]): [string, string, ReplyCheck, unknown, boolean] => ['survey', name, isUsableSurvey, document, usable]),
    ...collection.map(([name, document, usable]): [string, string, ReplyCheck, unknown, boolean] => ['collection', name, isUsableCollection, document, usable]),
  ])('a %s with %s: usable %s', (_kind, _name, check, document, usable) => {
    expect(check(document, params)).toBe(usable)
  })

  // The sample content's records, each under the check its screen asks with.
  const content = join(import.meta.dirname, '../../../sites/content')
  const records = (site: string) =>
    readdirSync(join(content, site, 'records')).map((file) => JSON.parse(readFileSync(join(content, site, 'records', file), 'utf8')) as { id: number; edges?: Array<{ object_id: number; predicate_name: string }> })
  const brova = records('brova')
  const tesk = records('tesk')
  const surveys = (JSON.parse(readFileSync(join(content, 'tesk/site.json'), 'utf8')) as { surveys: number[] }).surveys
  const movies = tesk.find((record) => record.id === 11849)!
  const relations = movies.edges!.filter((edge) => edge.predicate_name === 'relation').map((edge) => edge.object_id)

  it.each([
    ...brova.map((record): [string, number, ReplyCheck, unknown] => ['page', record.id, isUsablePage, record]),
    ...tesk.map((record): [string, number, ReplyCheck, unknown] => ['page', record.id, isUsablePage, record]),
    ...tesk.filter((record) => surveys.includes(record.id)).map((record): [string, number, ReplyCheck, unknown] => ['survey', record.id, isUsableSurvey, record]),
    ...[movies, ...tesk.filter((record) => relations.includes(record.id))].map((record): [string, number, ReplyCheck, unknown] => ['collection', record.id, isUsableCollection, record]),
  ])('keeps the sample content usable: as a %s, record %s', (_kind, id, check, record) => {
    expect(check(record, [['id', id]])).toBe(true)
  })

  it('reads the sample content it names', () => {
    expect(surveys).toEqual(expect.arrayContaining([6894, 6898]))
    expect(tesk.map((record) => record.id)).toEqual(expect.arrayContaining([523, 6900, 11849]))
    expect(relations.length).toBeGreaterThan(0)
  })
})
