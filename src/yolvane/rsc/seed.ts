// Fills the response cache from the seed file delivered with the app, once per seed version.
// It runs before the app can send a request, since an entry that arrives later would not serve
// a request already sent.
import { createBrowserTimer } from '../../platform/timer'
import type { KeyValueStore, Logger, Timer } from '../../platform/types'
import { isCacheKey } from './cache'

/** Holds the version of the seed that was applied. Not a cache key. */
export const SEED_VERSION_KEY = 'seed-version'

/** How long a start waits for the seed file before it goes on without it. */
export const SEED_TIME_LIMIT_MS = 10_000

export type SeedOutcome =
  | 'no-seed' // the build has none
  | 'already-applied' // this version is in the store; the file was not read
  | 'applied'
  | 'unreadable' // missing, not JSON, or not one object
  | 'timed-out' // the file did not come in time; tried again at the next start
  | 'store-full' // stopped part way; the rest is left to be fetched

export interface SeedResult {
  outcome: SeedOutcome
  /** Entries written in this run. */
  written: number
}

export interface SeedOptions {
  store: KeyValueStore
  readAppFile: (path: string) => Promise<string | null>
  logger: Logger
  timer: Pick<Timer, 'setTimeout'>
  /** The base addresses of the sites the app is built for. */
  bases: readonly string[]
  /** Where the seed file is, relative to the start page. */
  address: string
  /** The seed's version; empty when the build has no seed. */
  version: string
  timeLimitMs?: number
}

/** The older form, with the build's settings in one object; start-up still passes it. */
export interface SettingsSeedOptions extends Pick<SeedOptions, 'store' | 'readAppFile' | 'logger'> {
  timer?: Pick<Timer, 'setTimeout'>
  settings: { brovaBaseUrl: string; teskBaseUrl: string; seedUrl: string; seedVersion: string }
}

function seedOptions(options: SeedOptions | SettingsSeedOptions): SeedOptions {
  if (!('settings' in options)) return options
  const { settings, timer, ...rest } = options
  return {
    ...rest,
    timer: timer ?? createBrowserTimer(),
    bases: [settings.brovaBaseUrl, settings.teskBaseUrl],
    address: settings.seedUrl,
    version: settings.seedVersion,
  }
}

/** The same base with the other scheme, or null for one that is neither http nor https. */
function otherScheme(base: string): string | null {
  if (base.startsWith('https://')) return 'http://' + base.slice('https://'.length)
  if (base.startsWith('http://')) return 'https://' + base.slice('http://'.length)
  return null
}

const TIMED_OUT = Symbol('timed out')

function withinLimit<T>(work: Promise<T>, timer: Pick<Timer, 'setTimeout'>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    timer.setTimeout(() => resolve(TIMED_OUT), ms)
    work.then(resolve, reject)
  })
}

/**
 * The seed's entries as the app would key them. A key that carries a configured base with the
 * other scheme is brought into line; when the seed holds both forms, the one already in line
 * wins. Members that are not cache keys of a configured site (`lang`, `country`, progress, other
 * sites) would never serve a request, or worse, would set the user's choices: they are left out.
 */
function alignedEntries(entries: Record<string, unknown>, given: readonly string[]) {
  // An empty base would take in every key.
  const bases = given.filter((base) => base !== '')
  const swaps: Array<[from: string, to: string]> = []
  for (const base of bases) {
    const other = otherScheme(base)
    if (other !== null && !bases.includes(other)) swaps.push([other, base])
  }
  const aligned = new Map<string, string>()
  const swapped = new Set<string>()
  let ignored = 0
  for (const [name, value] of Object.entries(entries)) {
    if (typeof value !== 'string' || !isCacheKey(name)) {
      ignored++
      continue
    }
    if (bases.some((base) => name.startsWith(base))) {
      aligned.set(name, value)
      swapped.delete(name)
      continue
    }
    const swap = swaps.find(([from]) => name.startsWith(from))
    if (!swap) {
      ignored++
      continue
    }
    const key = swap[1] + name.slice(swap[0].length)
    if (aligned.has(key) && !swapped.has(key)) continue
    aligned.set(key, value)
    swapped.add(key)
  }
  return { aligned, ignored }
}

export async function applySeed(given: SeedOptions | SettingsSeedOptions): Promise<SeedResult> {
  const options = seedOptions(given)
  const { store, logger, version, address } = options
  if (!version) return { outcome: 'no-seed', written: 0 }
  if (store.get(SEED_VERSION_KEY) === version) return { outcome: 'already-applied', written: 0 }

  const read = await withinLimit(
    options.readAppFile(address).catch(() => null),
    options.timer,
    options.timeLimitMs ?? SEED_TIME_LIMIT_MS,
  )
  if (read === TIMED_OUT) {
    // A late file is not applied: the app may already have sent requests it would have served.
    logger.log(`seed: ${address} did not arrive in time; starting without it`)
    return { outcome: 'timed-out', written: 0 }
  }
  let entries: Record<string, unknown>
  try {
    if (read === null) throw new Error('the file could not be read')
    const parsed: unknown = JSON.parse(read)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('it is not one JSON object')
    }
    entries = parsed as Record<string, unknown>
  } catch (error) {
    logger.log('seed: skipped ' + address + ': ' + (error instanceof Error ? error.message : String(error)))
    return { outcome: 'unreadable', written: 0 }
  }

  const { aligned, ignored } = alignedEntries(entries, options.bases)
  if (ignored > 0) logger.log(`seed: ignored ${ignored} members that are not cache entries of the configured sites`)
  let written = 0
  let outcome: SeedOutcome = 'applied'
  for (const [key, value] of aligned) {
    // What the store holds came from the site later than the seed was built, or was kept there
    // on purpose; never replace it.
    if (store.has(key)) continue
    if (!store.set(key, value)) {
      logger.log(`seed: the store is full after ${written} of ${aligned.size} entries; the rest is left out`)
      outcome = 'store-full'
      break
    }
    written++
  }

  // Also after a full store: a retry would not find more room, and every start would read and
  // parse the whole file again. Entries left out are fetched when first needed.
  if (!store.set(SEED_VERSION_KEY, version)) logger.log('seed: the applied version could not be stored')
  return { outcome, written }
}
