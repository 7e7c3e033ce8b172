// The question widgets on their native controls, mounted as the survey screen mounts them: what a
// tap or a keystroke writes into the record, the error mark, the names and descriptions the
// controls are read out with, and the embedded page's modal.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive, type Component } from 'vue'
import { contentTestApp, mountInApp, testRecord } from '../../mivo/testing/contentApp'
import QPageModal from './q_page_modal.vue'
import SurveyNav from './survey_nav.vue'
import { widgetFor } from './widgets'
import { defaultSurveyState } from '../../yolvane/survey/state'
import type { Survey, SurveyBlock } from '../../yolvane/survey/types'
import { surveyScopeKey, surveyWidgetDepsKey, type SurveyWidgetDeps } from '../../yolvane/survey/widgets'

afterEach(() => {
  document.body.replaceChildren()
})

const en = (text: string) => ({ trans: { en: text } })

function mountQuestions(questions: SurveyBlock[], ext: Record<string, unknown> = {}) {
  const app = contentTestApp()
  const screen = app.services.rootScope.child()
  const state = reactive(defaultSurveyState())
  const survey = { ext: new Map(Object.entries(ext)) } as unknown as Survey
  const moves: unknown[] = []
  screen.on('survey-next', (_event, target) => void moves.push(target))
  const modals: { component: Component; props: Record<string, unknown> }[] = []
  const deps: SurveyWidgetDeps = {
    getCountries: async () => [
      { code: 'AR', name: en('Argentina') },
      { code: 'BR', name: en('Brazil') },
    ],
    presentModal: (component, props) => void modals.push({ component, props }),
    appTrans: (text) => `«${text}»`,
    trans: (value) => app.services.trans(value),
  }
  const Host = defineComponent({
    setup() {
      provide(surveyScopeKey, screen)
      provide(surveyWidgetDepsKey, deps)
      return () => h('div', questions.map((q, index) => h(widgetFor(q.type)!, { key: index, q, survey, state })))
    },
  })
  const wrapper = mountInApp(app, Host)
  const question = (name: string) => wrapper.get(`[data-name="${name}"]`)
  return { wrapper, screen, state, moves, modals, question }
}

const weeks: SurveyBlock = { type: 'survey_thurstone', name: 'weeks', body: '', prompt: en('How many <b>weeks</b>?'), explanation: en('Count from the first day.'), answers: en('lt6#Less than 6\n6to9#6 to 9\n#Not sure') }
const conditions: SurveyBlock = { type: 'survey_thurstone', name: 'conditions', body: '', prompt: en('Any of these?'), input_type: 'multi', answers: en('a#Anaemia\nb#Bleeding\nnone#None') }
const restricted: SurveyBlock = { type: 'survey_thurstone', name: 'restricted', body: '', prompt: en('Go on?'), input_type: 'submit', target: 'next_page', answers: en('continue#Continue\nstop#Stop here') }
const ectopic: SurveyBlock = { type: 'survey_yesno', name: 'ectopic', body: '', prompt: en('Ectopic before?'), yes: en('Yes'), no: en('No') }
const positive: SurveyBlock = { type: 'survey_yesno', name: 'positive', body: '', prompt: en('Positive?'), input_type: 'submit', yes: en('Yes'), no: en('No') }
const country: SurveyBlock = { type: 'survey_country', name: 'country', body: '', prompt: en('Your country') }
const age: SurveyBlock = { type: 'survey_short_answer', name: 'age', body: '', prompt: en('Your age'), validation: 'numericality' }
const address: SurveyBlock = { type: 'survey_long_answer', name: 'address', body: '', prompt: en('Your address'), explanation: en('Street and town.') }
const close: SurveyBlock = { type: 'survey_button', name: 'close', body: '', prompt: en('Close the consultation'), target: 'start' }

const checkbox = (t: ReturnType<typeof mountQuestions>, name: string, value: string) =>
  t.question(name).get(`input[type="checkbox"][data-value="${value}"]`)

it('puts none of the inputs it does not show on the elements as attributes', () => {
  const header: SurveyBlock = { type: 'header', name: '', body: '', header: en('Your health') }
  const text: SurveyBlock = { type: 'text', name: '', body: en('<p>Some words.</p>') }
  const t = mountQuestions([header, text, { type: 'page', name: '', body: '', style: 'info' }, weeks, conditions, restricted, ectopic, positive, country, age, address, close])
  const attributes = t.wrapper.findAll('*').flatMap((element) => element.element.getAttributeNames())
  expect(attributes.filter((name) => ['q', 'survey', 'state', 'vm'].includes(name))).toEqual([])
})

