import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../../../platform/testing'
import { forgetDue, lastOpened, markOpened, OPENED_KEY } from './idle'

const DAY = 24 * 60 * 60 * 1000
const opened = 1_700_000_000_000

describe('forgetting when the app has not been opened', () => {
  it.each([
    ['off', opened, opened + 400 * DAY, null, false],
    ['never opened before', null, opened, 7, false],
    ['6 days of 7', opened, opened + 6 * DAY, 7, false],
    ['7 days of 7', opened, opened + 7 * DAY, 7, true],
    ['29 and a half days of 30', opened, opened + 29 * DAY + DAY / 2, 30, false],
    ['90 days of 90', opened, opened + 90 * DAY, 90, true],
    ['the clock set back', opened, opened - 100 * DAY, 7, false],
  ])('%s', (_, last, now, days, due) => {
    expect(forgetDue(last, now, days)).toBe(due)
  })

  it('reads back when it was opened; nothing known from a spoilt value', () => {
    const store = createMemoryStore()
    expect(lastOpened(store)).toBeNull()
    markOpened(store, opened)
    expect(lastOpened(store)).toBe(opened)
    store.set(OPENED_KEY, 'yesterday')
    expect(lastOpened(store)).toBeNull()
  })
})
