// `SurveyCtrl`: the survey screen. Blocks input until the shipping-countries list is in, so the
// condition functions and the submission dialogs are in place before the user can act.
import { NoReplyError, type RequestError } from '../../platform/http'
import type { AlertOptions } from '../../platform/types'
import type { YScope } from '../../yolvane/events'
import type { ResourceModel } from '../../yolvane/rsc/model'
import { failureMessage, type SentElsewhere, type SubmissionOutcome, type SurveyController, type SurveyViewModel } from '../../yolvane/survey/controller'
import { registerCountryFunctions, type CountryModel } from '../../yolvane/survey/countries'
import type { AppTrans } from '../data/appTrans'
import type { AppTextKey } from '../data/texts/keys'
import { readableMessage } from '../ui/message'

export const THANK_YOU = 'Thank you'
export const SENT_MESSAGE = 'Your consultation has been sent to our backoffice.'
export const ERROR_TITLE = 'Error'
export const NOT_SENT_MESSAGE =
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.'

/** What the page says when it finds its consultation in another tab's hands, and sends nothing. */
export const SENT_ELSEWHERE: Record<SentElsewhere, AppTextKey> = {
  sending: 'This consultation is already being sent from another tab. It is not sent a second time.',
  changed: 'This consultation was sent or changed in another tab meanwhile. Nothing was sent from here: the page now shows it as it is kept.',
}

export interface SurveyCtrlDeps {
  overlays: {
    showLoading(): void
    hideLoading(): void
    alert(options: AlertOptions): Promise<string | null>
  }
  CountryModel: CountryModel
  SurveyController: SurveyController
  rootScope: YScope
  /** The second site's records. */
  tesk: ResourceModel
  goHome(): void
  /** The app's interface texts in the stored language. */
  appTrans: AppTrans
  /**
   * Offers to let a consultation that got no reply at all wait for a network; resolves with
   * whether it now waits. Without it such a failure shows the error like any other.
   */
  offerToWait?: (surveyId: string, answers: Record<string, unknown>) => Promise<boolean>
}

/** Starts the screen; the returned function ends it (leaving the screen). */
export function SurveyCtrl(deps: SurveyCtrlDeps, vm: SurveyViewModel, surveyId: string): () => void {
  const { overlays, rootScope, appTrans } = deps
  let ended = false
  const listeners: (() => void)[] = []

  overlays.showLoading()
  void deps.CountryModel.getCountries().then((countries) => {
    if (ended) return overlays.hideLoading()
    listeners.push(rootScope.on('SurveyModel.eval', (_event, scope: Record<string, unknown>) => registerCountryFunctions(scope, countries)))
    overlays.hideLoading()
  })

  // The controller tells this screen alone what came of its own sends; a screen that has been
  // left says nothing more.
  const outcome: SubmissionOutcome = {
    sent() {
      if (ended) return
      void overlays.alert({ header: appTrans(THANK_YOU), message: appTrans(SENT_MESSAGE), buttons: [appTrans('OK')] }).then(() => {
        if (!ended) deps.goHome()
      })
    },
    elsewhere(reason) {
      if (ended) return
      void overlays.alert({ header: appTrans('Consultation'), message: appTrans(SENT_ELSEWHERE[reason]), buttons: [appTrans('OK')] })
    },
    failed(answers, failure) {
      if (ended) return
      if (deps.offerToWait && failure instanceof NoReplyError) return void deps.offerToWait(surveyId, answers)
      const message = failureMessage(failure)
      void overlays.alert({ header: appTrans(ERROR_TITLE), message: message === null ? appTrans(NOT_SENT_MESSAGE) : readableMessage(message), buttons: [appTrans('OK')] })
    },
  }

  let unbind = deps.SurveyController.bind(vm, surveyId, deps.tesk, outcome)
  vm.retry = () => {
    unbind()
    unbind = deps.SurveyController.bind(vm, surveyId, deps.tesk, outcome)
  }

  return () => {
    ended = true
    unbind()
    for (const stop of listeners.splice(0)) stop()
  }
}
