// Fills the response cache from the seed file delivered with the app, once per seed version.
// It runs before the app can send a request, since an entry that arrives later would not serve
// a request already sent.
import type { AppSettings } from '../../settings'
import type { KeyValueStore, Logger } from '../../platform/types'

/** Holds the version of the seed that was applied in full. Not a cache key (no ":" or "?"). */
export const SEED_VERSION_KEY = 'seed-version'

export type SeedOutcome =
  | 'no-seed' // the build has none
  | 'already-applied' // this version is in the store; the file was not read
  | 'applied'
  | 'unreadable' // missing, not JSON, or not one object
  | 'store-full' // stopped part way; retried at the next start

export interface SeedResult {
  outcome: SeedOutcome
  /** Entries written in this run. */
  written: number
}

export interface SeedOptions {
  store: KeyValueStore
  readAppFile: (path: string) => Promise<string | null>
  settings: Pick<AppSettings, 'brovaBaseUrl' | 'teskBaseUrl' | 'seedUrl' | 'seedVersion'>
  logger: Logger
}

/** For each base, the same address with the other scheme. */
function schemeSwaps(bases: string[]): Array<[from: string, to: string]> {
  const swaps: Array<[string, string]> = []
  for (const base of bases) {
    if (base.startsWith('https://')) swaps.push(['http://' + base.slice('https://'.length), base])
    else if (base.startsWith('http://')) swaps.push(['https://' + base.slice('http://'.length), base])
  }
  return swaps
}

export async function applySeed({ store, readAppFile, settings, logger }: SeedOptions): Promise<SeedResult> {
  const version = settings.seedVersion
  if (!version) return { outcome: 'no-seed', written: 0 }
  if (store.get(SEED_VERSION_KEY) === version) return { outcome: 'already-applied', written: 0 }

  const text = await readAppFile(settings.seedUrl)
  let entries: Record<string, unknown>
  try {
    if (text === null) throw new Error('the file could not be read')
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('it is not one JSON object')
    }
    entries = parsed as Record<string, unknown>
  } catch (error) {
    logger.log('seed: skipped ' + settings.seedUrl + ': ' + (error instanceof Error ? error.message : String(error)))
    return { outcome: 'unreadable', written: 0 }
  }

  // Seed keys may carry a site's base address with the other scheme; a key serves a request only
  // when it matches character for character, so bring them into line with the configured bases.
  const swaps = schemeSwaps([settings.brovaBaseUrl, settings.teskBaseUrl])
  const keys = Object.keys(entries)
  let written = 0
  let ignored = 0
  for (let i = 0; i < keys.length; i++) {
    let key = keys[i]
    const value = entries[key]
    if (typeof value !== 'string') {
      ignored++
      continue
    }
    for (let s = 0; s < swaps.length; s++) {
      if (key.startsWith(swaps[s][0])) {
        key = swaps[s][1] + key.slice(swaps[s][0].length)
        break
      }
    }
    // What the store holds came from the site later than the seed was built, or was kept there
    // on purpose; never replace it.
    if (store.has(key)) continue
    if (!store.set(key, value)) {
      logger.log(`seed: the store is full after ${written} of ${keys.length} entries; the rest is left out`)
      return { outcome: 'store-full', written }
    }
    written++
  }
  if (ignored > 0) logger.log(`seed: ignored ${ignored} entries whose value is not a text`)

  // Written last: a start cut short before this point applies the seed again next time.
  if (!store.set(SEED_VERSION_KEY, version)) {
    logger.log('seed: the applied version could not be stored')
  }
  return { outcome: 'applied', written }
}
