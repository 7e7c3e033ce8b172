// `SurveyController`: loads a survey into the survey screen's view model, restores its progress
// and gives the screen Next, Back and Stop, with the stop and the submission behind them.
import { markRaw } from 'vue'
import type { YScope } from '../events'
import { NoReplyError, RefusalError, RequestError } from '../../platform/http'
import type { HttpReply, Logger } from '../../platform/types'
import type { ResourceModel } from '../rsc/model'
import { failureMessage, postConsultation } from './consultation'
import type { SurveyModelFactory } from './model'
import type { SurveyState } from './state'
import type { PageMessage, SurveyTrans } from './texts'
import type { Answers, Survey, SurveyStateRecord } from './types'

/** What the screen shows: the survey record still on its way, in place, or not to be had. */
export type SurveyStatus = 'loading' | 'ready' | 'failed'

export interface SurveyViewModel {
  /** The screen's event scope; the question widgets hang below it. */
  scope: YScope
  status: SurveyStatus
  survey?: Survey
  state?: SurveyStateRecord
  errorMessage: PageMessage | null
  /** True while a submission is on its way; further submissions are ignored meanwhile. */
  submitting: boolean
  /** The submission on its way, settled once its reply has been dealt with. */
  sending?: Promise<void>
  next?: (target?: unknown) => void
  back?: () => void
  stop?: () => void
  /** Asks for the survey again after it could not be had. */
  retry?: () => void
}

/** The address below the second site's base that takes a consultation. */
export { SUBMIT_PATH } from '../rsc/sitePaths'

export type SubmissionResult = { ok: true; reply: HttpReply } | { ok: false; failure: RequestError }

/**
 * Sends one submission. A failure that is no RequestError (a fault on the phone) counts as no
 * reply: nothing says the back office saw the answers, so they may be sent again.
 */
export async function sendSubmission(resourceModel: ResourceModel, id: string, answers: Answers): Promise<SubmissionResult> {
  try {
    return { ok: true, reply: await postConsultation(resourceModel, id, answers) }
  } catch (failure) {
    return { ok: false, failure: failure instanceof RequestError ? failure : new NoReplyError('the submission failed', failure) }
  }
}


/**
 * The names of the questions on the pages she passed through to the page she is on: the pages
 * left by forward moves and not gone back over (the back stack), and the page itself. Answers
 * given on a branch she went back from are not among them.
 */
export function namesOnHerWay(survey: Pick<Survey, 'pages'>, state: Pick<SurveyStateRecord, 'backStack' | 'currentPage'>): Set<string> {
  const names = new Set<string>()
  for (const index of [...state.backStack, state.currentPage]) {
    for (const question of survey.pages[index]?.questions ?? []) names.add(String(question.name ?? ''))
  }
  return names
}

export interface SurveyControllerDeps {
  SurveyModel: SurveyModelFactory
  SurveyState: SurveyState
  rootScope: YScope
  logger: Logger
  /** Scrolls the screen's content to the top. */
  scrollToTop(): void
  /** The confirm dialog: resolves with true for OK, false for cancel. */
  confirm(options: { title: string; text: string; ok: string; cancel: string }): Promise<boolean>
  appTrans: SurveyTrans
  /**
   * Runs work right after the next frame has been drawn, and surely soon even when none is drawn;
   * without it such work runs at once.
   */
  afterPaint?(work: () => void): void
  /** Runs work that can wait until nothing else is to be done; without it such work waits for its use. */
  whenIdle?(work: () => void): void
  /**
   * The copy of a consultation that waits on the phone for a network. While one waits the page
   * sends nothing of its own; a consultation taken by hand takes the waiting copy's place.
   */
  waitingCopy?: {
    waits(id: string): boolean
    drop(id: string): void
    /**
     * Runs the page's send under the consultation's claim shared by every tab; null, without
     * running it, while another tab sends it or a copy of it waits.
     */
    claim?<T>(id: string, send: () => Promise<T>): Promise<T | null>
  }
}

