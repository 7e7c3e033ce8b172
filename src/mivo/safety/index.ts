// The user's safety, made once per start: quick exit, forget everything and the outbox of
// consultations that wait for a network. Screens reach it with `useSafety()`. Only its types and
// key here: the start page carries the quick exit (quickExit.ts) and the rest comes after the
// first screen (start.ts, through late.ts).
import { inject, type InjectionKey } from 'vue'
import type { Outbox, OutboxAnswers } from './outbox'
import type { QuickExit } from './quickExit'
import type { UnreadableKind } from './unreadable'

export interface Safety {
  outbox: Outbox
  quickExit: QuickExit
  /** Asks, then forgets everything and starts afresh. Resolves with whether it forgot. */
  forget(): Promise<boolean>
  /** After a submission that got no reply: offers to let it wait. Resolves with whether it waits. */
  offerToWait(surveyId: string, answers: OutboxAnswers): Promise<boolean>
  /** Her records that could not be read and were set aside at this start, by kind: hers to be told. */
  readonly unreadable: readonly UnreadableKind[]
  /** She began the survey again: what was set aside for her to be told of has served. */
  startedAgain(surveyId: string): void
}

export const safetyKey: InjectionKey<Safety> = Symbol('safety')

/** The safety units of the running app; only inside a component's setup. */
export function useSafety(): Safety {
  const safety = inject(safetyKey, null)
  if (!safety) throw new Error('useSafety: no safety provided; call app.provide(safetyKey, createSafety(...)) before mounting')
  return safety
}

export { NEUTRAL_PAGE } from './quickExit'
export { OUTBOX_KEY } from '../data/storeKeys'
export type { Outbox, OutboxStatus } from './outbox'