describe('radio buttons', () => {
  it('write the chosen value, carry it in value and data-value, and keep one group per question', async () => {
    const t = mountQuestions([weeks, ectopic])
    const radios = t.question('weeks').findAll('input[type="radio"]')
    expect(radios.map((radio) => [radio.attributes('value'), radio.attributes('data-value'), radio.attributes('data-test')])).toEqual([
      ['lt6', 'lt6', 'choice'],
      ['6to9', '6to9', 'choice'],
      ['', '', 'choice'],
    ])
    expect(t.question('weeks').findAll('.choice-text').map((label) => label.text())).toEqual(['Less than 6', '6 to 9', 'Not sure'])
    expect(t.state.answers.weeks).toBeNull()

    await t.question('weeks').get('input[type="radio"][data-value="6to9"]').setValue(true)
    expect(t.state.answers.weeks).toBe('6to9')
    await t.question('ectopic').get('input[type="radio"][value="no"]').setValue(true)
    expect(t.state.answers.ectopic).toBe('no')
    // Choosing in one question leaves the other's choice alone.
    expect((t.question('weeks').get('input[data-value="6to9"]').element as HTMLInputElement).checked).toBe(true)
    const names = (name: string) => [...new Set(t.question(name).findAll('input[type="radio"]').map((radio) => radio.attributes('name')))]
    expect(names('weeks')).toEqual([expect.stringMatching(/./)])
    expect(names('ectopic')).toEqual([expect.stringMatching(/./)])
    expect(names('weeks')).not.toEqual(names('ectopic'))

    // A tap on the label's words chooses as well.
    await t.question('ectopic').findAll('label.choice')[0].trigger('click')
    expect(t.state.answers.ectopic).toBe('yes')
    expect(t.question('ectopic').get('input[data-test="yes"]').attributes('value')).toBe('yes')
  })

  it('are one group named by the prompt and described by the explanation', () => {
    const t = mountQuestions([weeks, ectopic])
    const group = t.question('weeks').get('[role="radiogroup"]')
    expect(document.getElementById(group.attributes('aria-labelledby')!)?.textContent).toBe('How many weeks?')
    expect(document.getElementById(group.attributes('aria-describedby')!)?.textContent).toBe('Count from the first day.')
    // No explanation: nothing to point to.
    expect(t.question('ectopic').get('[role="radiogroup"]').attributes('aria-describedby')).toBeUndefined()
    expect(t.question('ectopic').get('[role="radiogroup"]').attributes('aria-labelledby')).not.toBe(group.attributes('aria-labelledby'))
  })
})

describe('checkboxes', () => {
  it('keep the ticked values in the order of ticking, in the one answer list', async () => {
    const t = mountQuestions([conditions])
    const steps: [string, boolean, string[]][] = [
      ['b', true, ['b']],
      ['a', true, ['b', 'a']],
      ['b', false, ['a']],
      ['a', false, []],
    ]
    for (const [value, ticked, expected] of steps) {
      await checkbox(t, 'conditions', value).setValue(ticked)
      expect(t.state.answers.conditions).toEqual(expected)
    }
    await checkbox(t, 'conditions', 'none').setValue(true)
    expect(t.state.answers.conditions).toEqual(['none'])
    expect(t.question('conditions').findAll('input[type="checkbox"]').map((box) => (box.element as HTMLInputElement).checked)).toEqual([false, false, true])
    const group = t.question('conditions').get('.survey-choices')
    expect(group.attributes('role')).toBe('group')
    expect(document.getElementById(group.attributes('aria-labelledby')!)?.textContent).toBe('Any of these?')
  })
})

describe('buttons that answer and move on', () => {
  it.each<[string, SurveyBlock, string, unknown]>([
    ['a thurstone choice', restricted, '[data-test="choice"][data-value="continue"]', 'continue'],
    ['yes', positive, '[data-test="yes"]', true],
    ['no', positive, '[data-test="no"]', false],
    ['a survey button', close, '[data-test="survey-button"]', undefined],
  ])('%s records its value and asks for a move to the target', async (_, q, selector, value) => {
    const t = mountQuestions([q])
    const button = t.question(String(q.name)).get(selector)
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.attributes('type')).toBe('button')
    await button.trigger('click')
    expect(String(q.name) in t.state.answers).toBe(true)
    expect(t.state.answers[String(q.name)]).toBe(value)
    expect(t.moves).toEqual([q.target])
  })
})