/**
 * Whether the stored progress is at the place the page shows: the same page, reached the same
 * way with the same answers on the pages before it. Answers on the page shown are kept only when
 * she moves on, so they are no part of it.
 */
export function samePlace(survey: Pick<Survey, 'pages'>, stored: SurveyStateRecord, shown: SurveyStateRecord): boolean {
  if (stored.initial !== shown.initial || stored.currentPage !== shown.currentPage) return false
  if (stored.backStack.length !== shown.backStack.length || stored.backStack.some((page, index) => page !== shown.backStack[index])) return false
  const current = new Set((survey.pages[shown.currentPage]?.questions ?? []).map((question) => String(question.name ?? '')))
  const before = [...namesOnHerWay(survey, shown)].filter((name) => !current.has(name))
  // No answer is sent as the empty text, and a send that failed leaves it so in the page alone.
  const given = (value: unknown) => JSON.stringify(value === undefined || value === null ? '' : value)
  return before.every((name) => given(stored.answers[name]) === given(shown.answers[name]))
}

/** Why a send sent nothing: another tab was sending it, or had moved it on meanwhile. */
export type SentElsewhere = 'sending' | 'changed'

/**
 * What became of a send, told to the screen that made it. The app-wide events go out as well,
 * for listeners that are no screen.
 */
export interface SubmissionOutcome {
  /** The back office took the answers. */
  sent?(answers: Answers, reply: HttpReply): void
  /** The send failed; the page keeps the answers. */
  failed?(answers: Answers, failure: RequestError): void
  /** Nothing was sent: the consultation was in another tab's hands. */
  elsewhere?(reason: SentElsewhere): void
}

export interface SurveyController {
  /** Returns at once; the screen is bound when the survey has arrived. Returns the unbinding. */
  bind(vm: SurveyViewModel, id: string, resourceModel: ResourceModel, outcome?: SubmissionOutcome): () => void
}

