// The question widgets' shared part: each widget is an element component over one template with
// the inputs q, survey and state, and a set-up operation that runs whenever it is created.
import {
  defineComponent,
  h,
  inject,
  markRaw,
  onUnmounted,
  provide,
  reactive,
  watch,
  type Component,
  type InjectionKey,
  type PropType,
} from 'vue'
import type { YScope } from '../events'
import type { SurveyTrans } from './texts'
import type { AnswerValue, Survey, SurveyBlock, SurveyStateRecord } from './types'

/** The scope the survey screen hands down; widgets hang their own scopes below it. */
export const surveyScopeKey: InjectionKey<YScope> = Symbol('surveyScope')

export interface SurveyWidgetInputs {
  q: SurveyBlock
  survey: Survey
  state: SurveyStateRecord
}

/** A widget's view model. Fields beyond `scope` are set by the widget's set-up operation. */
export interface SurveyWidgetModel {
  scope: YScope
  answer?: { value: AnswerValue }
  /** The page's check: a required answer missing, a typed answer not of its kind, or neither. */
  error?: QuestionProblem
  go?: (value?: AnswerValue) => void
  [field: string]: unknown
}

export type QuestionProblem = 'is_required' | 'invalid' | false

export type SurveyWidgetSetup = (vm: SurveyWidgetModel, inputs: SurveyWidgetInputs) => void

function nameOf(q: SurveyBlock): string {
  return String(q.name ?? '')
}

/**
 * The set-up of a simple-answer widget: the question starts unanswered on every showing, the
 * control's value is mirrored into the record, `go` records a value and asks for a move, and the
 * page's required check can mark the widget.
 */
export function ySurveySimpleAnswer(extra?: SurveyWidgetSetup): SurveyWidgetSetup {
  return (vm, inputs) => {
    const { q, state } = inputs
    const name = nameOf(q)
    vm.answer = reactive({ value: null as AnswerValue })
    state.answers[name] = null
    // Synchronous, so an answer typed and then sent at once is in the record when Next reads it.
    watch(
      () => vm.answer?.value,
      (value) => {
        state.answers[name] = value
      },
      { immediate: true, flush: 'sync' },
    )
    vm.go = (...given: [AnswerValue?]) => {
      state.answers[name] = given.length > 0 ? given[0] : undefined
      vm.scope.emit('survey-next', q.target)
    }
    extra?.(vm, inputs)
    vm.scope.on(`error.${name}`, (_event, value: QuestionProblem) => {
      // Every Next marks every question: only a change is worth waking the template for.
      if (vm.error !== value) vm.error = value
    })
  }
}

/** Makes the element component of a widget: `template` shows it, `setup` runs on each creation. */
export function ySurveyDirective(template: Component, setup: SurveyWidgetSetup, name?: string): Component {
  return defineComponent({
    name: name ?? 'ySurveyWidget',
    props: {
      q: { type: Object as PropType<SurveyBlock>, required: true },
      survey: { type: Object as PropType<Survey>, required: true },
      state: { type: Object as PropType<SurveyStateRecord>, required: true },
    },
    setup(props) {
      const parent = inject(surveyScopeKey, null)
      if (!parent) throw new Error('a survey widget needs the survey screen around it')
      const scope = parent.child()
      provide(surveyScopeKey, scope)
      // The scope stays raw: a broadcast through a reactive proxy tracks every step of its walk.
      const vm = reactive({ scope: markRaw(scope) }) as SurveyWidgetModel
      setup(vm, { q: props.q, survey: props.survey, state: props.state })
      onUnmounted(() => scope.destroy())
      return () => h(template, { q: props.q, survey: props.survey, state: props.state, vm })
    },
  })
}

export interface Choice {
  value: string
  label: string
}

/** One choice per non-empty line; "value#label" splits at the first "#". */
export function parseChoices(text: string): Choice[] {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const mark = line.indexOf('#')
      return mark < 0 ? { value: line, label: line } : { value: line.slice(0, mark), label: line.slice(mark + 1) }
    })
}

/** The checkbox-group control: ticks append, unticks remove, all in the same list. */
export function toggleChoice(list: string[], value: string, ticked: boolean): void {
  const at = list.indexOf(value)
  if (ticked && at < 0) list.push(value)
  else if (!ticked && at >= 0) list.splice(at, 1)
}

/** What the widgets need from the app around them, handed down by the survey screen. */
export interface SurveyWidgetDeps {
  /** The shipping-countries list through the response cache; null when it cannot be had. */
  getCountries(): Promise<readonly unknown[] | null>
  /** The shipping code of the country she chose at the start, where it is known; null else. */
  chosenCountry?(): Promise<string | null>
  /** Shows a component as a modal view sliding up; `close` in its props hides it. */
  presentModal(component: Component, props: Record<string, unknown>): void
  appTrans: SurveyTrans
  /** A site's translatable value in the stored language. */
  trans(value: unknown): string
  /** The inline pregnancy calculator, given `q` and `page`. */
  calculator?: Component
}

export const surveyWidgetDepsKey: InjectionKey<SurveyWidgetDeps> = Symbol('surveyWidgetDeps')
