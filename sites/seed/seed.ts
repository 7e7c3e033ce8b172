// The seed file: first-site replies the app finds in its cache from the first start on, so the
// country screens and what they link to open offline.
import type { Content, Json, JsonObject } from '../server/content'

export interface Seed {
  /** The file's text: one JSON object, cache key → JSON text of the reply. */
  json: string
  entries: number
  /** Ids that edges lead to but the first site does not have. */
  missing: number[]
}

/** How many edges away from a country page a record may be and still be seeded. */
export const SEED_DEPTH = 2

function edgeTargets(record: JsonObject): number[] {
  const edges = Array.isArray(record.edges) ? record.edges : []
  return edges.flatMap((edge: Json) => {
    const id = edge !== null && typeof edge === 'object' && !Array.isArray(edge) ? edge.object_id : undefined
    return typeof id === 'number' && Number.isSafeInteger(id) ? [id] : []
  })
}

/** The key under which the app's `get` looks a first-site record up. */
export function seedKey(brovaBase: string, id: number): string {
  return `${brovaBase}:base/export?id=${id}`
}

export function buildSeed(content: Content): Seed {
  const site = content.brova
  const chosen = new Set<number>()
  const missing = new Set<number>()
  let level = site.countries.map(({ id }) => id)
  for (let depth = 0; depth <= SEED_DEPTH && level.length > 0; depth += 1) {
    const next: number[] = []
    for (const id of level) {
      if (chosen.has(id)) continue
      const record = site.records.get(id)
      if (!record) {
        missing.add(id)
        continue
      }
      chosen.add(id)
      next.push(...edgeTargets(record))
    }
    level = next
  }
  for (const [id, medium] of site.media) {
    if (medium.mime.split('/')[0] === 'video') chosen.add(id)
  }

  // Sorted by id, so the same content always gives the same bytes and the build's seed version
  // changes only when the content does.
  const seed: Record<string, string> = {}
  for (const id of [...chosen].sort((a, b) => a - b)) seed[seedKey(site.base, id)] = JSON.stringify(site.records.get(id))
  return { json: JSON.stringify(seed), entries: chosen.size, missing: [...missing].sort((a, b) => a - b) }
}
