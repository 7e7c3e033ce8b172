// Start-up of the safety units: called by main.ts once per start, after the shell is provided.
import type { App } from 'vue'
import type { SafetySeam } from '../../platform/safety'
import type { Platform } from '../../platform/types'
import type { ResourceModel } from '../../yolvane/rsc/model'
import { postConsultation } from '../../yolvane/survey/consultation'
import { createSurveyState } from '../../yolvane/survey/state'
import type { ConfirmDialogs } from './forget'
import { createSafety, safetyKey, type Safety } from '.'
import { OUTBOX_KEY } from '../data/storeKeys'
import { setAsideUnreadable } from './unreadable'
import type { AppTrans } from '../data/appTrans'

export function startSafety(deps: {
  app: App
  platform: Pick<Platform, 'store' | 'timer' | 'logger' | 'device'>
  dialogs: ConfirmDialogs
  /** The second site's ResourceModel, which takes the consultations. */
  tesk: Pick<ResourceModel, 'post'>
  requestTimeoutMs: number
  appTrans: AppTrans
  seam: SafetySeam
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
    device: platform.device,
    seam: deps.seam,
    dialogs: deps.dialogs,
    post: (surveyId, answers) => postConsultation(deps.tesk, surveyId, answers),
    resetProgress: (surveyId) => void surveyState.reset(surveyId),
    // A lease outlives any request, so a tab that went away mid-send never shares the sending.
    leaseMs: deps.requestTimeoutMs + 15_000,
    appTrans: deps.appTrans,
    unreadable,
  })
  deps.app.provide(safetyKey, safety)
  // Another tab queued, sent or cancelled a consultation: this one shows what now holds.
  deps.win.addEventListener('storage', (event) => {
    if (event.key === null || event.key === OUTBOX_KEY) safety.outbox.changedElsewhere()
  })
  safety.start()
  return safety
}
