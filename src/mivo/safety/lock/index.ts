// The lock's core: her codes, the lock record, wrong codes, her records sealed, forgetting by
// itself. Setting and removing the lock go in the order that never leaves a record sealed without
// the lock that opens it.
import type { LockCrypto, LockKey } from '../../../platform/lockCrypto'
import { ATTEMPTS_KEY } from './attempts'
import { OPENED_KEY } from './idle'
import { herRecordKeys, openAll, sealAll } from './seal'
import { check, LOCK_KEY, saveLock, setUp, type CheckResult, type LockRecord, type LockStore } from './vault'

export type SetLockResult =
  | { kind: 'set'; record: LockRecord; dataKey: LockKey; refused: string[] }
  /** The phone would not keep the lock record: no lock, nothing sealed. */
  | { kind: 'refused' }

/**
 * Sets the lock and seals what is already stored. The record is stored first: a record sealed
 * before it would open with nothing. `refused` lists her records the store would not take sealed.
 * Rejects with a LockSetUpError for codes that may not be set.
 */
export async function setLock(crypto: LockCrypto, store: LockStore, input: Parameters<typeof setUp>[1]): Promise<SetLockResult> {
  const { record, dataKey } = await setUp(crypto, input)
  if (!saveLock(store, record)) {
    // Held in memory alone, it would lock this session over a phone that keeps everything open.
    store.remove(LOCK_KEY)
    return { kind: 'refused' }
  }
  const { refused } = await sealAll(crypto, store, herRecordKeys(store.keys()), dataKey)
  return { kind: 'set', record, dataKey, refused }
}

export type RemoveLockResult =
  | { kind: 'removed'; unreadable: string[] }
  /** Some record could not be written back open: the lock stays, so that it can still be opened. */
  | { kind: 'refused'; refused: string[] }
  | Exclude<CheckResult, { kind: 'open' }>

/**
 * Removes the lock after her code: opens every sealed record first, then the record and what
 * counts for it go. A sealed record that cannot be opened is dropped and said once.
 */
export async function removeLock(
  crypto: LockCrypto,
  store: LockStore,
  record: LockRecord,
  entered: string,
  onUnreadable: (keys: string[]) => void,
): Promise<RemoveLockResult> {
  const opened = await check(crypto, record, entered)
  if (opened.kind !== 'open') return opened
  const { refused, unreadable } = await openAll(crypto, store, herRecordKeys(store.keys()), opened.dataKey, onUnreadable)
  if (refused.length > 0) return { kind: 'refused', refused }
  for (const key of [LOCK_KEY, ATTEMPTS_KEY, OPENED_KEY]) store.remove(key)
  return { kind: 'removed', unreadable }
}

export * from './attempts'
export * from './codes'
export * from './idle'
export * from './seal'
export * from './vault'
