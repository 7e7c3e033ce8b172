// The order in which cached replies are given up when the store needs room for what matters more.
// The kit knows its keys and its records (what a record leads to by its edges, what pages it
// embeds in its blocks); the app says which replies and records rank above the rest.
import { isCacheKey, isReplyOf } from './cache'
import { EXPORT_PATH } from './sitePaths'

type Read = (key: string) => string | null

/** A record ranked above the rest, with the records it leads to (`edges`) or embeds (`blocks`). */
export interface RankedRecord {
  id: string
  rank: number
  follow: 'edges' | 'blocks'
}

/** What ranks above the default rank 1; a higher rank is given up later. */
export interface CacheRanking {
  /** Replies of these site paths, whatever their base and query. */
  paths: ReadonlyArray<readonly [path: string, rank: number]>
  /** The records ranked, read from the whole store (its other keys included). */
  records(keys: readonly string[], read: Read): RankedRecord[]
}

const RECORD_KEY = new RegExp(`^(.*):${EXPORT_PATH.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\?id=([^&]*)$`)

function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function objectIds(record: unknown, list: 'edges' | 'blocks'): string[] {
  if (typeof record !== 'object' || record === null) return []
  const holder = list === 'edges' ? record : (record as { rsc?: unknown }).rsc
  const items = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[list] : undefined
  if (!Array.isArray(items)) return []
  const field = list === 'edges' ? 'object_id' : 'rsc_id'
  return items.flatMap((item: unknown) => {
    const id = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[field] : undefined
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? [String(id)] : []
  })
}

/**
 * The cache keys among `keys` in the order they are given up, lowest rank first and, within a
 * rank, largest first (equal sizes keep the store's order).
 */
export function cacheEvictionOrder(ranking: CacheRanking): (keys: readonly string[], read: Read) => string[] {
  return (keys, read) => {
    const cacheKeys = keys.filter(isCacheKey)
    const records = new Map<string, { prefix: string; id: string }>()
    for (const key of cacheKeys) {
      const match = RECORD_KEY.exec(key)
      if (match) records.set(key, { prefix: match[1], id: decodeURIComponent(match[2]) })
    }
    const recordKeysById = new Map<string, string[]>()
    for (const [key, { id }] of records) recordKeysById.set(id, [...(recordKeysById.get(id) ?? []), key])

    const rank = new Map<string, number>()
    const raise = (key: string, value: number) => rank.set(key, Math.max(rank.get(key) ?? 1, value))
    // A record's links stay on its own site.
    const linked = (key: string, list: 'edges' | 'blocks') => {
      const prefix = records.get(key)?.prefix
      return objectIds(parsed(read(key)), list)
        .flatMap((id) => recordKeysById.get(id) ?? [])
        .filter((other) => records.get(other)?.prefix === prefix)
    }

    for (const key of cacheKeys) {
      for (const [path, value] of ranking.paths) if (isReplyOf(key, path)) raise(key, value)
    }
    for (const { id, rank: value, follow } of ranking.records(keys, read)) {
      for (const key of recordKeysById.get(id) ?? []) {
        raise(key, value)
        for (const other of linked(key, follow)) raise(other, value)
      }
    }

    const sizes = new Map(cacheKeys.map((key) => [key, key.length + (read(key)?.length ?? 0)]))
    return [...cacheKeys].sort((a, b) => (rank.get(a) ?? 1) - (rank.get(b) ?? 1) || sizes.get(b)! - sizes.get(a)!)
  }
}
