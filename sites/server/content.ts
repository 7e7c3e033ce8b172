// The stand-in's content, read once from the content folder. The files hold the base addresses as
// tokens, so the same files serve whatever addresses the sites run on.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { isAbsolute, join, normalize, sep } from 'node:path'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export type SiteName = 'brova' | 'tesk'

export interface SiteBases {
  /** Base address of the first site, ending in "/". */
  brova: string
  /** Base address of the second site, ending in "/". */
  tesk: string
}

export interface MediumFiles {
  /** The record's type for the medium; the empty text when it gives none (the app then shows no media). */
  mime: string
  /** Path of the medium inside the site's media folder, when the record has one. */
  file: string | null
  /** Path of the preview image inside the site's media folder, when the record has one. */
  previewFile: string | null
}

export interface SiteContent {
  name: SiteName
  base: string
  /** Absolute path of the site's media folder. */
  mediaDir: string
  /** Records by id, tokens replaced. */
  records: Map<number, JsonObject>
  media: Map<number, MediumFiles>
}

export interface CountryEntry {
  id: number
  title: Json
}

export interface Content {
  brova: SiteContent & { countries: CountryEntry[] }
  tesk: SiteContent & { surveys: Set<number>; languageList: Json[]; shippingCountries: Json[] }
}

/** Content as the files hold it: tokens not yet replaced. */
export interface RawContent {
  dir: string
  brova: RawSite & { countries: number[] }
  tesk: RawSite & { surveys: number[]; languageList: Json[]; shippingCountries: Json[] }
}

interface RawSite {
  name: SiteName
  mediaDir: string
  records: Map<number, JsonObject>
  media: Map<number, MediumFiles>
}

export class ContentError extends Error {
  override name = 'ContentError'
}

const TOKEN = /\{\{([A-Za-z_]+)\}\}/g
const KNOWN_TOKENS = new Set(['BASE', 'BROVA', 'TESK'])

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readJson(file: string, what: string): Json {
  if (!existsSync(file)) throw new ContentError(`${file}: missing (${what})`)
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    throw new ContentError(`${file}: cannot be read: ${(error as Error).message}`)
  }
  try {
    return JSON.parse(text) as Json
  } catch (error) {
    throw new ContentError(`${file}: not valid JSON: ${(error as Error).message}`)
  }
}

/** Every text value of the file, so that a misspelt token fails here instead of reaching the app. */
function checkTokens(value: Json, file: string): void {
  if (typeof value === 'string') {
    for (const match of value.matchAll(TOKEN)) {
      if (!KNOWN_TOKENS.has(match[1])) {
        throw new ContentError(`${file}: unknown token ${match[0]} (known: {{BASE}}, {{BROVA}}, {{TESK}})`)
      }
    }
  } else if (Array.isArray(value)) {
    for (const item of value) checkTokens(item, file)
  } else if (isObject(value)) {
    for (const item of Object.values(value)) checkTokens(item, file)
  }
}

function idList(value: Json | undefined, file: string, field: string): number[] {
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw new ContentError(`${file}: "${field}" must be a list of record ids (whole numbers)`)
  }
  return value as number[]
}

/** A media path from a record, kept inside the media folder whatever the record says. */
function mediaPath(value: Json | undefined, file: string, field: string): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string' || value === '') {
    throw new ContentError(`${file}: medium.${field} must be a file name in the site's media folder`)
  }
  const normalised = normalize(value)
  if (
    isAbsolute(value) ||
    value.includes('\\') ||
    value.includes('\0') ||
    value.split('/').some((part) => part === '..' || part === '.' || part === '') ||
    normalised.startsWith('..' + sep)
  ) {
    throw new ContentError(`${file}: medium.${field} "${value}" is not a plain path inside the media folder`)
  }
  return normalised
}

function readRecords(siteDir: string, name: SiteName): Pick<RawSite, 'records' | 'media'> {
  const recordsDir = join(siteDir, 'records')
  if (!existsSync(recordsDir) || !statSync(recordsDir).isDirectory()) {
    throw new ContentError(`${recordsDir}: missing (the records of the site "${name}")`)
  }
  const records = new Map<number, JsonObject>()
  const media = new Map<number, MediumFiles>()
  for (const fileName of readdirSync(recordsDir).sort()) {
    if (!fileName.endsWith('.json')) continue
    const file = join(recordsDir, fileName)
    const match = /^([1-9][0-9]{0,14})\.json$/.exec(fileName)
    if (!match) throw new ContentError(`${file}: a record file is named by its id, such as 523.json`)
    const id = Number(match[1])
    const record = readJson(file, 'a record')
    if (!isObject(record)) throw new ContentError(`${file}: a record must be a JSON object`)
    if (record.id !== id) throw new ContentError(`${file}: "id" is ${JSON.stringify(record.id)}, the file name says ${id}`)
    if (typeof record.uri !== 'string') throw new ContentError(`${file}: "uri" must be a text`)
    if (!isObject(record.rsc)) throw new ContentError(`${file}: "rsc" must be an object`)
    if (record.edges !== undefined && !Array.isArray(record.edges)) {
      throw new ContentError(`${file}: "edges" must be a list when present`)
    }
    if (record.medium !== undefined) {
      const medium = record.medium
      if (!isObject(medium) || (medium.mime !== undefined && typeof medium.mime !== 'string')) {
        throw new ContentError(`${file}: "medium" must be an object whose "mime", when given, is a text`)
      }
      media.set(id, {
        mime: medium.mime ?? '',
        file: mediaPath(medium.file, file, 'file'),
        previewFile: mediaPath(medium.preview_file, file, 'preview_file'),
      })
    }
    checkTokens(record, file)
    records.set(id, record)
  }
  return { records, media }
}

