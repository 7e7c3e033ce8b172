import { describe, expect, it } from 'vitest'
import { createManualTimer } from './testing'

describe('createManualTimer', () => {
  it('runs callbacks in time order, those of the same time in the order they were set', () => {
    const timer = createManualTimer(100)
    const ran: string[] = []
    timer.setTimeout(() => ran.push('b@20'), 20)
    timer.setTimeout(() => ran.push('a@0'), 0)
    timer.setTimeout(() => {
      ran.push('c@20')
      timer.setTimeout(() => ran.push('d@25'), 5)
    }, 20)

    timer.advance(19)
    expect(ran).toEqual(['a@0'])
    expect(timer.now()).toBe(119)
    timer.advance(10)
    expect(ran).toEqual(['a@0', 'b@20', 'c@20', 'd@25'])
    expect(timer.now()).toBe(129)
    expect(timer.pending).toBe(0)
  })

  it('runAll fails instead of hanging on a timer that keeps rescheduling itself', () => {
    const timer = createManualTimer()
    const again = () => void timer.setTimeout(again, 1)
    again()
    expect(() => timer.runAll()).toThrow(/rescheduling/)
  })
})
