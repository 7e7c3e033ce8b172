// The lock record: what checks her codes and the data key wrapped by her code. The codes
// themselves are never kept or logged. All three slots always hold a verifier (a random one for a
// code not set), so the record does not tell whether a second or an erase code exists; which are
// set is sealed with the data key.
import { fromBase64, MIN_ITERATIONS, toBase64, type LockCrypto, type LockKey } from '../../../platform/lockCrypto'
import type { KeyValueStore } from '../../../platform/types'
import { normaliseCode, sameCode, isValidCode, type CodeSet } from './codes'

export const LOCK_KEY = 'lock'
const RECORD_VERSION = 1
const SALT_BYTES = 16
const VERIFIER_BYTES = 32

/** Seconds out of view after which coming back asks for the code; 0 asks at once. */
export type AskAfter = 0 | 60 | 300
export type ForgetAfterDays = null | 7 | 14 | 30 | 90

export interface LockOptions {
  askAfter: AskAfter
  /** Whether the 10th wrong code in a row erases everything. */
  eraseAfterTen: boolean
  /** Forget everything when the app has not been opened for this many days; null: never. */
  forgetAfterDays: ForgetAfterDays
}

export const DEFAULT_OPTIONS: LockOptions = { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null }
export const ASK_AFTER_CHOICES: readonly AskAfter[] = [0, 60, 300]
export const FORGET_AFTER_CHOICES: readonly ForgetAfterDays[] = [null, 7, 14, 30, 90]

type Slot = 'code' | 'notes' | 'erase'
// Her code first: were two slots ever to match, hers wins.
const SLOTS: readonly Slot[] = ['code', 'notes', 'erase']

export interface LockRecord {
  version: 1
  salt: string
  iterations: number
  /** What checks each code, base64; random for a code not set. */
  verifiers: Record<Slot, string>
  /** The data key wrapped by her code's key. */
  wrappedKey: string
  /** Which of the second and the erase code are set, sealed with the data key. */
  others: string
  options: LockOptions
}

export type CheckResult =
  | { kind: 'open'; dataKey: LockKey }
  | { kind: 'notes' }
  | { kind: 'erase' }
  | { kind: 'wrong' }
  /** Her code, but the wrapped data key cannot be read: what was sealed is lost. */
  | { kind: 'unreadable' }

const isOptions = (value: unknown): value is LockOptions => {
  if (typeof value !== 'object' || value === null) return false
  const { askAfter, eraseAfterTen, forgetAfterDays } = value as Record<string, unknown>
  return (
    ASK_AFTER_CHOICES.includes(askAfter as AskAfter) &&
    typeof eraseAfterTen === 'boolean' &&
    FORGET_AFTER_CHOICES.includes(forgetAfterDays as ForgetAfterDays)
  )
}

const isBase64Of = (value: unknown, length: number) => typeof value === 'string' && fromBase64(value)?.length === length

/** The record, or null when the text is not one this version wrote. */
export function parseRecord(text: string): LockRecord | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const verifiers = record.verifiers as Record<string, unknown> | null
  const valid =
    record.version === RECORD_VERSION &&
    isBase64Of(record.salt, SALT_BYTES) &&
    Number.isSafeInteger(record.iterations) &&
    (record.iterations as number) >= 1 &&
    typeof verifiers === 'object' &&
    verifiers !== null &&
    SLOTS.every((slot) => isBase64Of(verifiers[slot], VERIFIER_BYTES)) &&
    typeof record.wrappedKey === 'string' &&
    typeof record.others === 'string' &&
    isOptions(record.options)
  if (!valid) return null
  return {
    version: RECORD_VERSION,
    salt: record.salt as string,
    iterations: record.iterations as number,
    verifiers: { code: verifiers!.code as string, notes: verifiers!.notes as string, erase: verifiers!.erase as string },
    wrappedKey: record.wrappedKey as string,
    others: record.others as string,
    options: record.options as LockOptions,
  }
}

/** No lock, a lock, or a lock record that cannot be read (a damaged store). */
export type StoredLock = { kind: 'none' } | { kind: 'set'; record: LockRecord } | { kind: 'damaged' }

export function readLock(store: KeyValueStore): StoredLock {
  const text = store.get(LOCK_KEY)
  if (text === null) return { kind: 'none' }
  const record = parseRecord(text)
  return record ? { kind: 'set', record } : { kind: 'damaged' }
}

