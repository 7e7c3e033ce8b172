// The safety units that wait for something (the outbox, forget everything, the offer to wait, her
// records set aside): loaded after the first screen by late.ts, or at once by a screen that needs
// them first. The quick exit is not among them: the start page has it from the first paint.
import type { SafetySeam } from '../../platform/safety'
import type { HttpReply, KeyValueStore, Logger, Platform, Timer } from '../../platform/types'
import type { ResourceModel } from '../../yolvane/rsc/model'
import { postConsultation } from '../../yolvane/survey/consultation'
import { createSurveyState } from '../../yolvane/survey/state'
import { forgetEverything, type ConfirmDialogs } from './forget'
import type { Safety } from '.'
import { createOutbox, type OutboxAnswers } from './outbox'
import type { QuickExit } from './quickExit'
import { OUTBOX_KEY } from '../data/storeKeys'
import { setAsideUnreadable, startedAgain, type UnreadableKind } from './unreadable'
import { offerToWait, sayWhenTaken } from './waiting'
import type { AppTrans } from '../data/appTrans'
import type { SealingStore } from './lock/sealedStore'

export interface SafetyDeps {
  store: KeyValueStore
  timer: Timer
  logger: Logger
  seam: SafetySeam
  /** The start page's own, which already watches for Escape. */
  quickExit: QuickExit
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

/** The safety units over the outbox, with the start page's quick exit, and their start (once). */
export function createSafety(deps: SafetyDeps): Safety & { start(): void } {
  const outbox = createOutbox({
    store: deps.store,
    timer: deps.timer,
    logger: deps.logger,
    post: deps.post,
    resetProgress: deps.resetProgress,
    locks: deps.seam.locks,
    leaseMs: deps.leaseMs,
  })
  let started = false
  return {
    outbox,
    quickExit: deps.quickExit,
    forget: () =>
      forgetEverything({ dialogs: deps.dialogs, store: deps.store, restartAfresh: deps.seam.restartAfresh, logger: deps.logger, appTrans: deps.appTrans }),
    offerToWait: (surveyId, answers) => offerToWait({ dialogs: deps.dialogs, outbox, surveyId, answers, appTrans: deps.appTrans }),
    unreadable: deps.unreadable ?? [],
    startedAgain: (surveyId) => startedAgain(deps.store, surveyId),
    start() {
      if (started) return
      started = true
      // Before the first send, so what was taken while the app was closed is said first.
      sayWhenTaken({ dialogs: deps.dialogs, outbox, logger: deps.logger, appTrans: deps.appTrans })
      deps.seam.onOnline(() => void outbox.flush())
      void outbox.flush()
    },
  }
}

export function startSafety(deps: {
  /** Its store tells of another tab's writes (the sealing store's `onChangedElsewhere`). */
  platform: Pick<Platform, 'timer' | 'logger'> & { store: KeyValueStore & Pick<SealingStore, 'onChangedElsewhere'> }
  dialogs: ConfirmDialogs
  /** The second site's ResourceModel, which takes the consultations. */
  tesk: Pick<ResourceModel, 'post'>
  requestTimeoutMs: number
  appTrans: AppTrans
  seam: SafetySeam
  quickExit: QuickExit
  /** Where another tab's writes to the store are heard (its `storage` events). */
  win: Pick<Window, 'addEventListener'>
}): Safety {
  const { platform } = deps
  // First of all, so that no reader writes over a record before she has been told of it.
  const unreadable = setAsideUnreadable(platform.store, platform.logger)
  const surveyState = createSurveyState(platform.store, platform.logger)
  const safety = createSafety({
    store: platform.store,
    timer: platform.timer,
    logger: platform.logger,
    seam: deps.seam,
    quickExit: deps.quickExit,
    dialogs: deps.dialogs,
    post: (surveyId, answers) => postConsultation(deps.tesk, surveyId, answers),
    resetProgress: (surveyId) => void surveyState.reset(surveyId),
    // A lease outlives any request, so a tab that went away mid-send never shares the sending.
    leaseMs: deps.requestTimeoutMs + 15_000,
    appTrans: deps.appTrans,
    unreadable,
  })
  // Another tab queued, sent or cancelled a consultation: this one shows what now holds. Heard
  // from the page, and from the sealing store once it has opened a sealed copy.
  const changed = (key: string | null) => {
    if (key === null || key === OUTBOX_KEY) safety.outbox.changedElsewhere()
  }
  deps.win.addEventListener('storage', (event) => changed(event.key))
  platform.store.onChangedElsewhere(changed)
  safety.start()
  return safety
}
