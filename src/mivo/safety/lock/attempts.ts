// Wrong codes in a row. After five she waits before the next try, longer after each further one;
// the count and the end of the wait are stored, so a restart or a reload does not shorten it.
import type { KeyValueStore } from '../../../platform/types'

export const ATTEMPTS_KEY = 'lock-attempts'
export const FREE_TRIES = 5
export const FIRST_WAIT_S = 30
export const LONGEST_WAIT_S = 15 * 60
export const ERASE_AFTER = 10

/** Seconds she waits before the next try after this many wrong codes in a row. */
export function waitAfter(wrongInARow: number): number {
  if (wrongInARow < FREE_TRIES) return 0
  return Math.min(LONGEST_WAIT_S, FIRST_WAIT_S * 2 ** (wrongInARow - FREE_TRIES))
}

export interface Attempts {
  /** Wrong codes in a row. */
  wrong: number
  /** When the wait ends, ms since the epoch; 0 for no wait. */
  waitUntil: number
}

const NONE: Attempts = { wrong: 0, waitUntil: 0 }

/**
 * The stored count. One that cannot be read counts as none: whoever could spoil it could as well
 * remove it.
 */
export function readAttempts(store: KeyValueStore): Attempts {
  const text = store.get(ATTEMPTS_KEY)
  if (text === null) return NONE
  try {
    const value = JSON.parse(text) as Partial<Attempts> | null
    const wrong = value?.wrong
    const waitUntil = value?.waitUntil
    if (Number.isSafeInteger(wrong) && (wrong as number) >= 0 && typeof waitUntil === 'number' && Number.isFinite(waitUntil)) {
      return { wrong: wrong as number, waitUntil }
    }
  } catch {
    // as below
  }
  return NONE
}

/**
 * Milliseconds before the next try may be made. Never longer than the wait itself, so a clock
 * set back does not lock her out for longer.
 */
export function waitLeft(attempts: Attempts, now: number): number {
  const left = attempts.waitUntil - now
  return Math.max(0, Math.min(left, waitAfter(attempts.wrong) * 1000))
}

/**
 * One more wrong code: counts it, stores the count and the wait's end. `erase` is whether this
 * wrong code is the 10th in a row and she chose to erase then; erasing is the caller's.
 */
export function wrongCode(store: KeyValueStore, now: number, eraseAfterTen: boolean): { attempts: Attempts; erase: boolean } {
  const before = readAttempts(store)
  const wrong = before.wrong + 1
  const wait = waitAfter(wrong) * 1000
  const attempts = { wrong, waitUntil: wait > 0 ? now + wait : 0 }
  store.set(ATTEMPTS_KEY, JSON.stringify(attempts))
  return { attempts, erase: eraseAfterTen && wrong >= ERASE_AFTER }
}

/** A code that opened (hers, the second or the erase code): the count starts again. */
export function codeAccepted(store: KeyValueStore): void {
  store.remove(ATTEMPTS_KEY)
}