/** A store that may say what the phone does not keep for later starts (the page's own store does). */
export type LockStore = KeyValueStore & { isKept?(key: string): boolean }

/** Whether the store took the key's value and keeps it for later starts, not only in memory. */
export function keptAfterSet(store: LockStore, key: string, value: string): boolean {
  return store.set(key, value) && (store.isKept?.(key) ?? true)
}

/** Whether the record was stored for later starts. */
export function saveLock(store: LockStore, record: LockRecord): boolean {
  return keptAfterSet(store, LOCK_KEY, JSON.stringify(record))
}

export type SetUpProblem = 'invalid' | 'same-notes' | 'same-erase'

export class LockSetUpError extends Error {
  constructor(readonly problem: SetUpProblem) {
    super(`lock set-up refused: ${problem}`)
  }
}

function problemOf(codes: CodeSet): SetUpProblem | null {
  const typed = [codes.code, codes.notesCode, codes.eraseCode].filter((code): code is string => !!code)
  if (!typed.every(isValidCode)) return 'invalid'
  const same = sameCode(codes)
  return same === 'notesCode' ? 'same-notes' : same === 'eraseCode' ? 'same-erase' : null
}

async function verifierOf(crypto: LockCrypto, code: string | null | undefined, salt: Uint8Array, iterations: number): Promise<string> {
  if (!code) return toBase64(crypto.randomBytes(VERIFIER_BYTES))
  return toBase64((await crypto.deriveCodeKeys(normaliseCode(code), salt, iterations)).verifier)
}

// As 0 and 1, so that the sealed text is as long whichever are set.
const sealOthers = (crypto: LockCrypto, dataKey: LockKey, others: OtherCodes) =>
  crypto.seal(dataKey, JSON.stringify({ notes: Number(others.notes), erase: Number(others.erase) }))

/** Which of the other codes are set. */
export interface OtherCodes {
  notes: boolean
  erase: boolean
}

/**
 * A new lock: a fresh salt and data key, the count calibrated on this device unless given (never
 * below the floor). Resolves with the record, not yet stored, and the data key, open. Rejects
 * with a LockSetUpError for codes that may not be set.
 */
export async function setUp(
  crypto: LockCrypto,
  input: CodeSet & { options?: Partial<LockOptions>; iterations?: number },
): Promise<{ record: LockRecord; dataKey: LockKey }> {
  const problem = problemOf(input)
  if (problem) throw new LockSetUpError(problem)
  const options = { ...DEFAULT_OPTIONS, ...input.options }
  if (!isOptions(options)) throw new LockSetUpError('invalid')
  const iterations = Math.max(MIN_ITERATIONS, input.iterations ?? (await crypto.calibrate()))
  const salt = crypto.randomBytes(SALT_BYTES)
  const own = await crypto.deriveCodeKeys(normaliseCode(input.code), salt, iterations)
  const extractable = await crypto.newDataKey()
  const wrappedKey = await crypto.wrapDataKey(extractable, own.key)
  // She works on with a copy that cannot be taken out again.
  const dataKey = (await crypto.unwrapDataKey(wrappedKey, own.key)) as LockKey
  const record: LockRecord = {
    version: RECORD_VERSION,
    salt: toBase64(salt),
    iterations,
    verifiers: {
      code: toBase64(own.verifier),
      notes: await verifierOf(crypto, input.notesCode, salt, iterations),
      erase: await verifierOf(crypto, input.eraseCode, salt, iterations),
    },
    wrappedKey,
    others: await sealOthers(crypto, dataKey, { notes: !!input.notesCode, erase: !!input.eraseCode }),
    options,
  }
  return { record, dataKey }
}

async function openWith(crypto: LockCrypto, record: LockRecord, entered: string, extractable: boolean): Promise<CheckResult> {
  const salt = fromBase64(record.salt) as Uint8Array
  const derived = await crypto.deriveCodeKeys(normaliseCode(entered), salt, record.iterations)
  const matches = SLOTS.map((slot) => crypto.equalBytes(derived.verifier, fromBase64(record.verifiers[slot]) as Uint8Array))
  const dataKey = await crypto.unwrapDataKey(record.wrappedKey, derived.key, extractable)
  if (matches[0]) return dataKey ? { kind: 'open', dataKey } : { kind: 'unreadable' }
  if (matches[1]) return { kind: 'notes' }
  if (matches[2]) return { kind: 'erase' }
  return { kind: 'wrong' }
}

