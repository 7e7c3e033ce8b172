// What the lock's screens ask of the running lock: set it up, change it, remove it. The start-up
// makes one and provides it under `lockKey`; the screens never reach the store or the crypto.
import { inject, type InjectionKey } from 'vue'
import type { LockOptions } from './vault'

export type { AskAfter, ForgetAfterDays, LockOptions } from './vault'

export type LockRefusal = 'unavailable' | 'invalid-code' | 'codes-not-different' | 'wrong-code' | 'not-kept'
export type LockResult = { ok: true } | { ok: false; reason: LockRefusal }

export interface LockApi {
  /** False where the browser lacks what keeps a code safe: the lock cannot be set there. */
  readonly available: boolean
  isSet(): boolean
  /** The options of the lock that is set; null without one. */
  options(): LockOptions | null
  setUp(input: { code: string; notesCode?: string; eraseCode?: string; options: LockOptions }): Promise<LockResult>
  /** `undefined` keeps a code as it is; `null` removes the second or the erase code. */
  change(input: {
    currentCode: string
    code?: string
    notesCode?: string | null
    eraseCode?: string | null
    options?: LockOptions
  }): Promise<LockResult>
  remove(currentCode: string): Promise<LockResult>
}

export const lockKey: InjectionKey<LockApi> = Symbol('lock')

/** The running lock, or null where none was provided (it then cannot be set). */
export function useLock(): LockApi | null {
  return inject(lockKey, null)
}
