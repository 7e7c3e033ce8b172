// What each kind of GET must answer with before its reply is kept or shown. Entries are never
// renewed by themselves, so one wrong but well-formed reply (an error document, `{}`, a bare
// number) would otherwise stand in for the resource for good.
import type { Params } from '../util/query'

export const EXPORT_PATH = 'base/export'
export const SEARCH_PATH = 'search'
export const LANGUAGE_LIST_PATH = 'translation/language_list'
export const SHIPPING_COUNTRIES_PATH = 'selvora/countries'

/** Whether a document can serve the request it answers; `params` are the caller's own. */
export type ReplyCheck = (document: unknown, params: Params) => boolean

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record id, whether given as a number or as its decimal text; null for anything else. */
function idValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value)
  return null
}

function requestedId(params: Params): number | null {
  const entry = params.find(([name]) => name === 'id')
  return entry ? idValue(entry[1]) : null
}

/** The record asked for: its own id, and the property object every screen reads. */
export function isUsableRecord(document: unknown, params: Params): boolean {
  if (!isObject(document) || !isObject(document.rsc)) return false
  const id = idValue(document.id)
  return id !== null && id === requestedId(params)
}

/**
 * A list with at least one entry the app can offer. An empty list is no more use than none:
 * kept, it would leave the choice or the question it fills empty for good.
 */
function listOf(entryUsable: (entry: Record<string, unknown>) => boolean): ReplyCheck {
  return (document) => Array.isArray(document) && document.some((entry) => isObject(entry) && entryUsable(entry))
}

export const isUsableLanguageList = listOf((entry) => typeof entry.iso === 'string' && entry.iso !== '' && Boolean(entry.is_enabled))
export const isUsableCountrySearch = listOf((entry) => typeof entry.id === 'number')
export const isUsableShippingList = listOf((entry) => typeof entry.code === 'string' && entry.code !== '')

/** What a request of no stated kind takes: any document but null. */
export const anyDocument: ReplyCheck = (document) => document !== null && document !== undefined