/**
 * What the entered code opens. The same work for every code: one derivation, a comparison with
 * every stored verifier, and one attempt to unwrap the data key, whichever matches.
 */
export function check(crypto: LockCrypto, record: LockRecord, entered: string): Promise<CheckResult> {
  return openWith(crypto, record, entered, false)
}

/** Which of the other codes are set; both false when that cannot be read. */
export async function otherCodes(crypto: LockCrypto, record: LockRecord, dataKey: LockKey): Promise<OtherCodes> {
  const text = await crypto.unseal(dataKey, record.others)
  try {
    const value = JSON.parse(text ?? 'null') as { notes?: unknown; erase?: unknown } | null
    return { notes: value?.notes === 1, erase: value?.erase === 1 }
  } catch {
    return { notes: false, erase: false }
  }
}

export type ChangeResult =
  | { kind: 'changed'; record: LockRecord; dataKey: LockKey }
  /** The old code was not her code (a wrong, second or erase code). */
  | { kind: 'wrong' }
  | { kind: 'unreadable' }
  | { kind: 'invalid' }
  /** The new code is the second or the erase code. */
  | { kind: 'same' }

/**
 * Her code changed: asks the old code first, then wraps the same data key by the new code's key,
 * so what is sealed stays readable. The salt and count stay, so the other codes still check.
 */
export async function changeCode(crypto: LockCrypto, record: LockRecord, oldCode: string, newCode: string): Promise<ChangeResult> {
  if (!isValidCode(newCode)) return { kind: 'invalid' }
  // Taken out only to be wrapped again; she works on with a copy that cannot be.
  const opened = await openWith(crypto, record, oldCode, true)
  if (opened.kind === 'unreadable') return opened
  if (opened.kind !== 'open') return { kind: 'wrong' }
  const derived = await crypto.deriveCodeKeys(normaliseCode(newCode), fromBase64(record.salt) as Uint8Array, record.iterations)
  const others: Slot[] = ['notes', 'erase']
  if (others.some((slot) => crypto.equalBytes(derived.verifier, fromBase64(record.verifiers[slot]) as Uint8Array))) return { kind: 'same' }
  const wrappedKey = await crypto.wrapDataKey(opened.dataKey, derived.key)
  const dataKey = (await crypto.unwrapDataKey(wrappedKey, derived.key)) as LockKey
  return { kind: 'changed', record: { ...record, verifiers: { ...record.verifiers, code: toBase64(derived.verifier) }, wrappedKey }, dataKey }
}

export type OtherCodeResult = { kind: 'changed'; record: LockRecord } | { kind: 'invalid' } | { kind: 'same' }

/**
 * Sets, changes or clears (null) the second or the erase code while the lock is open. The new
 * code is checked against every code set without knowing them: under the same salt the same
 * code gives the same verifier.
 */
export async function setOtherCode(
  crypto: LockCrypto,
  record: LockRecord,
  dataKey: LockKey,
  which: 'notes' | 'erase',
  code: string | null,
): Promise<OtherCodeResult> {
  if (code !== null && !isValidCode(code)) return { kind: 'invalid' }
  let verifier: string
  if (code === null) {
    verifier = toBase64(crypto.randomBytes(VERIFIER_BYTES))
  } else {
    const derived = await crypto.deriveCodeKeys(normaliseCode(code), fromBase64(record.salt) as Uint8Array, record.iterations)
    const others = SLOTS.filter((slot) => slot !== which)
    if (others.some((slot) => crypto.equalBytes(derived.verifier, fromBase64(record.verifiers[slot]) as Uint8Array))) return { kind: 'same' }
    verifier = toBase64(derived.verifier)
  }
  const set = { ...(await otherCodes(crypto, record, dataKey)), [which]: code !== null }
  return {
    kind: 'changed',
    record: { ...record, verifiers: { ...record.verifiers, [which]: verifier }, others: await sealOthers(crypto, dataKey, set) },
  }
}

/** The record with other options; null when they are not ones the lock offers. */
export function withOptions(record: LockRecord, options: Partial<LockOptions>): LockRecord | null {
  const next = { ...record.options, ...options }
  return isOptions(next) ? { ...record, options: next } : null
}
