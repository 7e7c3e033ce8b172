import { describe, expect, it } from 'vitest'
import { createRootScope } from '../../platform/scope'
import type { YolvaneEvents } from '../events'
import { createRecordingLogger } from '../../platform/testing'
import type { ResourceModel } from '../rsc/model'
import type { ResourceRecord } from '../rsc/types'
import { EvaluationError } from './evaluator'
import { REQUIRED_MESSAGE, buildPage, createSurveyModel, groupBlocks } from './model'
import type { Answers, SurveyBlock } from './types'
import type { PageMessage } from './texts'

const block = (type: string, name: string, extra: Partial<SurveyBlock> = {}): SurveyBlock => ({ type, name, body: '', ...extra })
const names = (blocks: readonly SurveyBlock[]) => blocks.map((b) => b.name)
const answers = (entries: Record<string, unknown>) => Object.assign(Object.create(null), entries) as Answers

function record(id: number, rsc: Record<string, unknown>): ResourceRecord {
  return { id, uri: `https://two.example/en/id/${id}`, rsc: { id, ...rsc }, preview_url: null }
}

/** A resource model over fixed records; every `get` is recorded. */
function fakeModel(records: ResourceRecord[]) {
  const gets: string[] = []
  const byId = new Map(records.map((r) => [String(r.id), r]))
  const model: ResourceModel = {
    async get(id) {
      gets.push(String(id))
      const found = byId.get(String(id))
      return found ? structuredClone(found) : null
    },
    post: () => Promise.reject(new Error('not used')),
    async getMany(ids) {
      return new Map(await Promise.all(ids.map(async (id) => [String(id), await model.get(id)] as const)))
    },
    invalidate: () => {},
  }
  return { model, gets }
}

function pageSetup(group: SurveyBlock[]) {
  const rootScope = createRootScope<YolvaneEvents>()
  const screenScope = rootScope.child()
  const widget = screenScope.child()
  const events: [string, unknown][] = []
  const evalScopes: Record<string, unknown>[] = []
  rootScope.on('SurveyModel.eval', (_e, scope: Record<string, unknown>) => void evalScopes.push(scope))
  for (const b of group) widget.on(`error.${b.name}`, (e, value) => void events.push([e.name, value]))
  // A line no check gives, so each test sees what the check wrote.
  const screen = { scope: screenScope, errorMessage: 'old' as string as PageMessage | null }
  return { page: buildPage(group, { rootScope }), screen, events, evalScopes, rootScope }
}

describe('grouping blocks into pages', () => {
  const h = block('header', 'h')
  const a = block('survey_short_answer', 'a')
  const b1 = block('survey_page_break', 'b1')
  const s = block('survey_stop', 's')
  const t = block('text', 't')
  const b2 = block('survey_page_break', 'b2')
  const y = block('survey_yesno', 'y')

  it.each<[string, SurveyBlock[], { name: string | undefined; questions: string[]; pageBreaks: string[] }[]]>([
    [
      'breaks and stops end pages; the last run forms a page of its own',
      [h, a, b1, s, t, b2, y],
      [
        { name: 'h', questions: ['h', 'a'], pageBreaks: ['b1'] },
        { name: 't', questions: ['t'], pageBreaks: ['b2'] },
        { name: 'y', questions: ['y'], pageBreaks: [] },
      ],
    ],
    ['a list that begins with a break', [b1, h], [
      { name: 'b1', questions: [], pageBreaks: ['b1'] },
      { name: 'h', questions: ['h'], pageBreaks: [] },
    ]],
    ['a page ended only by a stop', [a, s, t], [
      { name: 'a', questions: ['a'], pageBreaks: [] },
      { name: 't', questions: ['t'], pageBreaks: [] },
    ]],
    ['a run of breaks and stops belongs to one page', [a, b1, s, b2], [{ name: 'a', questions: ['a'], pageBreaks: ['b1', 'b2'] }]],
    ['no blocks', [], []],
  ])('%s', (_, blocks, expected) => {
    const rootScope = createRootScope<YolvaneEvents>()
    const pages = groupBlocks(blocks).map((group) => buildPage(group, { rootScope }))
    expect(pages.map((p) => ({ name: p.name, questions: names(p.questions), pageBreaks: names(p.pageBreaks) }))).toEqual(expected)
  })

  it.each<[string, SurveyBlock[], boolean]>([
    ['an empty page', [], true],
    ['plain questions', [block('survey_short_answer', 'a'), block('survey_yesno', 'y')], true],
    ['a question presented as buttons', [block('survey_short_answer', 'a'), block('survey_yesno', 'y', { input_type: 'submit' })], false],
    ['a survey button', [block('text', 't'), block('survey_button', 'go')], false],
    ['a page break marked submit is not a question', [block('text', 't'), block('survey_page_break', 'b', { input_type: 'submit' })], true],
  ])('showButton: %s → %s', (_, group, expected) => {
    expect(buildPage(group, { rootScope: createRootScope<YolvaneEvents>() }).showButton).toBe(expected)
  })
})

