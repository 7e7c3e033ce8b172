// Her records sealed while a lock is set: every survey's progress, the waiting consultations and
// the copies of either set aside. The language, the country and the content cache stay readable.
import type { LockCrypto, LockKey } from '../../../platform/lockCrypto'
import { isSealed } from '../../../platform/sealedText'
import { keptAfterSet, type LockStore } from './record'
export { herRecordKeys, isHerRecordKey } from './record'

export async function sealText(crypto: LockCrypto, dataKey: LockKey, text: string): Promise<string> {
  return isSealed(text) ? text : crypto.seal(dataKey, text)
}

/** The plain text: one not sealed as it is, a sealed one opened; null when it cannot be opened. */
export async function openText(crypto: LockCrypto, dataKey: LockKey, text: string): Promise<string | null> {
  return isSealed(text) ? crypto.unseal(dataKey, text) : text
}

// A write that waited on the cryptography lands only on the text it was made from: one written
// meanwhile is worked on again, a few times at most.
const TRIES = 3

async function rewrite(store: LockStore, key: string, change: (text: string) => Promise<string | null>): Promise<'done' | 'refused' | 'unreadable'> {
  for (let i = 0; i < TRIES; i++) {
    const text = store.get(key)
    if (text === null) return 'done'
    const next = await change(text)
    if (store.get(key) !== text) continue
    if (next === null) return 'unreadable'
    if (next === text) return 'done'
    if (keptAfterSet(store, key, next)) return 'done'
    // Held only in memory, the phone would still keep the text it had: this session reads it too.
    store.set(key, text)
    return 'refused'
  }
  return 'refused'
}

/**
 * Seals what is stored under the keys (the lock is being set). Resolves with the keys the store
 * refused to take sealed, or kept sealed only in memory: the phone still holds those as they were.
 */
export async function sealAll(crypto: LockCrypto, store: LockStore, keys: readonly string[], dataKey: LockKey): Promise<{ refused: string[] }> {
  const refused: string[] = []
  for (const key of keys) {
    if ((await rewrite(store, key, (text) => sealText(crypto, dataKey, text))) === 'refused') refused.push(key)
  }
  return { refused }
}

/**
 * Opens what is sealed under the keys (the lock is being removed). A sealed record that cannot be
 * opened is removed, as it never can be, and `onUnreadable` hears of all such once.
 */
export async function openAll(
  crypto: LockCrypto,
  store: LockStore,
  keys: readonly string[],
  dataKey: LockKey,
  onUnreadable: (keys: string[]) => void,
): Promise<{ refused: string[]; unreadable: string[] }> {
  const refused: string[] = []
  const unreadable: string[] = []
  for (const key of keys) {
    const outcome = await rewrite(store, key, (text) => openText(crypto, dataKey, text))
    if (outcome === 'refused') refused.push(key)
    if (outcome === 'unreadable') {
      store.remove(key)
      unreadable.push(key)
    }
  }
  if (unreadable.length > 0) onUnreadable(unreadable)
  return { refused, unreadable }
}

/**
 * The plain texts of her records, for reading while the lock is open; a sealed one that cannot
 * be opened is left out (absent) and `onUnreadable` hears of all such once.
 */
export async function openRecords(
  crypto: LockCrypto,
  store: LockStore,
  keys: readonly string[],
  dataKey: LockKey,
  onUnreadable: (keys: string[]) => void,
): Promise<Map<string, string>> {
  const open = new Map<string, string>()
  const unreadable: string[] = []
  for (const key of keys) {
    const text = store.get(key)
    if (text === null) continue
    const plain = await openText(crypto, dataKey, text)
    if (plain === null) unreadable.push(key)
    else open.set(key, plain)
  }
  if (unreadable.length > 0) onUnreadable(unreadable)
  return open
}
