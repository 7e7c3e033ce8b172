import type { Timer } from '../types'

/** A clock that moves only when a test says so. */
export interface ManualTimer extends Timer {
  /** Moves the clock on, running each callback that falls due, in time order. */
  advance(ms: number): void
  /** Runs every pending callback, including those they schedule, moving the clock as needed. */
  runAll(): void
  readonly pending: number
}

export function createManualTimer(start = 0): ManualTimer {
  let now = start
  let sequence = 0
  let queue: Array<{ at: number; order: number; callback: () => void }> = []

  function takeNext(limit: number) {
    let best: (typeof queue)[number] | undefined
    for (const item of queue) {
      if (item.at > limit) continue
      if (!best || item.at < best.at || (item.at === best.at && item.order < best.order)) best = item
    }
    if (best) queue = queue.filter((item) => item !== best)
    return best
  }

  return {
    setTimeout(callback, ms) {
      const order = ++sequence
      queue.push({ at: now + Math.max(0, ms || 0), order, callback })
      return order
    },
    now: () => now,
    advance(ms) {
      const until = now + ms
      for (let next = takeNext(until); next; next = takeNext(until)) {
        now = next.at
        next.callback()
      }
      now = until
    },
    runAll() {
      // Bounded so a callback that keeps rescheduling itself fails the test instead of hanging it.
      for (let i = 0; i < 10_000; i++) {
        const next = takeNext(Infinity)
        if (!next) return
        now = Math.max(now, next.at)
        next.callback()
      }
      throw new Error('timers keep rescheduling themselves')
    },
    get pending() {
      return queue.length
    },
  }
}
