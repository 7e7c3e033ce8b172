// The events the kit's parts send one another over the event scopes, and what each carries. The
// app's own scopes add theirs below these (`child<Own>()`).
import type { RequestError } from '../platform/http'
import type { Scope } from '../platform/scope'
import type { HttpReply } from '../platform/types'
import type { QuestionProblem } from './survey/widgets'
import type { Answers } from './survey/types'
import type { YConfig } from './util/config'

export type YolvaneEvents = {
  /** The configuration, once made (a zero-delay timer after). */
  'yolvane.config': [config: YConfig]
  /** Emitted by a widget that asks for the next page: the page its answer leads to, where it names one. */
  'survey-next': [target: unknown]
  /** The page's check of one question, broadcast to its widget as `error.<question name>`. */
  [name: `error.${string}`]: [problem: QuestionProblem]
  /** Before a page's conditions are read: a listener may add functions to the scope they read. */
  'SurveyModel.eval': [scope: Record<string, unknown>]
  /** A consultation the back office took, with the survey screen's scope it came from. */
  'Survey.submit': [answers: Answers, reply: HttpReply, from?: YScope]
  /** A send the page did not make: another tab is sending it, or sent or changed it meanwhile. */
  'Survey.submit-elsewhere': [reason: 'sending' | 'changed', from?: YScope]
  /** A consultation that could not be sent, with the survey screen's scope it came from. */
  'Survey.submit-error': [answers: Answers, failure: RequestError, from?: YScope]
}

/** A scope that carries the kit's events. */
export type YScope = Scope<YolvaneEvents>
