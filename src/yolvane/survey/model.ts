// A survey record made into pages: blocks grouped at page breaks and stops, a page lookup by
// name for jumps, and the embedded page resources that page blocks show.
import { toRaw } from 'vue'
import type { YScope } from '../events'
import type { Logger } from '../../platform/types'
import type { ResourceId, ResourceModel } from '../rsc/model'
import { isUsableSurvey } from '../rsc/replies'
import type { ResourceRecord } from '../rsc/types'
import { checkCondition, prepareCondition } from './condition'
import type { AnswerValue, Answers, Page, PageOutcome, Survey, SurveyBlock, SurveyPageScreen, SurveyStateRecord } from './types'
import { checkAnswer, checkedValidation, validationMessage, type Validation, type ValidationMessage } from './validation'

export const REQUIRED_MESSAGE = 'Please check all fields'

export function isPageEnd(block: SurveyBlock): boolean {
  return block.type === 'survey_page_break' || block.type === 'survey_stop'
}

/** Runs of blocks, each ended by the page breaks and stops that follow it. */
export function groupBlocks(blocks: readonly SurveyBlock[]): SurveyBlock[][] {
  const groups: SurveyBlock[][] = []
  let current: SurveyBlock[] = []
  let collectingEnds = false
  for (const block of blocks) {
    if (!collectingEnds) {
      current.push(block)
      if (isPageEnd(block)) collectingEnds = true
    } else if (isPageEnd(block)) {
      current.push(block)
    } else {
      groups.push(current)
      current = [block]
      collectingEnds = false
    }
  }
  if (current.length > 0) groups.push(current)
  return groups
}

function own(answers: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(answers, name)
}

/** Missing: no entry, unset, null, false, 0 or "". An empty list is an answer. */
export function isAnswerMissing(answers: Record<string, AnswerValue>, name: string): boolean {
  if (!own(answers, name)) return true
  const value = answers[name] as unknown
  return value === undefined || value === null || value === false || value === 0 || value === ''
}

function copyValue(value: unknown): unknown {
  return Array.isArray(value) ? value.map(copyValue) : value
}

/** The answers for conditions: a copy without unset entries and without a prototype. */
export function conditionScope(answers: Record<string, AnswerValue>): Record<string, unknown> {
  const scope: Record<string, unknown> = Object.create(null)
  for (const name of Object.keys(answers)) {
    const value = answers[name]
    if (value !== undefined) scope[name] = copyValue(value)
  }
  return scope
}

/**
 * Why a question holds the page back: its required answer is missing, or a typed answer is not of
 * the kind its validation asks for. A valid typed answer is written back in the form that is sent
 * (digits as 0-9, no spaces around it), so the conditions read the number she meant.
 */
function answerProblem(question: SurveyBlock, name: string, answers: Answers): 'is_required' | 'invalid' | false {
  const validation = question.type === 'survey_short_answer' ? checkedValidation(question.validation) : null
  const value = own(answers, name) ? answers[name] : undefined
  if (validation !== null && typeof value === 'string') {
    const checked = checkAnswer(validation, value)
    if (checked.kind === 'invalid') return 'invalid'
    const kept = checked.kind === 'valid' ? checked.value : ''
    if (kept !== value) answers[name] = kept
  }
  return question.is_required === true && isAnswerMissing(answers, name) ? 'is_required' : false
}

export interface PageDeps {
  /** Where `SurveyModel.eval` goes: the whole app, so the survey screen can add its functions. */
  rootScope: YScope
}

export function buildPage(group: readonly SurveyBlock[], deps: PageDeps): Page {
  const questions = group.filter((block) => !isPageEnd(block))
  const pageBreaks = group.filter((block) => block.type === 'survey_page_break')
  const showButton = !questions.some((block) => block.input_type === 'submit' || block.type === 'survey_button')
  const first = group[0]
  const name = first && typeof first.name === 'string' ? first.name : undefined

  function next(state: Pick<SurveyStateRecord, 'answers'>, screen: SurveyPageScreen): PageOutcome {
    let missing = false
    let mend: ValidationMessage | null = null
    for (const question of questions) {
      const name = String(question.name ?? '')
      const problem = answerProblem(question, name, state.answers)
      if (problem === 'is_required') missing = true
      else if (problem === 'invalid') mend ??= validationMessage(checkedValidation(question.validation) as Validation)
      screen.scope.broadcast(`error.${name}`, problem)
    }
    if (missing || mend !== null) {
      // What to mend is said at each field; under the page, one line that holds for all of them.
      screen.errorMessage = missing ? REQUIRED_MESSAGE : mend
      return false
    }
    screen.errorMessage = null
    if (pageBreaks.length === 0) return true

    const scope = conditionScope(toRaw(state.answers))
    deps.rootScope.broadcast('SurveyModel.eval', scope)
    for (const pageBreak of pageBreaks) {
      if (checkCondition(pageBreak.target1, pageBreak.condition1, scope)) return String(pageBreak.target1)
      if (checkCondition(pageBreak.target2, pageBreak.condition2, scope)) return String(pageBreak.target2)
    }
    return true
  }

  function prepare() {
    for (const pageBreak of pageBreaks) {
      prepareCondition(pageBreak.target1, pageBreak.condition1)
      prepareCondition(pageBreak.target2, pageBreak.condition2)
    }
  }

  return Object.freeze({ name, questions, pageBreaks, showButton, next, prepare })
}

export interface SurveyLoader {
  /** The survey with its pages; rejects when the survey record cannot be had. */
  get(id: ResourceId): Promise<Survey>
}

export type SurveyModelFactory = (resourceModel: ResourceModel) => SurveyLoader

function surveyBlocks(record: ResourceRecord): SurveyBlock[] {
  const blocks = record.rsc?.blocks
  if (!Array.isArray(blocks)) return []
  // A block that is not an object is a fault of the site; it cannot be shown or answered.
  return blocks.filter((block): block is SurveyBlock => typeof block === 'object' && block !== null && !Array.isArray(block))
}

function hasResourceId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

export function createSurveyModel(deps: PageDeps & { logger: Logger }): SurveyModelFactory {
  return (resourceModel) => ({
    async get(id) {
      const record = await resourceModel.get(id, isUsableSurvey)
      if (record === null) {
        deps.logger.log('*** ERROR! survey could not be loaded', String(id))
        throw new Error(`survey ${String(id)} could not be loaded`)
      }
      const blocks = surveyBlocks(record)
      const pages = groupBlocks(blocks).map((group) => buildPage(group, deps))
      const byName = new Map<string, number>()
      pages.forEach((page, index) => {
        if (page.name !== undefined) byName.set(page.name, index)
      })

      // A page block without a resource id shows nothing, so there is nothing to fetch for it.
      const embeddedIds = new Map<string, number | string>()
      for (const block of blocks) {
        if (block.type === 'page' && hasResourceId(block.rsc_id)) embeddedIds.set(String(block.rsc_id), block.rsc_id)
      }
      // A few at a time: a survey may embed many pages.
      const embedded = await resourceModel.getMany([...embeddedIds.values()])
      const ext = new Map<string, ResourceRecord>()
      for (const page of embedded.values()) if (page !== null) ext.set(String(page.id), page)

      return Object.assign(record, { pages, byName, ext })
    },
  })
}
