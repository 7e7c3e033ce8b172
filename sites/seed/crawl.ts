// Crawls the two sites with the app's own request code into a seed: the replies a first start
// needs to reach the country screen and read on with no network at all.
import { fixedRsc } from '../../src/mivo/data/fixedIds'
import { STORED_REPLY_MAX_CHARS } from '../../src/mivo/data/storeLimits'
import { CALLBACK_PLACEHOLDER } from '../../src/platform/http'
import type { HttpClient, HttpReply, KeyValueStore } from '../../src/platform/types'
import { createApiRequest, createJsonPost } from '../../src/yolvane/rsc/api'
import { cacheKey, createApiRequestCached } from '../../src/yolvane/rsc/cache'
import { countrySearchRequest, languageListRequest } from '../../src/mivo/data/choiceRequests'
import { COUNTRIES_PATH } from '../../src/yolvane/survey/countries'
import { createResourceModelFactory } from '../../src/yolvane/rsc/model'
import { isUsableCollection, isUsablePage, isUsableSurvey, type ReplyCheck } from '../../src/yolvane/rsc/replies'
import { EXPORT_PATH } from '../../src/yolvane/rsc/sitePaths'
import { yUrlProvider, type UrlProvider } from '../../src/yolvane/util/config'
import type { Params } from '../../src/yolvane/util/query'
import { createNodeStore } from './nodePlatform'

/** A delivered seed stays below this, so a phone's store keeps room for everything else. */
export const SEED_MAX_BYTES = 2 * 1024 * 1024

/** How many edges away from a country page a record may be and still be seeded. */
export const SEED_DEPTH = 2

// The language and country choices' own requests, so the seed's keys are the app's.
export const LANGUAGE_LIST: { path: string; params: Params } = languageListRequest
export const COUNTRY_SEARCH: { path: string; params: Params } = countrySearchRequest
export const SHIPPING_COUNTRIES: { path: string; params: Params } = { path: COUNTRIES_PATH, params: [] }


/** The kinds of entry, in the order the file lists them: a store that fills part way keeps the first. */
export const SEED_KINDS = [
  'languages',
  'country search',
  'country pages',
  'side menu',
  'survey pages',
  'movies',
  'shipping countries',
  'articles, level 1',
  'articles, level 2',
] as const

export type SeedKind = (typeof SEED_KINDS)[number]

/** Dropped first, in this order, when the seed would be too large. */
const DROPPABLE: SeedKind[] = ['articles, level 2', 'articles, level 1']

export class SeedError extends Error {
  override name = 'SeedError'

  /** Errors with the same key say the same thing; a combined report names it once. */
  constructor(
    message: string,
    readonly key: string = message,
  ) {
    super(message)
  }

  private joined: Array<[string, string]> | null = null

  parts(): Array<[string, string]> {
    return this.joined ?? [[this.key, this.message]]
  }

  static of(parts: Array<[string, string]>): SeedError {
    const error = new SeedError(parts.map(([, message]) => message).join('\n'))
    error.joined = parts
    return error
  }
}

export interface KindTotal {
  kind: SeedKind
  entries: number
  /** Bytes of the entries in the file, their names included. */
  bytes: number
}

export interface LeftOut {
  key: string
  kind: SeedKind
  bytes: number
}

export interface CrawledSeed {
  /** The file's text: one JSON object, cache key → the JSON text the app stores for it. */
  json: string
  bytes: number
  entries: number
  kinds: KindTotal[]
  /** Entries dropped to stay below the size limit, in the order they were dropped. */
  leftOut: LeftOut[]
  /** Addresses of records that an edge, a block or the country search names but the site does not have. */
  missing: string[]
  /** Addresses of records the app would not keep: nothing its screen can show, or too large for one entry. */
  notKept: string[]
}

export interface CrawlOptions {
  brovaBase: string
  teskBase: string
  http: HttpClient
  maxBytes?: number
  /** Requests in flight at once. */
  parallel?: number
}

type JsonRecord = { [key: string]: unknown }

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record id as the app passes it to `get`: a whole number, or its decimal text. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value)
  return null
}

function edges(record: unknown): JsonRecord[] {
  return isRecord(record) && Array.isArray(record.edges) ? record.edges.filter(isRecord) : []
}

function edgeTargets(record: unknown): number[] {
  return edges(record).flatMap((edge) => {
    const id = idOf(edge.object_id)
    return id === null ? [] : [id]
  })
}

/** The pages a survey shows from its page blocks. */
function embeddedPages(survey: unknown): number[] {
  const blocks = isRecord(survey) && isRecord(survey.rsc) ? survey.rsc.blocks : undefined
  if (!Array.isArray(blocks)) return []
  return blocks.flatMap((block) => {
    const id = isRecord(block) && block.type === 'page' ? idOf(block.rsc_id) : null
    return id === null ? [] : [id]
  })
}