function readSiteFile(siteDir: string): JsonObject {
  const file = join(siteDir, 'site.json')
  const value = readJson(file, 'the site description')
  if (!isObject(value)) throw new ContentError(`${file}: must be a JSON object`)
  return value
}

function readList(file: string, what: string): Json[] {
  const value = readJson(file, what)
  if (!Array.isArray(value)) throw new ContentError(`${file}: must be a JSON list (${what})`)
  checkTokens(value, file)
  return value
}

/** One site's records and media, and the id list its site.json names under `field`. */
function readSite(dir: string, name: SiteName, field: string, what: string) {
  const siteDir = join(dir, name)
  const siteFile = join(siteDir, 'site.json')
  const description = readSiteFile(siteDir)
  const site = { name, mediaDir: join(siteDir, 'media'), ...readRecords(siteDir, name) }
  const ids = idList(description[field], siteFile, field)
  for (const id of ids) {
    if (!site.records.has(id)) throw new ContentError(`${siteFile}: ${what} ${id} has no record`)
  }
  return { site, ids }
}

/** Reads and checks the content folder. Throws a ContentError naming the file at fault. */
export function readContent(dir: string): RawContent {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new ContentError(`${dir}: the content folder is missing`)

  const brova = readSite(dir, 'brova', 'countries', 'country')
  const tesk = readSite(dir, 'tesk', 'surveys', 'survey')
  const teskDir = join(dir, 'tesk')

  return {
    dir,
    brova: { ...brova.site, countries: brova.ids },
    tesk: {
      ...tesk.site,
      surveys: tesk.ids,
      languageList: readList(join(teskDir, 'language_list.json'), 'the language list'),
      shippingCountries: readList(join(teskDir, 'countries.json'), 'the shipping countries'),
    },
  }
}

/** Replaces the tokens in every text value; keys and other values stay as they are. */
export function replaceTokens<T extends Json>(value: T, own: string, bases: SiteBases): T {
  const tokens: Record<string, string> = { BASE: own, BROVA: bases.brova, TESK: bases.tesk }
  const walk = (item: Json): Json => {
    if (typeof item === 'string') return item.replace(TOKEN, (whole, name: string) => tokens[name] ?? whole)
    if (Array.isArray(item)) return item.map(walk)
    if (isObject(item)) {
      const copy: JsonObject = {}
      for (const [key, member] of Object.entries(item)) copy[key] = walk(member)
      return copy
    }
    return item
  }
  return walk(value) as T
}

function checkBase(base: string, name: string): void {
  if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(base)) throw new ContentError(`${name} base address must be http(s) and end in "/": ${base}`)
}

/** The content with the tokens replaced by the given base addresses. */
export function withBases(raw: RawContent, bases: SiteBases): Content {
  checkBase(bases.brova, 'The first site')
  checkBase(bases.tesk, 'The second site')
  const site = (rawSite: RawSite, base: string): SiteContent => {
    const records = new Map<number, JsonObject>()
    for (const [id, record] of rawSite.records) records.set(id, replaceTokens(record, base, bases))
    return { name: rawSite.name, base, mediaDir: rawSite.mediaDir, records, media: rawSite.media }
  }
  const brova = site(raw.brova, bases.brova)
  const tesk = site(raw.tesk, bases.tesk)
  return {
    brova: {
      ...brova,
      countries: raw.brova.countries.map((id) => ({ id, title: (brova.records.get(id)!.rsc as JsonObject).title ?? null })),
    },
    tesk: {
      ...tesk,
      surveys: new Set(raw.tesk.surveys),
      languageList: replaceTokens(raw.tesk.languageList, bases.tesk, bases),
      shippingCountries: replaceTokens(raw.tesk.shippingCountries, bases.tesk, bases),
    },
  }
}

/** Reads the content folder and replaces its tokens with the given base addresses. */
export function loadContent(dir: string, bases: SiteBases): Content {
  return withBases(readContent(dir), bases)
}
