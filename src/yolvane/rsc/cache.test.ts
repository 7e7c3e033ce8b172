import { describe, expect, it } from 'vitest'
import { asideKey } from '../../platform/store'
import { isCacheKey, isReplyOf } from './cache'

const BASE = 'https://one.example/'
const cacheEntry = (id: number) => `${BASE}:base/export?id=${id}`

describe('isCacheKey', () => {
  it.each([
    [cacheEntry(6894), true],
    ['http://127.0.0.1:8101/:search?cat=country&limit=1000', true],
    ['https://two.example/sub/:translation/language_list?', true],
    [':search?cat=country', false],
    ['survey-state-a:b?c', false],
    ['https://one.example:base/export?id=1', false],
    ['lang', false],
    ['country', false],
    ['survey-state-6894', false],
    ['seed-version', false],
    ['a:b', false],
    ['a?b', false],
  ])('%s → %s', (key, expected) => {
    expect(isCacheKey(key)).toBe(expected)
  })

  it('takes a record set aside for no cache entry', () => {
    expect(isCacheKey(asideKey(cacheEntry(1)))).toBe(false)
  })
})

describe('isReplyOf', () => {
  it.each([
    [cacheEntry(1), 'base/export', true],
    ['http://127.0.0.1:8101/:search?cat=country', 'search', true],
    ['https://two.example/:translation/language_list?', 'translation/language_list', true],
    ['https://two.example/:translation/language_list?', 'search', false],
    ['https://two.example/:selvora/countries?', 'countries', false],
  ])('%s of %s → %s', (key, path, expected) => {
    expect(isReplyOf(key, path)).toBe(expected)
  })
})