describe('the required check of a page', () => {
  it.each<[string, unknown, boolean]>([
    ['no entry', Symbol('absent'), false],
    ['unset', undefined, false],
    ['null', null, false],
    ['false (No button)', false, false],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['the text "0"', '0', true],
    ['the text "no"', 'no', true],
    ['true', true, true],
    ['an empty list', [], true],
    ['a list', ['a'], true],
  ])('a required answer that is %s passes: %s', (_, value, passes) => {
    const q = block('survey_thurstone', 'q', { is_required: true })
    const { page, screen, events, evalScopes } = pageSetup([q])
    const given = typeof value === 'symbol' ? answers({}) : answers({ q: value })
    expect(page.next({ answers: given }, screen)).toBe(passes ? true : false)
    expect(events).toEqual([['error.q', passes ? false : 'is_required']])
    expect(screen.errorMessage).toBe(passes ? null : REQUIRED_MESSAGE)
    expect(evalScopes).toEqual([])
  })

  it('marks each unanswered required question, clears the others and evaluates nothing', () => {
    const group = [
      block('survey_short_answer', 'a', { is_required: true }),
      block('survey_short_answer', 'b'),
      block('survey_yesno', 'c', { is_required: true }),
      block('survey_page_break', 'jump', { target1: 'x', condition1: "c == 'no'" }),
    ]
    const { page, screen, events, evalScopes } = pageSetup(group)
    expect(page.next({ answers: answers({ a: 'typed', c: null }) }, screen)).toBe(false)
    expect(events).toEqual([['error.a', false], ['error.b', false], ['error.c', 'is_required']])
    expect(screen.errorMessage).toBe(REQUIRED_MESSAGE)
    expect(evalScopes).toEqual([])

    expect(page.next({ answers: answers({ a: 'typed', c: 'yes' }) }, screen)).toBe(true)
    expect(screen.errorMessage).toBeNull()
  })
})