async function inBatches<T, R>(items: readonly T[], parallel: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const failures: unknown[] = []
  const worker = async () => {
    while (next < items.length) {
      const index = next++
      try {
        results[index] = await work(items[index])
      } catch (error) {
        failures.push(error)
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker))
  if (failures.length > 0) throw combined(failures)
  return results
}

/** One error that names every failing address, so a build against two dead sites names both. */
function combined(failures: unknown[]): Error {
  if (failures.every((failure) => failure instanceof SeedError)) {
    const byKey = new Map<string, string>()
    for (const failure of failures as SeedError[]) {
      for (const [key, message] of failure.parts()) if (!byKey.has(key)) byKey.set(key, message)
    }
    return SeedError.of([...byKey])
  }
  const messages = [...new Set(failures.map((failure) => (failure instanceof Error ? failure.message : String(failure))))]
  return failures[0] instanceof Error ? failures[0] : new Error(messages.join('\n'))
}

async function settled<T>(work: Array<Promise<T>>): Promise<T[]> {
  const results = await Promise.allSettled(work)
  const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []))
  if (failures.length > 0) throw combined(failures)
  return results.map((result) => (result as PromiseFulfilledResult<T>).value)
}

export async function crawlSeed(options: CrawlOptions): Promise<CrawledSeed> {
  const maxBytes = options.maxBytes ?? SEED_MAX_BYTES
  const parallel = options.parallel ?? 6

  // The reply behind every failed GET, by the address as the app sends it.
  const failures = new Map<string, HttpReply>()
  const http: HttpClient = {
    getCallbackJson: (url) =>
      options.http.getCallbackJson(url).catch((failure: unknown) => {
        failures.set(url, failure as HttpReply)
        throw failure
      }),
    postJson: () => Promise.reject(new Error('the crawl only reads')),
  }
  const store: KeyValueStore = createNodeStore()
  const quiet = { log() {} }
  const apiRequest = createApiRequest({ http, logger: quiet })
  // What the app would keep of each reply, so the seed holds nothing the app would not store.
  const apiRequestCached = createApiRequestCached({ store, apiRequest, logger: quiet, maxEntryChars: STORED_REPLY_MAX_CHARS })
  const models = createResourceModelFactory({ store, apiRequestCached, jsonPost: createJsonPost({ http }) })
  const brovaProvider = yUrlProvider(options.brovaBase)
  const teskProvider = yUrlProvider(options.teskBase)
  const sites = [
    { provider: brovaProvider, model: models(yUrlProvider(options.brovaBase)) },
    { provider: teskProvider, model: models(yUrlProvider(options.teskBase)) },
  ]
  const [brova, tesk] = sites

  const kindOf = new Map<string, SeedKind>()
  const missing: string[] = []
  const notKept: string[] = []

  /** Why a GET came back null, as a message that names the address. */
  function failureOf(provider: UrlProvider, path: string, params: Params): { error: SeedError; absent: boolean; unusable?: boolean } {
    const shown = provider.url(path, params)
    const failure = failures.get(provider.url(path, [...params, ['callback', CALLBACK_PLACEHOLDER]]))
    const error = (message: string, key?: string) => new SeedError(message, key)
    if (failure === undefined) {
      return { error: error(`${shown} answered with nothing the app can show (null, or a record without its id or its text)`), absent: false, unusable: true }
    }
    if (failure.status === 0) {
      // One line per site: every request to a dead site fails alike.
      const base = provider.cachePrefix()
      return { error: error(`no reply from ${base} (asked for ${shown}): the site cannot be reached or did not answer in time`, `down ${base}`), absent: false }
    }
    if (failure.status >= 200 && failure.status <= 299) {
      return { error: error(`the reply from ${shown} is not a callback call that can be unwrapped`), absent: false }
    }
    return { error: error(`${shown} answered with status ${failure.status}`), absent: failure.status === 404 }
  }

  async function list(provider: UrlProvider, request: { path: string; params: Params }, kind: SeedKind): Promise<unknown> {
    const document = await apiRequestCached(request.path, request.params, provider)
    if (document === null) throw failureOf(provider, request.path, request.params).error
    kindOf.set(cacheKey(provider, request.path, request.params), kind)
    return document
  }

  /**
   * A record, or null when the site does not have it (404) and `required` is false. `usable` is
   * the check of the screen that shows it, as the app asks with it.
   */
  async function record(site: (typeof sites)[number], id: number, kind: SeedKind, required: boolean, usable: ReplyCheck = isUsablePage): Promise<unknown> {
    const params: Params = [['id', id]]
    const key = cacheKey(site.provider, EXPORT_PATH, params)
    const found = await site.model.get(id, usable)
    if (found === null) {
      const { error, absent, unusable } = failureOf(site.provider, EXPORT_PATH, params)
      if (required || !(absent || unusable)) throw error
      // Left out as the app would leave it: asked for again when a screen needs it.
      ;(absent ? missing : notKept).push(site.provider.url(EXPORT_PATH, params))
      return null
    }
    if (!store.has(key)) notKept.push(site.provider.url(EXPORT_PATH, params))
    if (!kindOf.has(key)) kindOf.set(key, kind)
    return found
  }

  const records = (site: (typeof sites)[number], ids: readonly number[], kind: SeedKind, required = false, usable: ReplyCheck = isUsablePage) =>
    inBatches(ids, parallel, (id) => record(site, id, kind, required, usable))

  // What needs no other reply first; all at once, so every dead site is named.
  const [, search, , menu, collection] = await settled<unknown>([
    list(teskProvider, LANGUAGE_LIST, 'languages'),
    list(brovaProvider, COUNTRY_SEARCH, 'country search'),
    list(teskProvider, SHIPPING_COUNTRIES, 'shipping countries'),
    records(tesk, [fixedRsc.contraceptivesSurvey, fixedRsc.abortionSurvey], 'side menu', true, isUsableSurvey),
    record(tesk, fixedRsc.movieCollection, 'movies', true, isUsableCollection),
    records(tesk, [fixedRsc.qa, fixedRsc.pregcalc], 'side menu', true),
  ])

  if (!Array.isArray(search)) throw new SeedError(`the country search ${brovaProvider.url(COUNTRY_SEARCH.path, COUNTRY_SEARCH.params)} did not answer with a list`)
  const countries = search.flatMap((entry) => {
    const id = isRecord(entry) ? idOf(entry.id) : null
    return id === null ? [] : [id]
  })

  // Country pages and two levels of what their edges lead to, breadth first, so a record reached
  // at two depths counts at the lesser one.
  const seen = new Set<number>()
  let level = countries
  for (let depth = 0; depth <= SEED_DEPTH && level.length > 0; depth++) {
    const ids = [...new Set(level)].filter((id) => !seen.has(id))
    ids.forEach((id) => seen.add(id))
    const kind: SeedKind = depth === 0 ? 'country pages' : depth === 1 ? 'articles, level 1' : 'articles, level 2'
    const found = await records(brova, ids, kind)
    level = found.flatMap(edgeTargets)
  }

  const [surveyA, surveyB] = menu as unknown[]
  const relations = edges(collection).flatMap((edge) => {
    const id = edge.predicate_name === 'relation' ? idOf(edge.object_id) : null
    return id === null ? [] : [id]
  })
  await settled<unknown>([
    records(tesk, [...new Set([...embeddedPages(surveyA), ...embeddedPages(surveyB)])], 'survey pages'),
    records(tesk, [...new Set(relations)], 'movies', false, isUsableCollection).then((found) => {
      // The movie is the first edge's record, whatever that edge's predicate.
      const movies = found.flatMap((relation) => edgeTargets(relation).slice(0, 1))
      return records(tesk, [...new Set(movies)], 'movies')
    }),
  ])

  return { ...assemble(store, kindOf, maxBytes, missing), notKept: [...new Set(notKept)] }
}

