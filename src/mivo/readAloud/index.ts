// Read aloud in the app: one reader for the whole start, and silence before anything that leaves
// the screen. The start page carries only this file: the reader's code comes at her first press
// of Listen (./control.ts fetches it), and with it what silences the reading once it can speak
// (./session.ts: leaving the screen, the app out of view, the page going, a video).
import type { InjectionKey } from 'vue'
import type { Speech } from '../../platform/speech'
import type { ReadSession } from './session'

export interface ReadAloud {
  /**
   * The engine to read with, and whether there is one at all (without it no control is shown);
   * without them the platform's own, and what the platform says (tests give theirs).
   */
  readonly engine?: () => Promise<Speech | null>
  readonly available?: boolean
  /** The reader, once its code has come. */
  attach(session: ReadSession): void
  /**
   * Silence at once, in any state, also while the reader's code is still on its way: what it was
   * to read is then not read.
   */
  stop(): void
  /** How many stops there were: a press whose reader arrives after another stop reads nothing. */
  stops(): number
}

export const readAloudKey: InjectionKey<ReadAloud> = Symbol('readAloud')

export function createReadAloud(test?: Pick<ReadAloud, 'engine' | 'available'>): ReadAloud {
  let session: ReadSession | undefined
  let stops = 0
  return {
    ...test,
    attach: (made) => void (session = made),
    stop() {
      stops++
      session?.reader.stop()
    },
    stops: () => stops,
  }
}

/**
 * `target` with the reading stopped before each of the calls named: the seam's leavings (the quick
 * exit, forgetting, the lock's other codes) before the screen is covered, a reload, a video starting.
 */
export function stopFirst<T extends object>(target: T, names: readonly (keyof T)[], stop: () => void): T {
  const quiet = { ...target }
  for (const name of names) {
    const call = target[name] as (...args: unknown[]) => unknown
    quiet[name] = ((...args: unknown[]) => {
      stop()
      return call.apply(target, args)
    }) as T[keyof T]
  }
  return quiet
}