describe('typed answers checked by their validation', () => {
  const short = (name: string, validation: string, extra: Partial<SurveyBlock> = {}) =>
    block('survey_short_answer', name, { validation, ...extra })
  const ageBreak = block('survey_page_break', 'pb', { target1: 'adult', condition1: 'age &gt;= 18', target2: 'young', condition2: 'age &lt; 18' })

  it.each<[string, SurveyBlock, unknown, { outcome: boolean | string; event: unknown; kept: unknown; message: string | null }]>([
    ['Arabic-Indic digits are the number she meant', short('age', 'numericality', { is_required: true }), '٢٥', { outcome: 'adult', event: false, kept: '25', message: null }],
    ['Persian digits', short('age', 'numericality', { is_required: true }), '۱۶', { outcome: 'young', event: false, kept: '16', message: null }],
    ['spaces around a number are dropped', short('age', 'numericality', { is_required: true }), ' 30 ', { outcome: 'adult', event: false, kept: '30', message: null }],
    ['a number with a word after it is refused', short('age', 'numericality', { is_required: true }), '25 años', { outcome: false, event: 'invalid', kept: '25 años', message: 'Please enter a number, such as 25.' }],
    ['a refused number is refused when optional too', short('age', 'numericality'), '2.5', { outcome: false, event: 'invalid', kept: '2.5', message: 'Please enter a number, such as 25.' }],
    ['an optional number left empty (a condition reads it as 0)', short('age', 'numericality'), '', { outcome: 'young', event: false, kept: '', message: null }],
    ['an optional number never touched', short('age', 'numericality'), null, { outcome: 'young', event: false, kept: null, message: null }],
    ['a blank required number is missing', short('age', 'numericality', { is_required: true }), '  ', { outcome: false, event: 'is_required', kept: '', message: 'Please check all fields' }],
    ['an address', short('email', 'email', { is_required: true }), ' someone@example.org ', { outcome: true, event: false, kept: 'someone@example.org', message: null }],
    ['a name without a domain', short('email', 'email', { is_required: true }), 'someone', { outcome: false, event: 'invalid', kept: 'someone', message: 'Please enter an e-mail address, such as name@example.org.' }],
    ['an optional address left empty', short('email', 'email'), '', { outcome: true, event: false, kept: '', message: null }],
    ['a phone number in her digits', short('phone', 'phone'), '+٥٤ ١١ ٤٥٥٥ ٠١٠١', { outcome: true, event: false, kept: '+54 11 4555 0101', message: null }],
    ['a phone number with letters', short('phone', 'phone'), '555-CALL-NOW', { outcome: false, event: 'invalid', kept: '555-CALL-NOW', message: 'Please enter a phone number in digits, such as +1 202 555 0156.' }],
    ['too few digits for a phone', short('phone', 'phone'), '12 34', { outcome: false, event: 'invalid', kept: '12 34', message: 'Please enter a phone number in digits, such as +1 202 555 0156.' }],
    // Taken as typed: a text that is no number, which a comparison with 18 holds neither way.
    ['any other validation is a style only', short('age', 'postcode', { is_required: true }), '25 años', { outcome: true, event: false, kept: '25 años', message: null }],
    ['a long answer is not checked', block('survey_long_answer', 'age', { validation: 'numericality' }), 'about 25', { outcome: true, event: false, kept: 'about 25', message: null }],
  ])('%s', (_, question, typed, expected) => {
    const { page, screen, events } = pageSetup([question, ...(question.name === 'age' ? [ageBreak] : [])])
    const given = answers({ [String(question.name)]: typed })
    expect(page.next({ answers: given }, screen)).toBe(expected.outcome)
    expect(events).toEqual([[`error.${question.name}`, expected.event]])
    expect(given[String(question.name)]).toEqual(expected.kept)
    expect(screen.errorMessage).toBe(expected.message)
  })

  it('marks each field by its own problem; a missing answer sets the page message', () => {
    const group = [short('age', 'numericality', { is_required: true }), short('email', 'email'), block('survey_yesno', 'sure', { is_required: true })]
    const { page, screen, events } = pageSetup(group)
    expect(page.next({ answers: answers({ age: '٢٥', email: 'me@home', sure: null }) }, screen)).toBe(false)
    expect(events).toEqual([['error.age', false], ['error.email', 'invalid'], ['error.sure', 'is_required']])
    expect(screen.errorMessage).toBe(REQUIRED_MESSAGE)

    // Mended: the page goes on and its message goes.
    expect(page.next({ answers: answers({ age: '25', email: 'me@home.example', sure: 'yes' }) }, screen)).toBe(true)
    expect(screen.errorMessage).toBeNull()
  })
})

describe('page breaks', () => {
  const pb = (name: string, extra: Partial<SurveyBlock>) => block('survey_page_break', name, extra)

  it.each<[string, SurveyBlock[], Record<string, unknown>, boolean | string]>([
    ['the first jump that holds', [pb('p', { target1: 'adult', condition1: 'age &gt;= 18', target2: 'minor', condition2: 'age &lt; 18' })], { age: '20' }, 'adult'],
    ['the second jump of a break', [pb('p', { target1: 'adult', condition1: 'age &gt;= 18', target2: 'minor', condition2: 'age &lt; 18' })], { age: '12' }, 'minor'],
    ['a later break', [pb('p', { target1: 'one', condition1: 'false' }), pb('q', { target1: 'two', condition1: 'true' })], {}, 'two'],
    ['no jump holds', [pb('p', { target1: 'one', condition1: 'false', target2: 'two', condition2: 'a == 2' })], { a: '1' }, true],
    ['an empty target1 is passed over without reading its condition', [pb('p', { target1: '', condition1: 'a = = =', target2: 'two', condition2: 'true' })], {}, 'two'],
    ['a null answer is in the scope', [pb('p', { target1: 'none', condition1: 'shown === null' })], { shown: null }, 'none'],
    ['a page without breaks', [], { x: 1 }, true],
  ])('%s', (_, breaks, given, expected) => {
    const { page, screen } = pageSetup([block('text', 't'), ...breaks])
    expect(page.next({ answers: answers(given) }, screen)).toBe(expected)
  })

  it('evaluates against a copy of the answers without unset names, broadcast once before the first condition', () => {
    const ticks = ['a']
    const group = [block('text', 't'), pb('p', { target1: 'x', condition1: 'pressed' }), pb('q', { target1: 'y', condition1: 'true' })]
    const { page, screen, evalScopes } = pageSetup(group)
    const given = answers({ pressed: undefined, shown: null, ticks })
    expect(() => page.next({ answers: given }, screen)).toThrow(EvaluationError)
    expect(evalScopes).toHaveLength(1)
    const scope = evalScopes[0]
    expect(Object.getPrototypeOf(scope)).toBeNull()
    expect(Object.keys(scope)).toEqual(['shown', 'ticks'])
    expect(scope.ticks).toEqual(['a'])
    expect(scope.ticks).not.toBe(ticks)
  })

  it('lets the listeners of SurveyModel.eval add functions that the conditions call', () => {
    const group = [block('text', 't'), pb('p', { target1: 'ship', condition1: 'country|is_ok' })]
    const { page, screen, rootScope } = pageSetup(group)
    rootScope.on('SurveyModel.eval', (_e, scope: Record<string, unknown>) => {
      scope.is_ok = (code: unknown) => code === 'NL'
      // A function replaces an answer of the same name.
      scope.country = 'NL'
    })
    expect(page.next({ answers: answers({ country: 'DE' }) }, screen)).toBe('ship')
  })

  it('an error in an earlier condition ends the call even when a later one would hold', () => {
    const group = [block('text', 't'), pb('p', { target1: 'x', condition1: 'never_shown == 1', target2: 'y', condition2: 'true' })]
    const { page, screen } = pageSetup(group)
    expect(() => page.next({ answers: answers({}) }, screen)).toThrow(EvaluationError)
    expect(screen.errorMessage).toBeNull()
  })
})

