// Survey progress, one record per survey in the persistent store, so a half-done consultation
// opens again where it was left. No state of its own: every call goes to the store.
import type { KeyValueStore, Logger } from '../../platform/types'
import type { AnswerValue, Answers, SurveyStateRecord } from './types'
import { surveyStateKey } from './stateKey'

export { SURVEY_STATE_PREFIX, surveyStateKey } from './stateKey'

export interface SurveyState {
  /** The stored record, a new copy on each call; writes the default first when there is none. */
  load(id: string): SurveyStateRecord
  /** Writes the record and gives back that very record. */
  save(id: string, state: SurveyStateRecord): SurveyStateRecord
  /** Drops the record and gives back a fresh default one, already stored. */
  reset(id: string): SurveyStateRecord
}

export function defaultSurveyState(): SurveyStateRecord {
  return { currentPage: 0, answers: Object.create(null) as Answers, backStack: [], initial: true }
}

/** The stored text: no white space, fields in a fixed order, unset answers left out. */
export function surveyStateText(state: SurveyStateRecord): string {
  const answers: Record<string, AnswerValue> = Object.create(null)
  for (const name of Object.keys(state.answers)) {
    const value = state.answers[name]
    if (value !== undefined) answers[name] = value
  }
  return JSON.stringify({
    currentPage: state.currentPage,
    answers,
    backStack: state.backStack,
    initial: state.initial,
  })
}

function isPageIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

function isAnswer(value: unknown): value is AnswerValue {
  return (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (Array.isArray(value) && value.every((element) => typeof element === 'string'))
  )
}

/**
 * The record in a stored text, or null when the text is not one. Only this service writes these
 * keys, but a record that cannot be read must never stop the survey from opening.
 */
export function parseSurveyState(text: string): SurveyStateRecord | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  const rawAnswers = record.answers
  if (
    !isPageIndex(record.currentPage) ||
    typeof rawAnswers !== 'object' ||
    rawAnswers === null ||
    Array.isArray(rawAnswers) ||
    !Array.isArray(record.backStack) ||
    !record.backStack.every(isPageIndex) ||
    typeof record.initial !== 'boolean'
  ) {
    return null
  }
  const answers: Answers = Object.create(null)
  for (const [name, value] of Object.entries(rawAnswers)) {
    if (!isAnswer(value)) return null
    answers[name] = Array.isArray(value) ? [...value] : value
  }
  return { currentPage: record.currentPage, answers, backStack: [...record.backStack], initial: record.initial }
}

export function createSurveyState(store: KeyValueStore, logger?: Logger): SurveyState {
  const save = (id: string, state: SurveyStateRecord) => {
    store.set(surveyStateKey(id), surveyStateText(state))
    return state
  }
  const load = (id: string): SurveyStateRecord => {
    const key = surveyStateKey(id)
    const text = store.get(key)
    if (text === null) return save(id, defaultSurveyState())
    const record = parseSurveyState(text)
    if (record) return record
    logger?.log('survey progress could not be read; starting afresh', key)
    return save(id, defaultSurveyState())
  }
  return {
    load,
    save,
    reset(id) {
      store.remove(surveyStateKey(id))
      return load(id)
    },
  }
}
