import { describe, expect, it } from 'vitest'
import { isHerRecordKey, storedLockOptions } from './keys'

describe('what a start reads of the lock without its code', () => {
  const options = { askAfter: 60, eraseAfterTen: true, forgetAfterDays: null }
  it.each<[string, string | null, unknown]>([
    ['no lock', null, null],
    ['a lock record', JSON.stringify({ version: 1, salt: 'x', options }), options],
    ['a record cut short', JSON.stringify({ version: 1, options }).slice(0, 20), null],
    ['options of the wrong kinds', JSON.stringify({ options: { askAfter: '60', eraseAfterTen: true, forgetAfterDays: null } }), null],
    ['no options', JSON.stringify({ version: 1 }), null],
    ['not an object', 'null', null],
  ])('%s', (_, text, expected) => {
    expect(storedLockOptions(text)).toEqual(expected)
  })

  it.each([
    ['survey-state-6894', true],
    ['outbox', true],
    ['aside:survey-state-6894', true],
    ['aside:outbox', true],
    ['lang', false],
    ['country', false],
    ['outbox-lease', false],
    ['lock', false],
  ])('%s holds her answers: %s', (key, hers) => {
    expect(isHerRecordKey(key)).toBe(hers)
  })
})
