// The stored lock record and her record keys, read without the lock's crypto: the start page
// needs to know whether a lock is set and which keys are sealed, nothing more.
import { fromBase64 } from '../../../platform/sealedText'
import type { LockKey } from '../../../platform/lockCrypto'
import type { KeyValueStore } from '../../../platform/types'
import { LOCK_KEY, type AskAfter, type ForgetAfterDays, type LockOptions } from './keys'
export * from './keys'

export const DEFAULT_OPTIONS: LockOptions = { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null }
export const ASK_AFTER_CHOICES: readonly AskAfter[] = [0, 60, 300]
export const FORGET_AFTER_CHOICES: readonly ForgetAfterDays[] = [null, 7, 14, 30, 90]

export const isOptions = (value: unknown): value is LockOptions => {
  if (typeof value !== 'object' || value === null) return false
  const { askAfter, eraseAfterTen, forgetAfterDays } = value as Record<string, unknown>
  return (
    ASK_AFTER_CHOICES.includes(askAfter as AskAfter) &&
    typeof eraseAfterTen === 'boolean' &&
    FORGET_AFTER_CHOICES.includes(forgetAfterDays as ForgetAfterDays)
  )
}

export const RECORD_VERSION = 1
export const SALT_BYTES = 16
export const VERIFIER_BYTES = 32

/** Seconds out of view after which coming back asks for the code; 0 asks at once. */

export type Slot = 'code' | 'notes' | 'erase'
// Her code first: were two slots ever to match, hers wins.
export const SLOTS: readonly Slot[] = ['code', 'notes', 'erase']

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



/** The text sealed; one sealed already stays as it is. */