export function createSurveyController(deps: SurveyControllerDeps): SurveyController {
  const { SurveyState, rootScope, logger, appTrans } = deps

  return {
    bind(vm, id, resourceModel, outcome = {}) {
      let unbound = false
      let stopListening = () => {}
      vm.status = 'loading'

      deps
        .SurveyModel(resourceModel)
        .get(id)
        .then(
          (survey) => {
            if (unbound) return
            attach(survey)
          },
          () => {
            if (!unbound) vm.status = 'failed'
          },
        )

      function attach(survey: Survey) {
        // The record is held through the view model, so the screen sees every change made to it.
        vm.state = SurveyState.load(id)
        vm.survey = markRaw(survey)
        vm.next = next
        vm.back = back
        vm.stop = stop
        vm.status = 'ready'
        stopListening = vm.scope.on('survey-next', (_event, target: unknown) => next(target))
        deps.whenIdle?.(() => {
          if (!unbound) for (const page of survey.pages) page.prepare?.()
        })
      }

      const record = () => vm.state as SurveyStateRecord
      const survey = () => vm.survey as Survey

      function save() {
        saveWaits = false
        SurveyState.save(id, record())
      }

      // The move's write waits for the new page to be drawn; it is never dropped, and whatever
      // writes next writes the same record.
      let saveWaits = false
      function saveAfterPaint() {
        if (!deps.afterPaint) return save()
        if (saveWaits) return
        saveWaits = true
        deps.afterPaint(() => {
          if (saveWaits && vm.state) save()
        })
      }

      function restart() {
        deps.scrollToTop()
        vm.state = SurveyState.reset(id)
        vm.errorMessage = null
      }

      function next(target?: unknown) {
        if (vm.submitting) return
        const state = record()
        if (state.initial) {
          state.initial = false
          save()
          deps.scrollToTop()
          return
        }
        const page = survey().pages[state.currentPage]
        // Past the last page nothing can be answered, so there is nothing to move on from.
        if (!page) return
        let outcome: boolean | string
        try {
          outcome = page.next(state, vm)
        } catch (error) {
          logger.log('*** ERROR! the move was abandoned: a condition could not be evaluated', error)
          return
        }
        if (outcome === false) return

        let newPage: number
        if (typeof outcome === 'string' || typeof target === 'string') {
          const goal = typeof outcome === 'string' ? outcome : (target as string)
          if (goal === 'stop') return restart()
          if (goal === 'submit') {
            const sending = submit()
            vm.sending = sending
            const settled = () => {
              if (vm.sending === sending) vm.sending = undefined
            }
            sending.then(settled, settled)
            return
          }
          const found = survey().byName.get(goal)
          if (found === undefined) return
          newPage = found
        } else {
          newPage = state.currentPage + 1
        }
        state.backStack.push(state.currentPage)
        state.currentPage = newPage
        saveAfterPaint()
        deps.scrollToTop()
      }

      function back() {
        const state = record()
        if (state.backStack.length === 0) return
        deps.scrollToTop()
        state.currentPage = state.backStack.pop() as number
        save()
      }

      function stop() {
        void deps
          .confirm({
            title: appTrans('Confirm'),
            text: appTrans('Are you sure you want to stop?'),
            ok: appTrans('Yes'),
            cancel: appTrans('No'),
          })
          .then((confirmed) => {
            if (confirmed && !unbound) restart()
          })
      }

      async function submit() {
        // One consultation per send: the waiting copy goes, or is cancelled, first.
        if (deps.waitingCopy?.waits(id)) return
        // The move's write that waits goes first: the claim compares the page with what is kept.
        if (saveWaits) save()
        const state = record()
        let answers: Answers = Object.create(null)
        const send = async (): Promise<SubmissionResult | 'changed'> => {
          // Another tab sent, stopped or moved on from this consultation while this page was out
          // of date: what it shows is no longer hers to send.
          if (!samePlace(survey(), SurveyState.load(id), state)) return 'changed'
          const onHerWay = namesOnHerWay(survey(), state)
          for (const name of Object.keys(state.answers)) {
            const value = state.answers[name]
            // A page she went back from and left for another branch is no part of her answers.
            if (value === null || value === undefined || !onHerWay.has(name)) state.answers[name] = ''
          }
          answers = Object.assign(Object.create(null), state.answers)
          const sent = await sendSubmission(resourceModel, id, answers)
          if (sent.ok) {
            deps.waitingCopy?.drop(id)
            // Still under the claim, so a tab that takes it next finds the progress reset.
            vm.state = SurveyState.reset(id)
          }
          return sent
        }
        vm.submitting = true
        let result: SubmissionResult | 'changed' | null
        try {
          result = deps.waitingCopy?.claim ? await deps.waitingCopy.claim(id, send) : await send()
        } finally {
          vm.submitting = false
        }
        if (result === null || result === 'changed') {
          if (result === 'changed') {
            vm.state = SurveyState.load(id)
            vm.errorMessage = null
          }
          const reason: SentElsewhere = result === null ? 'sending' : 'changed'
          outcome.elsewhere?.(reason)
          rootScope.broadcast('Survey.submit-elsewhere', reason, vm.scope)
          return
        }
        if (result.ok) {
          outcome.sent?.(answers, result.reply)
          // The screen's scope goes along: several survey screens may be alive in the view history.
          rootScope.broadcast('Survey.submit', answers, result.reply, vm.scope)
        } else {
          const { failure } = result
          logger.log('*** ERROR! survey submission failed', String(failure), JSON.stringify({ status: failure.status, data: failure.data }))
          outcome.failed?.(answers, failure)
          rootScope.broadcast('Survey.submit-error', answers, failure, vm.scope)
        }
      }

      return () => {
        if (saveWaits && vm.state) save()
        unbound = true
        stopListening()
      }
    },
  }
}

export { failureMessage, postConsultation } from './consultation'
