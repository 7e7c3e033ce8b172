// The sample content as files: each site's records, media and lists, read once for the checks,
// and the walks over texts that several checks share.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Edge } from '../../src/yolvane/rsc/types'
import { createYTrans, type TranslatedText } from '../../src/yolvane/util/trans'

export type { Edge }
export type Translated = TranslatedText

export interface Block {
  type: string
  name?: string
  body?: Translated
  [field: string]: unknown
}

export interface Rsc {
  id: number
  title?: Translated
  blocks?: '' | Block[]
  name?: string | null
  [field: string]: unknown
}

export interface ContentRecord {
  id: number
  uri: string
  rsc: Rsc
  edges?: Edge[]
  preview_url: string | null
  medium?: { mime?: string; file?: string; preview_file?: string }
}

export interface SiteContent {
  key: 'brova' | 'tesk'
  /** file name (without ".json") → record */
  files: Map<string, ContentRecord>
  records: Map<number, ContentRecord>
  media: Map<string, number>
  site: Record<string, unknown>
  /** every JSON document of the site, with its file name, for checks over all texts */
  documents: { file: string; value: unknown }[]
}

export interface Content {
  brova: SiteContent
  tesk: SiteContent
}

export interface ShippingCountry {
  code: string
  name: Translated
  restriction?: unknown
}

export interface LanguageEntry {
  iso: string
  language: string
  is_enabled?: unknown
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'))
}

export function readSite(dir: string, key: 'brova' | 'tesk'): SiteContent {
  const files = new Map<string, ContentRecord>()
  const records = new Map<number, ContentRecord>()
  const documents: { file: string; value: unknown }[] = []
  const recordDir = join(dir, key, 'records')
  for (const file of readdirSync(recordDir).sort()) {
    if (!file.endsWith('.json')) continue
    const rec = readJson(join(recordDir, file)) as ContentRecord
    files.set(file.slice(0, -'.json'.length), rec)
    records.set(rec.id, rec)
    documents.push({ file: `${key}/records/${file}`, value: rec })
  }
  const media = new Map<string, number>()
  const mediaDir = join(dir, key, 'media')
  if (existsSync(mediaDir)) {
    for (const file of readdirSync(mediaDir)) media.set(file, statSync(join(mediaDir, file)).size)
  }
  for (const file of readdirSync(join(dir, key))) {
    if (file.endsWith('.json')) documents.push({ file: `${key}/${file}`, value: readJson(join(dir, key, file)) })
  }
  const site = readJson(join(dir, key, 'site.json')) as Record<string, unknown>
  return { key, files, records, media, site, documents }
}

export function readContent(dir: string): Content {
  return { brova: readSite(dir, 'brova'), tesk: readSite(dir, 'tesk') }
}

/** The text the app shows for a translated value under `lang`: that language, else English. */
export function textOf(value: Translated, lang: string): string {
  return createYTrans({ LANG: lang })(value) ?? ''
}

/** Every language entry of a translated value (a plain text counts as every language). */
export function entriesOf(value: Translated): [string | null, string][] {
  if (value && typeof value === 'object') return Object.entries(value.trans ?? {})
  return typeof value === 'string' ? [[null, value]] : []
}

/** Calls `visit` with every string found below `value`, with a readable path. */
export function eachString(value: unknown, path: string, visit: (text: string, path: string) => void): void {
  if (typeof value === 'string') visit(value, path)
  else if (Array.isArray(value)) value.forEach((v, i) => eachString(v, `${path}[${i}]`, visit))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) eachString(v, path ? `${path}.${k}` : k, visit)
  }
}

/** Calls `visit` with every "trans" map found below `value`, with the path of the value that holds it. */
export function eachTrans(value: unknown, path: string, visit: (map: Record<string, unknown>, path: string) => void): void {
  if (Array.isArray(value)) value.forEach((v, i) => eachTrans(v, `${path}[${i}]`, visit))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === 'trans' && v && typeof v === 'object' && !Array.isArray(v)) visit(v as Record<string, unknown>, path)
      else eachTrans(v, path ? `${path}.${k}` : k, visit)
    }
  }
}
