import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../../../platform/testing'
import { ATTEMPTS_KEY, codeAccepted, readAttempts, waitAfter, waitLeft, wrongCode } from './attempts'

describe('the wait after wrong codes in a row', () => {
  it.each([
    [0, 0],
    [1, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [8, 240],
    [9, 480],
    [10, 900],
    [11, 900],
    [40, 900],
  ])('after %i wrong codes: %i s', (wrong, seconds) => {
    expect(waitAfter(wrong)).toBe(seconds)
  })
})

describe('wrong codes counted in the store', () => {
  const start = 1_700_000_000_000

  function wrongTimes(store: ReturnType<typeof createMemoryStore>, times: number, at: number) {
    let last = wrongCode(store, at, false)
    for (let i = 1; i < times; i++) last = wrongCode(store, at, false)
    return last
  }

  it('keeps the wait across a restart: read back later, it is shorter by the time gone', () => {
    const store = createMemoryStore()
    wrongTimes(store, 5, start)
    // A new start reads the same storage afresh.
    const again = readAttempts(createMemoryStoreOver(store))
    expect(again.wrong).toBe(5)
    expect(waitLeft(again, start)).toBe(30_000)
    expect(waitLeft(again, start + 12_000)).toBe(18_000)
    expect(waitLeft(again, start + 30_000)).toBe(0)
    // The sixth wrong code after the wait doubles it.
    const sixth = wrongCode(store, start + 31_000, false)
    expect(waitLeft(sixth.attempts, start + 31_000)).toBe(60_000)
  })

  it('does not lengthen the wait when the clock is set back', () => {
    const store = createMemoryStore()
    wrongTimes(store, 5, start)
    expect(waitLeft(readAttempts(store), start - 3_600_000)).toBe(30_000)
  })

  it('starts the count again after a code that opened', () => {
    const store = createMemoryStore()
    wrongTimes(store, 6, start)
    codeAccepted(store)
    expect(readAttempts(store)).toEqual({ wrong: 0, waitUntil: 0 })
    expect(wrongCode(store, start, false).attempts.wrong).toBe(1)
  })

  it.each(['not JSON', '{"wrong":"5"}', '{"wrong":-1,"waitUntil":0}', 'null'])('reads a spoilt count (%s) as none', (text) => {
    const store = createMemoryStore()
    store.set(ATTEMPTS_KEY, text)
    expect(readAttempts(store)).toEqual({ wrong: 0, waitUntil: 0 })
  })

  it.each([
    ['chosen: the 10th asks for erasure', true, [false, false, false, false, false, false, false, false, false, true, true]],
    ['not chosen: nothing is ever erased', false, [false, false, false, false, false, false, false, false, false, false, false]],
  ])('erasing after ten, %s', (_, eraseAfterTen, expected) => {
    const store = createMemoryStore()
    const erase = expected.map((__, i) => wrongCode(store, start + i * 1_000_000, eraseAfterTen).erase)
    expect(erase).toEqual(expected)
  })
})

function createMemoryStoreOver(store: ReturnType<typeof createMemoryStore>) {
  const fresh = createMemoryStore()
  for (const key of store.keys()) fresh.set(key, store.get(key)!)
  return fresh
}
