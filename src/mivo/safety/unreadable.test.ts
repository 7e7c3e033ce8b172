import { describe, expect, it } from 'vitest'
import { asideKey } from '../../platform/store'
import { createRecordingLogger } from '../../platform/testing'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { OUTBOX_KEY } from './outbox'
import { setAsideUnreadable, startedAgain } from './unreadable'

const PROGRESS = 'survey-state-6898'
const GOOD_PROGRESS = '{"currentPage":1,"answers":{"age":"29"},"backStack":[0],"initial":false}'
const waiting = (surveyId: string) => ({ surveyId, queuedAt: 1, answers: { age: '29' } })

describe('her records that cannot be read', () => {
  it.each<[string, string, string, string[]]>([
    ['progress cut short', PROGRESS, '{"currentPage":1,"answers":{"age":"2', ['progress']],
    ['progress of the wrong shape', PROGRESS, '{"currentPage":"one","answers":{},"backStack":[],"initial":false}', ['progress']],
    ['progress with an answer of the wrong kind', PROGRESS, '{"currentPage":1,"answers":{"age":{"n":29}},"backStack":[0],"initial":false}', ['progress']],
    ['a waiting record cut short', OUTBOX_KEY, '{"entries":[{"surveyId":"6898","queuedAt":1,"answ', ['outbox']],
    ['a waiting record that is no list', OUTBOX_KEY, '{"entries":"none"}', ['outbox']],
    ['readable progress', PROGRESS, GOOD_PROGRESS, []],
    ['a readable waiting record', OUTBOX_KEY, JSON.stringify({ entries: [waiting('6898')] }), []],
    ['a cached reply, which is no record of hers', 'http://127.0.0.1:1/:base/export?id=1', '{"cut', []],
  ])('%s: set aside as it was, nothing left for a reader to write over', (_name, key, text, said) => {
    const store = createAppMemoryStore()
    store.set(key, text)
    expect(setAsideUnreadable(store, createRecordingLogger())).toEqual(said)
    if (said.length > 0) {
      expect(store.get(asideKey(key))).toBe(text)
      expect(store.get(key)).toBeNull()
    } else {
      expect(store.get(key)).toBe(text)
      expect(store.keys()).toEqual([key])
    }
  })

  it('of a waiting record partly readable, keeps what can be read waiting and the whole text aside', () => {
    const store = createAppMemoryStore()
    const text = JSON.stringify({ entries: [waiting('6894'), { surveyId: 6898 }] })
    store.set(OUTBOX_KEY, text)
    expect(setAsideUnreadable(store, createRecordingLogger())).toEqual(['outbox'])
    expect(store.get(asideKey(OUTBOX_KEY))).toBe(text)
    expect(JSON.parse(store.get(OUTBOX_KEY)!)).toEqual({ entries: [waiting('6894')] })
    // The next start finds nothing more to say.
    expect(setAsideUnreadable(store, createRecordingLogger())).toEqual([])
  })

  it('says each kind once however many records of it are set aside', () => {
    const store = createAppMemoryStore()
    store.set(PROGRESS, '{')
    store.set('survey-state-6894', '[]')
    store.set(OUTBOX_KEY, 'null')
    expect(setAsideUnreadable(store, createRecordingLogger()).sort()).toEqual(['outbox', 'progress'])
  })

  it('keeps what is aside until she starts that survey again', () => {
    const store = createAppMemoryStore()
    store.set(PROGRESS, '{')
    store.set('survey-state-6894', '{')
    store.set(OUTBOX_KEY, '{')
    setAsideUnreadable(store, createRecordingLogger())
    startedAgain(store, '6898')
    expect(store.keys()).toEqual([asideKey('survey-state-6894')])
  })
})
