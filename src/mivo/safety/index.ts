// The user's safety, made once per start: quick exit, forget everything and the outbox of
// consultations that wait for a network. Screens reach it with `useSafety()`.
import { inject, type InjectionKey } from 'vue'
import type { SafetySeam } from '../../platform/safety'
import type { Device, HttpReply, KeyValueStore, Logger, Timer } from '../../platform/types'
import { forgetEverything, type ConfirmDialogs } from './forget'
import { createOutbox, type Outbox, type OutboxAnswers } from './outbox'
import { createQuickExit, type QuickExit } from './quickExit'
import { startedAgain, type UnreadableKind } from './unreadable'
import { offerToWait, sayWhenTaken } from './waiting'
import type { AppTrans } from '../data/appTrans'

export interface Safety {
  outbox: Outbox
  quickExit: QuickExit
  /** Asks, then forgets everything and starts afresh. Resolves with whether it forgot. */
  forget(): Promise<boolean>
  /** After a submission that got no reply: offers to let it wait. Resolves with whether it waits. */
  offerToWait(surveyId: string, answers: OutboxAnswers): Promise<boolean>
  /** Protects the screen, listens for Escape and the network, and sends what waits. Once per start. */
  start(): void
  /** Her records that could not be read and were set aside at this start, by kind: hers to be told. */
  readonly unreadable: readonly UnreadableKind[]
  /** She began the survey again: what was set aside for her to be told of has served. */
  startedAgain(surveyId: string): void
}

export interface SafetyDeps {
  store: KeyValueStore
  timer: Timer
  logger: Logger
  device: Pick<Device, 'isAndroid' | 'exitApp'>
  seam: SafetySeam
  dialogs: ConfirmDialogs
  /** The consultation's POST to the back office, as the survey sends it. */
  post(surveyId: string, answers: OutboxAnswers): Promise<HttpReply>
  resetProgress(surveyId: string): void
  /** Longer than any request may take (the request time limit and a margin). */
  leaseMs: number
  /** The app's interface texts in the stored language. */
  appTrans: AppTrans
  /** What was set aside at this start, before anything read the store. */
  unreadable?: readonly UnreadableKind[]
}

export const safetyKey: InjectionKey<Safety> = Symbol('safety')

export function createSafety(deps: SafetyDeps): Safety {
  const outbox = createOutbox({
    store: deps.store,
    timer: deps.timer,
    logger: deps.logger,
    post: deps.post,
    resetProgress: deps.resetProgress,
    locks: deps.seam.locks,
    leaseMs: deps.leaseMs,
  })
  const quickExit = createQuickExit({ seam: deps.seam, device: deps.device, timer: deps.timer })
  let started = false
  return {
    outbox,
    quickExit,
    forget: () =>
      forgetEverything({ dialogs: deps.dialogs, store: deps.store, restartAfresh: deps.seam.restartAfresh, logger: deps.logger, appTrans: deps.appTrans }),
    offerToWait: (surveyId, answers) => offerToWait({ dialogs: deps.dialogs, outbox, surveyId, answers, appTrans: deps.appTrans }),
    unreadable: deps.unreadable ?? [],
    startedAgain: (surveyId) => startedAgain(deps.store, surveyId),
    start() {
      if (started) return
      started = true
      deps.seam.protectScreen()
      quickExit.watchEscape()
      // Before the first send, so what was taken while the app was closed is said first.
      sayWhenTaken({ dialogs: deps.dialogs, outbox, logger: deps.logger, appTrans: deps.appTrans })
      deps.seam.onOnline(() => void outbox.flush())
      void outbox.flush()
    },
  }
}

/** The safety units of the running app; only inside a component's setup. */
export function useSafety(): Safety {
  const safety = inject(safetyKey, null)
  if (!safety) throw new Error('useSafety: no safety provided; call app.provide(safetyKey, createSafety(...)) before mounting')
  return safety
}

export { NEUTRAL_PAGE } from './quickExit'
export { OUTBOX_KEY, type Outbox, type OutboxStatus } from './outbox'
