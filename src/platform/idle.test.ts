import { afterEach, describe, expect, it, vi } from 'vitest'

// The module keeps whether this start's first screen was shown: a fresh copy per test.
async function fresh() {
  vi.resetModules()
  return import('./idle')
}

describe('work put off until the first screen is up', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the first screen, then runs when the browser is idle; later work only waits for idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    const idle = await fresh()
    const ran: string[] = []
    idle.afterFirstScreen(() => ran.push('rows'))
    idle.afterFirstScreen(() => ran.push('kit'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])

    idle.markFirstScreen()
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['rows', 'kit'])

    idle.afterFirstScreen(() => ran.push('later'))
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['rows', 'kit', 'later'])
    // A second mark runs nothing twice.
    idle.markFirstScreen()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toEqual(['rows', 'kit', 'later'])
  })

  it('runs the waiting work anyway when no screen ever says it was shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    const idle = await fresh()
    const ran: string[] = []
    idle.afterFirstScreen(() => ran.push('rows'))
    await vi.advanceTimersByTimeAsync(idle.FIRST_SCREEN_AT_THE_LATEST_MS - 10)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toEqual(['rows'])
  })

  it('runs work wanted at the first screen in the task after its next frame, while the browser stays busy', async () => {
    // No idle time ever comes: work that waits for it would not run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('requestIdleCallback', () => 0)
    try {
      const idle = await fresh()
      const ran: string[] = []
      idle.atFirstScreen(() => ran.push('dialogs'))
      idle.afterFirstScreen(() => ran.push('idle work'))
      await vi.advanceTimersByTimeAsync(100)
      expect(ran).toEqual([])
      idle.markFirstScreen()
      expect(ran).toEqual([])
      await vi.advanceTimersByTimeAsync(50)
      expect(ran).toEqual(['dialogs'])
      idle.atFirstScreen(() => ran.push('after'))
      await vi.advanceTimersByTimeAsync(50)
      expect(ran).toEqual(['dialogs', 'after'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
