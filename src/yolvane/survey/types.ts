// The survey engine's records: progress, survey blocks, pages and the loaded survey.
import type { Block, ResourceRecord } from '../rsc/types'
import type { TranslatedText } from '../util/trans'
import type { PageMessage } from './texts'

/**
 * An answer: null (shown, not answered), a boolean (yes/no buttons), a text, a list of ticked
 * values, or undefined: "unset", a survey button pressed. Unset lives in memory only; the stored
 * form leaves the name out.
 */
export type AnswerValue = null | boolean | string | string[] | undefined

/** Answers by question name. Kept without a prototype, so any name (even "__proto__") is a plain entry. */
export type Answers = Record<string, AnswerValue>

export interface SurveyStateRecord {
  currentPage: number
  answers: Answers
  backStack: number[]
  initial: boolean
}

export interface SurveyBlock extends Block {
  is_required?: boolean
  validation?: string
  input_type?: string
  target?: string
  target1?: string
  condition1?: string
  target2?: string
  condition2?: string
  rsc_id?: number | string
  style?: string
  header?: TranslatedText
  prompt?: TranslatedText
  explanation?: TranslatedText
  answers?: TranslatedText
  yes?: TranslatedText
  no?: TranslatedText
}

/** What `next` of a Page gives: false (required answer missing), true (go on) or a target. */
export type PageOutcome = boolean | string

export interface Page {
  readonly name: string | undefined
  readonly questions: readonly SurveyBlock[]
  readonly pageBreaks: readonly SurveyBlock[]
  readonly showButton: boolean
  next(state: Pick<SurveyStateRecord, 'answers'>, screen: SurveyPageScreen): PageOutcome
  /** Reads the page's conditions ahead, so that its first Next does not have to. */
  prepare?(): void
}

/** The part of the survey screen's view model a page works on. */
export interface SurveyPageScreen {
  /** The screen's event scope; its descendants are the question widgets. */
  readonly scope: import('../events').YScope
  /** The message under the questions, in English: the screen shows it through appTrans. */
  errorMessage: PageMessage | null
}

export interface Survey extends ResourceRecord {
  pages: Page[]
  /** Page index by page name; a later page wins a shared name. */
  byName: Map<string, number>
  /** Embedded page resources by their own id, in decimal. */
  ext: Map<string, ResourceRecord>
}
