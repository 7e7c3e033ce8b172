// The survey engine: progress store, model, branching conditions.
export { ConditionEvaluator, EvaluationError, MAX_NESTING, isTrue, type ConditionFunction, type ConditionValue } from './evaluator'
export { checkCondition, rewriteCondition } from './condition'
export {
  COUNTRIES_PATH,
  countryFunctions,
  createCountryModel,
  registerCountryFunctions,
  type CountryFunctions,
  type CountryModel,
  type ShippingCountry,
} from './countries'
export { REQUIRED_MESSAGE, createSurveyModel, type SurveyLoader, type SurveyModelFactory } from './model'
export { SURVEY_STATE_PREFIX, createSurveyState, defaultSurveyState, type SurveyState } from './state'
export type { AnswerValue, Answers, Page, PageOutcome, Survey, SurveyBlock, SurveyPageScreen, SurveyStateRecord } from './types'