describe('SurveyModel.get', () => {
  const survey = (blocks: unknown) => record(6894, { title: 'Consultation', blocks })

  it('builds pages, the lookup by name (later pages win) and the embedded pages', async () => {
    const blocks = [
      block('header', 'intro'),
      block('page', 'calc', { rsc_id: 100, style: 'inline' }),
      block('survey_page_break', 'b'),
      block('page', 'info', { rsc_id: '100', style: 'info' }),
      block('page', 'gone', { rsc_id: 404, style: 'embed' }),
      block('page', 'no id', { style: 'info' }),
      block('survey_stop', 's'),
      block('text', 'intro'),
      block('survey_stop', 's2'),
      block('text', ''),
    ]
    const { model, gets } = fakeModel([survey(blocks), record(100, { name: 'page_pregcalc' })])
    const loaded = await createSurveyModel({ rootScope: createRootScope<YolvaneEvents>(), logger: createRecordingLogger() })(model).get(6894)

    expect(loaded.pages.map((p) => p.name)).toEqual(['intro', 'info', 'intro', ''])
    expect([...loaded.byName]).toEqual([['intro', 2], ['info', 1], ['', 3]])
    expect([...loaded.ext.keys()]).toEqual(['100'])
    expect(loaded.ext.get('100')?.rsc.name).toBe('page_pregcalc')
    expect(gets.filter((id) => id !== '6894').sort()).toEqual(['100', '404'])
    expect(loaded.rsc.title).toBe('Consultation')
  })

  it.each([
    ['an empty text', ''],
    ['absent', undefined],
    ['an empty list', []],
  ])('gives no pages when the blocks are %s', async (_, blocks) => {
    const { model } = fakeModel([survey(blocks)])
    const loaded = await createSurveyModel({ rootScope: createRootScope<YolvaneEvents>(), logger: createRecordingLogger() })(model).get(6894)
    expect(loaded.pages).toEqual([])
    expect(loaded.byName.size).toBe(0)
  })

  it('passes over entries of the block list that are not blocks', async () => {
    const { model } = fakeModel([survey([null, 'text', 7, [block('text', 'inner')], block('text', 'kept')])])
    const loaded = await createSurveyModel({ rootScope: createRootScope<YolvaneEvents>(), logger: createRecordingLogger() })(model).get(6894)
    expect(loaded.pages.map((p) => names(p.questions))).toEqual([['kept']])
  })

  it('fails and logs when the survey record cannot be had', async () => {
    const { model } = fakeModel([])
    const logger = createRecordingLogger()
    await expect(createSurveyModel({ rootScope: createRootScope<YolvaneEvents>(), logger })(model).get(6894)).rejects.toThrow()
    expect(logger.lines.flat().join(' ')).toContain('6894')
  })
})
