// Fills the response cache from the seed file delivered with the app, once per seed version.
// No request may leave before the whole seed is in, since an entry that arrives later would not
// serve a request already sent: `applySeed` writes it all at once, `startSeed` writes the intake's
// lists first and the rest in short slices once the first dialog is up, and says when it is whole.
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
function alignedEntries(entries: Iterable<[string, unknown]>, given: readonly string[]) {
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
  for (const [name, value] of entries) {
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

  const { aligned, ignored } = alignedEntries(Object.entries(entries), options.bases)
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

/** The first part's file, beside the seed's: `js/seed.json` → `js/seed-first.json`. */
export function seedFirstAddress(address: string): string {
  return (address.endsWith('.json') ? address.slice(0, -'.json'.length) : address) + '-first.json'
}

/** The longest a slice of the seed's work holds the page, give or take its last step. */
export const SEED_SLICE_MS = 10

interface Slicing {
  timer: Pick<Timer, 'now'>
  /** Where a slice gives the page back until the next one. */
  nextSlice(then: () => void): void
  sliceMs: number
}

/** Runs `step` until it says it is done, in slices of about `sliceMs` each. */
function sliced(slicing: Slicing, step: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      try {
        const start = slicing.timer.now()
        do {
          if (!step()) return resolve()
        } while (slicing.timer.now() - start < slicing.sliceMs)
        slicing.nextSlice(slice)
      } catch (error) {
        reject(error)
      }
    }
    slice()
  })
}

class Unreadable extends Error {}

/**
 * The file's members in its order. The build's form, one member to a line, is read a line at a
 * step; any other form of one JSON object is read at once. Throws Unreadable for anything else,
 * before a member is handed on: a file that is not one JSON object writes nothing.
 */
async function readMembers(text: string, slicing: Slicing): Promise<Array<[string, unknown]>> {
  if (!text.startsWith('{\n')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new Unreadable('it is not JSON')
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Unreadable('it is not one JSON object')
    return Object.entries(parsed)
  }
  const members: Array<[string, unknown]> = []
  let at = 2
  let closed = false
  await sliced(slicing, () => {
    const end = text.indexOf('\n', at)
    const line = text.slice(at, end === -1 ? text.length : end)
    at = end === -1 ? text.length : end + 1
    if (line === '}') {
      if (text.slice(at).trim() !== '') throw new Unreadable('it holds more than one JSON object')
      closed = true
      return false
    }
    if (end === -1) throw new Unreadable('it is cut short')
    const more = line.endsWith(',')
    let member: unknown
    try {
      member = JSON.parse('{' + (more ? line.slice(0, -1) : line) + '}')
    } catch {
      throw new Unreadable('it is not JSON')
    }
    members.push(...Object.entries(member as Record<string, unknown>))
    // Only the last member has no comma after it.
    if (!more && text.slice(at, at + 1) !== '}') throw new Unreadable('it is not JSON')
    return true
  })
  if (!closed) throw new Unreadable('it is cut short')
  return members
}

export interface SeedStartOptions extends SeedOptions {
  timer: Pick<Timer, 'setTimeout' | 'now'>
  /** Settles when the rest may be written: once the first dialog is up. */
  restAfter: Promise<unknown>
  /** Where a slice gives the page back until the next one. */
  nextSlice(then: () => void): void
  sliceMs?: number
}

export interface SeedRun {
  /** The intake's lists are in the store, or there are none to write first. Never rejects. */
  readonly first: Promise<void>
  /** The whole seed is in, or the start goes on without the rest (the outcome says which). Never rejects. */
  readonly whole: Promise<SeedResult>
  /** A request waits for the whole seed: the rest is written at once, without waiting for `restAfter`. */
  hurry(): void
}

/**
 * Applies the seed in two parts: the first part's file (what the intake shows), then, once
 * `restAfter` settles, the whole file in slices, in its order. The version is stored only once
 * the whole is in, so a start that ends part way is finished by the next one, which skips what
 * the store already holds.
 */
export function startSeed(options: SeedStartOptions): SeedRun {
  const { store, logger, version, address } = options
  const done = (outcome: SeedOutcome): SeedRun => ({ first: Promise.resolve(), whole: Promise.resolve({ outcome, written: 0 }), hurry() {} })
  if (!version) return done('no-seed')
  if (store.get(SEED_VERSION_KEY) === version) return done('already-applied')

  const slicing: Slicing = { timer: options.timer, nextSlice: options.nextSlice, sliceMs: options.sliceMs ?? SEED_SLICE_MS }
  const limit = options.timeLimitMs ?? SEED_TIME_LIMIT_MS
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => options.timer.setTimeout(() => resolve(TIMED_OUT), limit))
  const read = (path: string) => Promise.race([options.readAppFile(path).catch(() => null), deadline])
  const firstAddress = seedFirstAddress(address)
  const firstRead = read(firstAddress)
  const wholeRead = read(address)
  let hurry: () => void = () => {}
  const hurried = new Promise<void>((resolve) => (hurry = resolve))
  let written = 0
  let full = false

  /** Writes what the store does not hold yet, in order; false once the store is full. */
  const write = async (members: Array<[string, unknown]>, logIgnored: boolean) => {
    const { aligned, ignored } = alignedEntries(members, options.bases)
    if (logIgnored && ignored > 0) logger.log(`seed: ignored ${ignored} members that are not cache entries of the configured sites`)
    const entries = aligned.entries()
    await sliced(slicing, () => {
      const next = entries.next()
      if (next.done) return false
      const [key, value] = next.value
      // What the store holds came from the site later than the seed was built, was kept there on
      // purpose, or came with the first part or an earlier start: never replace it.
      if (store.has(key)) return true
      if (!store.set(key, value)) {
        logger.log(`seed: the store is full after ${written} entries; the rest is left out`)
        full = true
        return false
      }
      written++
      return true
    })
  }

  const first = (async () => {
    const text = await firstRead
    // Without it, the whole file brings the same entries; the intake's requests wait for it.
    if (text === TIMED_OUT || text === null) return
    try {
      await write(await readMembers(text, slicing), false)
    } catch (error) {
      logger.log(`seed: skipped ${firstAddress}: ${error instanceof Error ? error.message : String(error)}`)
    }
  })()

  const whole = (async (): Promise<SeedResult> => {
    await first
    const text = await wholeRead
    if (text === TIMED_OUT) {
      // A late file is not applied: the app may already have sent requests it would have served.
      logger.log(`seed: ${address} did not arrive in time; starting without it`)
      return { outcome: 'timed-out', written }
    }
    if (full) return finish('store-full')
    await Promise.race([options.restAfter, hurried])
    try {
      if (text === null) throw new Unreadable('the file could not be read')
      await write(await readMembers(text, slicing), true)
    } catch (error) {
      logger.log(`seed: skipped ${address}: ${error instanceof Error ? error.message : String(error)}`)
      return { outcome: 'unreadable', written }
    }
    return finish(full ? 'store-full' : 'applied')
  })().catch((error: unknown): SeedResult => {
    logger.log('seed: stopped', error)
    return { outcome: 'unreadable', written }
  })

  function finish(outcome: SeedOutcome): SeedResult {
    // Also after a full store: a retry would not find more room, and every start would read the
    // whole file again. Entries left out are fetched when first needed.
    if (!store.set(SEED_VERSION_KEY, version)) logger.log('seed: the applied version could not be stored')
    return { outcome, written }
  }

  return { first, whole, hurry: () => hurry() }
}
