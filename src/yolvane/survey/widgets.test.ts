import { defineComponent, h, nextTick, provide, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createRootScope } from '../../platform/scope'
import type { YolvaneEvents } from '../events'
import type { Survey, SurveyBlock, SurveyStateRecord } from './types'
import { defaultSurveyState } from './state'
import { parseChoices, surveyScopeKey, toggleChoice, ySurveyDirective, ySurveySimpleAnswer, type SurveyWidgetModel } from './widgets'

describe('parseChoices', () => {
  it('splits lines, drops empty ones and cuts value from label at the first "#"', () => {
    expect(parseChoices('a#Apple#red\n\nb\n \n#Other')).toEqual([
      { value: 'a', label: 'Apple#red' },
      { value: 'b', label: 'b' },
      { value: ' ', label: ' ' },
      { value: '', label: 'Other' },
    ])
    expect(parseChoices('')).toEqual([])
  })
})

describe('toggleChoice', () => {
  it('keeps the ticked values in the order of ticking, in the same list', () => {
    const list: string[] = []
    const steps: [string, boolean, string[]][] = [
      ['b', true, ['b']],
      ['a', true, ['b', 'a']],
      ['b', false, ['a']],
      ['a', true, ['a']],
      ['a', false, []],
      ['c', false, []],
    ]
    for (const [value, ticked, expected] of steps) {
      toggleChoice(list, value, ticked)
      expect(list).toEqual(expected)
    }
  })
})

const Probe = defineComponent({
  props: ['vm'],
  setup: (props) => () => h('span', { 'data-error': String((props.vm as SurveyWidgetModel).error) }),
})

function mountWidget(q: SurveyBlock, state: SurveyStateRecord) {
  const root = createRootScope<YolvaneEvents>()
  const screen = root.child()
  const nexts: unknown[] = []
  screen.on('survey-next', (_e, target) => void nexts.push(target))
  let vm: SurveyWidgetModel | undefined
  const Widget = ySurveyDirective(Probe, ySurveySimpleAnswer((model) => (vm = model)))
  const Host = defineComponent({
    setup() {
      provide(surveyScopeKey, screen)
      return () => h(Widget, { q, survey: {} as Survey, state })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, screen, nexts, vm: () => vm as SurveyWidgetModel }
}

describe('a simple-answer widget', () => {
  it('starts unanswered whatever the record held, and mirrors the control into the record', async () => {
    const state = reactive(defaultSurveyState())
    state.answers.q = 'old'
    state.answers.other = 'kept'
    const { vm } = mountWidget({ type: 'survey_short_answer', name: 'q', body: '' }, state)
    expect(state.answers.q).toBeNull()
    vm().answer!.value = '0'
    expect(state.answers.q).toBe('0')
    vm().answer!.value = ''
    expect(state.answers.q).toBe('')
    vm().answer!.value = ['a']
    ;(vm().answer!.value as string[]).push('b')
    expect(state.answers.q).toEqual(['a', 'b'])
    expect(state.answers.other).toBe('kept')
  })

  it.each<[string, unknown[], unknown, string | undefined]>([
    ['a value given', [false], false, 'next'],
    ['no value: unset', [], undefined, 'next'],
  ])('go with %s records it and asks for a move with the target', (_, args, recorded, target) => {
    const state = reactive(defaultSurveyState())
    const t = mountWidget({ type: 'survey_yesno', name: 'q', body: '', target }, state)
    ;(t.vm().go as (...v: unknown[]) => void)(...args)
    expect('q' in state.answers).toBe(true)
    expect(state.answers.q).toBe(recorded)
    expect(t.nexts).toEqual([target])
  })

  it('is marked by its error event and cleared by a later one; it stops listening when removed', async () => {
    const state = reactive(defaultSurveyState())
    const t = mountWidget({ type: 'survey_short_answer', name: 'q', body: '' }, state)
    t.screen.broadcast('error.other', 'is_required')
    expect(t.vm().error).toBeUndefined()
    t.screen.broadcast('error.q', 'is_required')
    await nextTick()
    expect(t.wrapper.find('span').attributes('data-error')).toBe('is_required')
    t.screen.broadcast('error.q', false)
    expect(t.vm().error).toBe(false)
    const vm = t.vm()
    t.wrapper.unmount()
    t.screen.broadcast('error.q', 'is_required')
    expect(vm.error).toBe(false)
  })
})
