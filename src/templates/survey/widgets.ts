// The nine question widgets, each an element component over its template, and the widget of
// each block type. The kit's widget model (../../yolvane/survey/widgets) gives their behaviour.
import { inject, type Component } from 'vue'
import QHeader from './q_header.vue'
import QPage from './q_page.vue'
import QPageModal from './q_page_modal.vue'
import QSurveyButton from './q_survey_button.vue'
import QSurveyCountry from './q_survey_country.vue'
import QSurveyLongAnswer from './q_survey_long_answer.vue'
import QSurveyShortAnswer from './q_survey_short_answer.vue'
import QSurveyThurstone from './q_survey_thurstone.vue'
import QSurveyYesno from './q_survey_yesno.vue'
import QText from './q_text.vue'
import { parseChoices, surveyWidgetDepsKey, ySurveyDirective, ySurveySimpleAnswer, type SurveyWidgetDeps } from '../../yolvane/survey/widgets'

const none = () => {}

function widgetDeps(): SurveyWidgetDeps {
  const deps = inject(surveyWidgetDepsKey, null)
  if (!deps) throw new Error('survey widgets need the survey screen around them')
  return deps
}

export const ySurveyHeader = ySurveyDirective(QHeader, none, 'survey/q_header')
export const ySurveyText = ySurveyDirective(QText, none, 'survey/q_text')

export const ySurveyPage = ySurveyDirective(
  QPage,
  (vm, { q, survey }) => {
    const deps = widgetDeps()
    const page = q.rsc_id === undefined ? undefined : survey.ext.get(String(q.rsc_id))
    if (page) vm.page = page
    vm.showModal = () => deps.presentModal(QPageModal, { page: vm.page, appTrans: deps.appTrans })
  },
  'survey/q_page',
)

export const ySurveyButton = ySurveyDirective(QSurveyButton, ySurveySimpleAnswer(), 'survey/q_survey_button')

export const ySurveyThurstone = ySurveyDirective(
  QSurveyThurstone,
  ySurveySimpleAnswer((vm, { q }) => {
    vm.answers = parseChoices(widgetDeps().trans(q.answers))
  }),
  'survey/q_survey_thurstone',
)

export const ySurveyYesno = ySurveyDirective(QSurveyYesno, ySurveySimpleAnswer(), 'survey/q_survey_yesno')

export const ySurveyCountry = ySurveyDirective(
  QSurveyCountry,
  ySurveySimpleAnswer((vm) => {
    const deps = widgetDeps()
    const chosen = deps.chosenCountry?.().catch(() => null) ?? Promise.resolve(null)
    void Promise.all([deps.getCountries(), chosen]).then(([countries, code]) => {
      if (!countries) return
      // The country she chose at the start is offered first where the shipping list has it; the
      // choice stays hers to make, as the phone may not be where she is.
      const mine = code === null ? undefined : countries.find((country) => (country as { code?: unknown } | null)?.code === code)
      vm.countries = mine ? [mine, ...countries.filter((country) => country !== mine)] : countries
    })
  }),
  'survey/q_survey_country',
)

export const ySurveyShortAnswer = ySurveyDirective(QSurveyShortAnswer, ySurveySimpleAnswer(), 'survey/q_survey_short_answer')
export const ySurveyLongAnswer = ySurveyDirective(QSurveyLongAnswer, ySurveySimpleAnswer(), 'survey/q_survey_long_answer')

/** The widget of each block type; a type not here is shown as unimplemented. */
export const surveyWidgets: Readonly<Record<string, Component>> = Object.freeze({
  header: ySurveyHeader,
  page: ySurveyPage,
  text: ySurveyText,
  survey_button: ySurveyButton,
  survey_thurstone: ySurveyThurstone,
  survey_yesno: ySurveyYesno,
  survey_country: ySurveyCountry,
  survey_short_answer: ySurveyShortAnswer,
  survey_long_answer: ySurveyLongAnswer,
})

export function widgetFor(type: unknown): Component | undefined {
  return typeof type === 'string' && Object.hasOwn(surveyWidgets, type) ? surveyWidgets[type] : undefined
}
