// What a start must know of the lock without its code: whether one is set, with which options,
// and which keys hold her answers (sealed while it is set).
import { asideKey } from '../../../platform/store'
import { SURVEY_STATE_PREFIX } from '../../../yolvane/survey/stateKey'
import { OUTBOX_KEY } from '../../data/storeKeys'

export const LOCK_KEY = 'lock'

export type AskAfter = 0 | 60 | 300
export type ForgetAfterDays = null | 7 | 14 | 30 | 90

export interface LockOptions {
  askAfter: AskAfter
  /** Whether the 10th wrong code in a row erases everything. */
  eraseAfterTen: boolean
  /** Forget everything when the app has not been opened for this many days; null: never. */
  forgetAfterDays: ForgetAfterDays
}


/** The options of the stored lock, or null when there is none this version can read. */
export function storedLockOptions(text: string | null): LockOptions | null {
  if (text === null) return null
  try {
    // The record's own check comes with the lock's code; for whether one is set and what its
    // options say, the fields' kinds are enough.
    const options = (JSON.parse(text) as { options?: Partial<Record<keyof LockOptions, unknown>> } | null)?.options
    if (typeof options !== 'object' || options === null) return null
    const { askAfter, eraseAfterTen, forgetAfterDays } = options
    return typeof askAfter === 'number' && typeof eraseAfterTen === 'boolean' && (forgetAfterDays === null || typeof forgetAfterDays === 'number')
      ? (options as LockOptions)
      : null
  } catch {
    return null
  }
}

const ASIDE_PREFIX = asideKey('')

/** Whether the key holds what she answered, so that it is sealed while the lock is set. */
export function isHerRecordKey(key: string): boolean {
  const own = key.startsWith(ASIDE_PREFIX) ? key.slice(ASIDE_PREFIX.length) : key
  return own === OUTBOX_KEY || own.startsWith(SURVEY_STATE_PREFIX)
}

export function herRecordKeys(keys: readonly string[]): string[] {
  return keys.filter(isHerRecordKey)
}