function entryBytes(key: string, value: string): number {
  return Buffer.byteLength(JSON.stringify(key)) + 1 + Buffer.byteLength(JSON.stringify(value))
}

function assemble(store: KeyValueStore, kindOf: Map<string, SeedKind>, maxBytes: number, missing: string[]): Omit<CrawledSeed, 'notKept'> {
  // Every key as the app stored it, in the order of the kinds and, within one, of the crawl.
  const entries = store
    .keys()
    .map((key, order) => ({ key, order, kind: kindOf.get(key) ?? 'articles, level 2', value: store.get(key) ?? '' }))
    .map((entry) => ({ ...entry, bytes: entryBytes(entry.key, entry.value) }))
  entries.sort((a, b) => SEED_KINDS.indexOf(a.kind) - SEED_KINDS.indexOf(b.kind) || a.order - b.order)

  // Braces, and a comma between entries.
  const sizeOf = (count: number, sum: number) => 2 + sum + Math.max(0, count - 1)
  const kept = [...entries]
  let sum = kept.reduce((n, entry) => n + entry.bytes, 0)
  const leftOut: LeftOut[] = []
  for (const kind of DROPPABLE) {
    // The last reached go first.
    for (let i = kept.length - 1; i >= 0 && sizeOf(kept.length, sum) > maxBytes; i--) {
      if (kept[i].kind !== kind) continue
      const [gone] = kept.splice(i, 1)
      sum -= gone.bytes
      leftOut.push({ key: gone.key, kind: gone.kind, bytes: gone.bytes })
    }
  }
  if (sizeOf(kept.length, sum) > maxBytes) {
    throw new SeedError(
      `the seed holds ${sizeOf(kept.length, sum)} bytes without any article, above the limit of ${maxBytes} bytes: ` +
        'the lists, country pages, side menu, survey pages and movies alone do not fit',
    )
  }

  const json = JSON.stringify(Object.fromEntries(kept.map((entry) => [entry.key, entry.value])))
  const kinds = SEED_KINDS.map((kind) => {
    const ofKind = kept.filter((entry) => entry.kind === kind)
    return { kind, entries: ofKind.length, bytes: ofKind.reduce((sum, entry) => sum + entry.bytes, 0) }
  })
  return { json, bytes: Buffer.byteLength(json), entries: kept.length, kinds, leftOut, missing }
}
