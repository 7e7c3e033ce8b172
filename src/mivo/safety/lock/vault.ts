// The lock record: what checks her codes and the data key wrapped by her code. The codes
// themselves are never kept or logged. All three slots always hold a verifier (a random one for a
// code not set), so the record does not tell whether a second or an erase code exists; which are
// set is sealed with the data key.
import { fromBase64, MIN_ITERATIONS, toBase64, type LockCrypto, type LockKey } from '../../../platform/lockCrypto'
import type { KeyValueStore } from '../../../platform/types'
import { normaliseCode, sameCode, isValidCode, type CodeSet } from './codes'

export * from './record'
import { keptAfterSet, type LockRecord, type LockOptions, type LockStore, DEFAULT_OPTIONS, LOCK_KEY, isOptions, SLOTS, type Slot, RECORD_VERSION, SALT_BYTES, VERIFIER_BYTES, type CheckResult } from './record'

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