describe('typed answers and the country', () => {
  it('write every keystroke, a cleared field as the empty text', async () => {
    const t = mountQuestions([age, address])
    const field = t.question('age').get('input[data-test="answer-input"]')
    expect(field.classes()).toEqual(expect.arrayContaining(['field', 'numericality']))
    expect(field.attributes('inputmode')).toBe('numeric')
    await field.setValue('25')
    expect(t.state.answers.age).toBe('25')
    await field.setValue('')
    expect(t.state.answers.age).toBe('')
    const area = t.question('address').get('textarea[data-test="answer-input"]')
    await area.setValue('Calle 1\nBuenos Aires')
    expect(t.state.answers.address).toBe('Calle 1\nBuenos Aires')
    expect(document.getElementById(area.attributes('aria-labelledby')!)?.textContent).toBe('Your address')
    expect(document.getElementById(area.attributes('aria-describedby')!)?.textContent).toBe('Street and town.')
  })

  it.each<[string | undefined, string | undefined, string]>([
    ['numericality', 'numeric', 'text'],
    ['email', 'email', 'email'],
    ['phone', 'tel', 'tel'],
    ['postcode', undefined, 'text'],
    [undefined, undefined, 'text'],
  ])('a one-line field for %s opens the keyboard %s, as a field of type %s', (validation, inputmode, type) => {
    const t = mountQuestions([{ ...age, validation }])
    const field = t.question('age').get('input')
    expect(field.attributes('inputmode')).toBe(inputmode)
    expect(field.attributes('type')).toBe(type)
    // The validation's style class stays.
    if (validation) expect(field.classes()).toContain(validation)
  })

  it.each<[string, string, number, string]>([
    ['numericality', '٢٥', 1, '25'],
    ['numericality', '۱۸ سال', 2, '18 سال'],
    ['phone', '+٥٤ ١١', 3, '+54 11'],
    ['email', 'نور٢@example.org', 4, 'نور٢@example.org'],
    ['', '٢٥', 1, '٢٥'],
  ])('a %j field given %j keeps the caret at %i and holds %j', async (validation, typed, caret, held) => {
    const t = mountQuestions([{ ...age, validation }])
    const field = t.question('age').get('input').element as HTMLInputElement
    field.value = typed
    if (field.type !== 'email') field.setSelectionRange(caret, caret)
    field.dispatchEvent(new Event('input'))
    await nextTick()
    expect(field.value).toBe(held)
    expect(t.state.answers.age).toBe(held)
    if (field.type !== 'email') expect([field.selectionStart, field.selectionEnd]).toEqual([caret, caret])
  })

  it('leaves a word being composed alone and writes its digits once it is done', async () => {
    const t = mountQuestions([age])
    const field = t.question('age').get('input').element as HTMLInputElement
    field.value = '２５'
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(field.value).toBe('２５')
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '２５' }))
    expect(field.value).toBe('25')
    expect(t.state.answers.age).toBe('25')
  })

  it('says under a field what to mend, in her language, while its answer is not of its kind', async () => {
    const t = mountQuestions([{ ...age, explanation: en('In years.') }, { ...age, name: 'email', validation: 'email' }])
    const field = t.question('age').get('input')
    t.screen.broadcast('error.age', 'invalid')
    t.screen.broadcast('error.email', 'is_required')
    await nextTick()
    const mend = t.question('age').get('[data-test="answer-mend"]')
    expect(mend.text()).toBe('«Please enter a number, such as 25.»')
    expect(t.question('age').classes('error')).toBe(true)
    expect(field.attributes('aria-invalid')).toBe('true')
    expect(field.attributes('aria-describedby')!.split(' ').map((id) => document.getElementById(id)?.textContent)).toEqual(['In years.', mend.text()])
    // A missing answer is marked, with no words of a kind it does not have.
    expect(t.question('email').classes('error')).toBe(true)
    expect(t.question('email').find('[data-test="answer-mend"]').exists()).toBe(false)

    t.screen.broadcast('error.age', false)
    await nextTick()
    expect(t.question('age').find('[data-test="answer-mend"]').exists()).toBe(false)
    expect(field.attributes('aria-describedby')!.split(' ').map((id) => document.getElementById(id)?.textContent)).toEqual(['In years.'])
    expect(t.question('age').classes('error')).toBe(false)
  })

  it('offers the countries once they arrive, and "Select country" gives no answer again', async () => {
    const t = mountQuestions([country])
    await flushPromises()
    const select = t.question('country').get('select')
    expect(select.findAll('option').map((option) => option.text())).toEqual(['Select country', 'Argentina', 'Brazil'])
    await select.setValue('BR')
    expect(t.state.answers.country).toBe('BR')
    ;(select.element as HTMLSelectElement).selectedIndex = 0
    await select.trigger('change')
    expect(t.state.answers.country).toBeNull()
  })
})

