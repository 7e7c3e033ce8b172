import { describe, expect, it } from 'vitest'
import { createMemoryStore, createRecordingLogger } from '../../platform/testing'
import { createSurveyState, defaultSurveyState, surveyStateText } from './state'
import type { Answers, SurveyStateRecord } from './types'

const DEFAULT_TEXT = '{"currentPage":0,"answers":{},"backStack":[],"initial":true}'

function setup() {
  const store = createMemoryStore()
  const logger = createRecordingLogger()
  return { store, logger, state: createSurveyState(store, logger) }
}

function answers(entries: Record<string, unknown>): Answers {
  return Object.assign(Object.create(null), entries) as Answers
}

describe('SurveyState load, save and reset', () => {
  it('writes the default record on the first load, then hands out separate equal copies', () => {
    const { store, state } = setup()
    const first = state.load('6894')
    expect(store.get('survey-state-6894')).toBe(DEFAULT_TEXT)
    const second = state.load('6894')
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
    expect(second.answers).not.toBe(first.answers)
    expect(second.backStack).not.toBe(first.backStack)
  })

  it('keeps changes of a loaded record out of the store until they are saved', () => {
    const { state } = setup()
    const record = state.load('1')
    record.currentPage = 3
    record.answers.age = '20'
    record.backStack.push(0)
    expect(state.load('1')).toEqual(defaultSurveyState())

    expect(state.save('1', record)).toBe(record)
    record.answers.age = '99'
    expect(state.load('1').answers.age).toBe('20')
  })

  it('reset writes and returns a fresh default record, also for an id never seen', () => {
    const { store, state } = setup()
    expect(state.reset('7')).toEqual(defaultSurveyState())
    expect(store.get('survey-state-7')).toBe(DEFAULT_TEXT)

    state.save('7', { currentPage: 2, answers: answers({ a: 'x' }), backStack: [0, 1], initial: false })
    expect(state.reset('7')).toEqual(defaultSurveyState())
    expect(store.get('survey-state-7')).toBe(DEFAULT_TEXT)
  })

  it('keeps each survey under its own key', () => {
    const { store, state } = setup()
    const one = state.load('6894')
    one.initial = false
    one.answers.q = 'yes'
    state.save('6894', one)
    state.save('2817', { ...defaultSurveyState(), currentPage: 4, initial: false })

    state.reset('2817')
    expect(state.load('6894')).toEqual({ currentPage: 0, answers: { q: 'yes' }, backStack: [], initial: false })
    expect(store.keys().filter((key) => key.startsWith('survey-state-')).sort()).toEqual(['survey-state-2817', 'survey-state-6894'])
  })
})

describe('the stored form', () => {
  it.each<[string, SurveyStateRecord, string]>([
    ['the default record', defaultSurveyState(), DEFAULT_TEXT],
    [
      'fields in their fixed order whatever the object order',
      { initial: false, backStack: [0, 2], answers: answers({ b: true }), currentPage: 5 } as SurveyStateRecord,
      '{"currentPage":5,"answers":{"b":true},"backStack":[0,2],"initial":false}',
    ],
    [
      'unset answers left out, null answers kept, lists in tick order',
      {
        currentPage: 1,
        answers: answers({ pressed: undefined, shown: null, ticks: ['c', 'a'], empty: [], typed: '0', no: false }),
        backStack: [0],
        initial: false,
      },
      '{"currentPage":1,"answers":{"shown":null,"ticks":["c","a"],"empty":[],"typed":"0","no":false},"backStack":[0],"initial":false}',
    ],
    [
      'a name that is also a built-in property name',
      { currentPage: 0, answers: answers({ ['__proto__']: 'x', constructor: null }), backStack: [], initial: true },
      '{"currentPage":0,"answers":{"__proto__":"x","constructor":null},"backStack":[],"initial":true}',
    ],
  ])('%s', (_, record, text) => {
    expect(surveyStateText(record)).toBe(text)
  })

  it('reloads an unset answer as missing and a null answer as null', () => {
    const { state } = setup()
    state.save('1', { currentPage: 1, answers: answers({ pressed: undefined, shown: null }), backStack: [0], initial: false })
    const loaded = state.load('1')
    expect(Object.keys(loaded.answers)).toEqual(['shown'])
    expect(loaded.answers.shown).toBeNull()
  })

  it('reloads a name such as __proto__ as a plain answer', () => {
    const { state } = setup()
    state.save('1', { currentPage: 0, answers: answers({ ['__proto__']: 'x' }), backStack: [], initial: true })
    const loaded = state.load('1')
    expect(Object.keys(loaded.answers)).toEqual(['__proto__'])
    expect(loaded.answers['__proto__']).toBe('x')
  })
})

describe('a stored record that cannot be read', () => {
  it.each([
    ['not JSON', '{"currentPage":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a page that is not a whole number', '{"currentPage":"1","answers":{},"backStack":[],"initial":false}'],
    ['a negative page', '{"currentPage":-1,"answers":{},"backStack":[],"initial":false}'],
    ['answers as a list', '{"currentPage":0,"answers":[],"backStack":[],"initial":true}'],
    ['an answer that is an object', '{"currentPage":0,"answers":{"a":{"b":1}},"backStack":[],"initial":true}'],
    ['a list answer holding a number', '{"currentPage":0,"answers":{"a":["x",1]},"backStack":[],"initial":true}'],
    ['a back stack holding a text', '{"currentPage":0,"answers":{},"backStack":["0"],"initial":true}'],
    ['initial missing', '{"currentPage":0,"answers":{},"backStack":[]}'],
  ])('loads as the default record and is replaced by it: %s', (_, text) => {
    const { store, logger, state } = setup()
    store.set('survey-state-5', text)
    expect(state.load('5')).toEqual(defaultSurveyState())
    expect(store.get('survey-state-5')).toBe(DEFAULT_TEXT)
    expect(logger.lines.length).toBeGreaterThan(0)
  })
})
