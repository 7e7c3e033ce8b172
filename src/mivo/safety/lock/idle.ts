// Forgetting by itself: when the app has not been opened for the days she chose. It can run only
// when the app is opened, so it is asked at the start and on coming back, before anything of hers.
import type { KeyValueStore } from '../../../platform/types'

export const OPENED_KEY = 'lock-opened'
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Whether everything is to be forgotten now. A clock set back (now before the last opening) is
 * no reason to forget: the days are counted only forwards.
 */
export function forgetDue(lastOpenedAt: number | null, now: number, days: number | null): boolean {
  if (lastOpenedAt === null || days === null || days <= 0) return false
  return now - lastOpenedAt >= days * DAY_MS
}

/** When the app was last opened, ms since the epoch; null when it is not known. */
export function lastOpened(store: KeyValueStore): number | null {
  const value = Number(store.get(OPENED_KEY) ?? NaN)
  return Number.isFinite(value) && value > 0 ? value : null
}

/** The app is opened now (a start, or coming back to it). */
export function markOpened(store: KeyValueStore, now: number): void {
  store.set(OPENED_KEY, String(now))
}
