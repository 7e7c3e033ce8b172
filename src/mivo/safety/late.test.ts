// The safety units as the start page provides them: the quick exit before anything has loaded,
// the rest through one load that a failure does not spoil.
import { describe, expect, it } from 'vitest'
import type { Safety } from '.'
import { lateSafety } from './late'
import type { QuickExit } from './quickExit'

function setUp(failures = 0) {
  const calls: string[] = []
  const quickExit = { exit: () => void calls.push('exit') } as unknown as QuickExit
  const rest = {
    outbox: { status: () => 'none' },
    quickExit,
    unreadable: ['progress'],
    forget: async () => (calls.push('forget'), true),
    offerToWait: async (surveyId: string) => (calls.push(`wait ${surveyId}`), true),
    startedAgain: (surveyId: string) => void calls.push(`again ${surveyId}`),
  } as unknown as Safety
  let loads = 0
  const late = lateSafety(quickExit, async () => {
    loads++
    if (loads <= failures) throw new Error('offline')
    return rest
  })
  return { late, calls, loads: () => loads }
}

describe('the safety units before and after their code has come', () => {
  it('has the quick exit at once, and nothing of the rest before it has loaded', () => {
    const { late, calls, loads } = setUp()
    late.safety.quickExit.exit()
    expect(calls).toEqual(['exit'])
    expect(loads()).toBe(0)
    expect(late.safety.unreadable).toEqual([])
    // A reader that did not wait for the load is a fault to hear of, not an empty outbox.
    expect(() => late.safety.outbox).toThrow(/before its code loaded/)
    expect(() => late.safety.startedAgain('s1')).toThrow(/before its code loaded/)
  })

  it.each([
    ['forget everything', (safety: Safety) => safety.forget(), 'forget'],
    ['the offer to wait', (safety: Safety) => safety.offerToWait('s1', {}), 'wait s1'],
  ])('%s loads the rest first, and the rest is then read at once', async (_name, act, call) => {
    const { late, calls, loads } = setUp()
    await expect(act(late.safety)).resolves.toBe(true)
    expect(calls).toEqual([call])
    expect(late.safety.outbox.status('s1')).toBe('none')
    expect(late.safety.unreadable).toEqual(['progress'])
    late.safety.startedAgain('s1')
    expect(calls).toEqual([call, 'again s1'])
    await late.load()
    expect(loads()).toBe(1)
  })

  it('loads once for callers at the same time, and again after a failed load', async () => {
    const { late, calls, loads } = setUp(1)
    const [first, second] = await Promise.allSettled([late.load(), late.safety.forget()])
    expect([first.status, second.status, loads()]).toEqual(['rejected', 'rejected', 1])
    await expect(late.safety.forget()).resolves.toBe(true)
    expect(calls).toEqual(['forget'])
    expect(loads()).toBe(2)
  })
})