describe('the error mark', () => {
  const marked: [string, SurveyBlock, string][] = [
    ['radio buttons', weeks, '[role="radiogroup"]'],
    ['checkboxes', conditions, '.survey-choices'],
    ['yes/no', ectopic, '[role="radiogroup"]'],
    ['the country', country, 'select'],
    ['a one-line field', age, 'input'],
    ['a text area', address, 'textarea'],
  ]
  it.each(marked)('marks %s while the answer is missing, on the question and on the control', async (_, q, control) => {
    const t = mountQuestions([q])
    const name = String(q.name)
    const state = () => [t.question(name).classes('error'), t.question(name).attributes('aria-invalid'), t.question(name).get(control).attributes('aria-invalid')]
    expect(state()).toEqual([false, undefined, undefined])
    t.screen.broadcast(`error.${name}`, 'is_required')
    await nextTick()
    expect(state()).toEqual([true, 'true', 'true'])
    t.screen.broadcast(`error.${name}`, false)
    await nextTick()
    expect(state()).toEqual([false, undefined, undefined])
  })

  it('never marks a survey button', async () => {
    const t = mountQuestions([close])
    t.screen.broadcast('error.close', 'is_required')
    await nextTick()
    expect(t.question('close').classes('error')).toBe(false)
  })
})

describe('an embedded page', () => {
  const info = testRecord(77, { rsc: { title: en('About the pills'), blocks: [{ type: 'text', body: en('<p>They are safe.</p>') }] } })

  it.each(['info', 'embed'])('in the style %s opens its modal with the page on every tap', async (style) => {
    const t = mountQuestions([{ type: 'page', name: '', body: '', style, rsc_id: 77 }], { '77': info })
    const open = t.wrapper.get('[data-test="page-open"]')
    expect(open.element.tagName).toBe('BUTTON')
    expect(open.text()).toBe('About the pills')
    await open.trigger('click')
    await open.trigger('click')
    expect(t.modals.map((modal) => [modal.component, modal.props.page])).toEqual([
      [QPageModal, info],
      [QPageModal, info],
    ])
  })

  it('shows its modal with a heading, the page and a Close button that hides it', async () => {
    const app = contentTestApp()
    let closed = 0
    const wrapper = mountInApp(app, QPageModal, { props: { page: info as never, appTrans: (text: string) => `«${text}»`, close: () => void closed++ } })
    expect(wrapper.get('h1').text()).toBe('«Information»')
    expect(wrapper.get('[data-test="page-modal"] h2').text()).toBe('About the pills')
    expect(wrapper.get('[data-test="page-modal"]').text()).toContain('They are safe.')
    const button = wrapper.get('button[data-test="modal-close"]')
    expect(button.text()).toBe('«Close»')
    await button.trigger('click')
    expect(closed).toBe(1)
  })
})

describe('the buttons under a page', () => {
  it.each<[string, { back: boolean; next: boolean; submitting: boolean }, string[], boolean | undefined]>([
    ['the first page', { back: false, next: true, submitting: false }, ['survey-stop', 'survey-next'], false],
    ['a later page', { back: true, next: true, submitting: false }, ['survey-back', 'survey-stop', 'survey-next'], false],
    ['a page with its own buttons', { back: true, next: false, submitting: false }, ['survey-back', 'survey-stop'], undefined],
    ['a page being sent', { back: true, next: true, submitting: true }, ['survey-back', 'survey-stop', 'survey-next'], true],
  ])('on %s', async (_, props, shown, nextDisabled) => {
    const app = contentTestApp()
    const wrapper = mountInApp(app, SurveyNav, { props: { ...props, appTrans: (text: string) => text } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.attributes('data-test'))).toEqual(shown)
    expect(buttons.every((button) => button.attributes('type') === 'button')).toBe(true)
    const next = wrapper.find('[data-test="survey-next"]')
    expect(next.exists() ? (next.element as HTMLButtonElement).disabled : undefined).toBe(nextDisabled)
    for (const button of buttons) await button.trigger('click')
    const emitted = Object.keys(wrapper.emitted()).filter((name) => ['back', 'stop', 'next'].includes(name))
    // A disabled Next takes no tap.
    expect(emitted).toEqual(shown.map((test) => test.replace('survey-', '')).filter((name) => name !== 'next' || !props.submitting))
  })
})
