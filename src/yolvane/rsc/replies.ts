// What each kind of GET must answer with before its reply is kept or shown. Entries are never
// renewed by themselves, so one wrong but well-formed reply (an error document, `{}`, a bare
// number) would otherwise stand in for the resource for good.
import type { Params } from '../util/query'

export { EXPORT_PATH, LANGUAGE_LIST_PATH, SEARCH_PATH, SHIPPING_COUNTRIES_PATH } from './sitePaths'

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
 * Text a screen can show: a non-empty string, or translations of which one is. Anything else
 * (null, a number, an object of another shape) shows as nothing.
 */
export function hasText(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== ''
  if (!isObject(value) || !isObject(value.trans)) return false
  return Object.values(value.trans).some((text) => typeof text === 'string' && text.trim() !== '')
}

/** An edge a screen can follow: an object naming the record it leads to. */
export function isFollowableEdge(edge: unknown): boolean {
  return isObject(edge) && idValue(edge.object_id) !== null
}

function rscOf(document: unknown): Record<string, unknown> {
  return (document as { rsc: Record<string, unknown> }).rsc
}

// One check per kind of screen, as each reads other fields: a record that passes none of what
// its screen reads would be kept and shown as a blank screen with no word.

/** A page (country page, article, menu page, movie): a title or a body to show. */
export const isUsablePage: ReplyCheck = (document, params) =>
  isUsableRecord(document, params) && (hasText(rscOf(document).title) || hasText(rscOf(document).body))

/** A survey: a title to show, or a block to lay out as its pages. */
export const isUsableSurvey: ReplyCheck = (document, params) => {
  if (!isUsableRecord(document, params)) return false
  const { title, blocks } = rscOf(document)
  return hasText(title) || (Array.isArray(blocks) && blocks.some(isObject))
}

/** A record read for what its edges lead to (the movie collection, its relation records). */
export const isUsableCollection: ReplyCheck = (document, params) =>
  isUsableRecord(document, params) && Array.isArray((document as { edges?: unknown }).edges) && (document as { edges: unknown[] }).edges.some(isFollowableEdge)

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
