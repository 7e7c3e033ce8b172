import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFrames } from './frames'

const FRAME_MS = 16
// A message task, as the one the frames queue, that the fake clock does not hold back.
const nextMessage = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })

describe('the browser frames', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['in the next frame', 'inNextFrame', 1],
    ['once the frame under way and the next have been drawn', 'afterShown', 2],
  ] as const)('run work %s, and not when cancelled first', async (_, name, framesNeeded) => {
    const frames = createBrowserFrames()
    const ran: string[] = []
    frames[name](() => ran.push('kept'))
    const cancel = frames[name](() => ran.push('cancelled'))
    cancel()
    await vi.advanceTimersByTimeAsync(FRAME_MS * framesNeeded - 1)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(FRAME_MS + 1)
    expect(ran).toEqual(['kept'])
  })

  it('runs work in a task after the next frame, and not when cancelled first', async () => {
    const frames = createBrowserFrames()
    const ran: string[] = []
    frames.afterNextFrame(() => ran.push('kept'))
    frames.afterNextFrame(() => ran.push('cancelled'))()
    await nextMessage()
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    await nextMessage()
    expect(ran).toEqual(['kept'])
  })

  it('runs idle work only after a frame has been drawn, where the browser has no idle callback after a short wait', async () => {
    const frames = createBrowserFrames()
    const ran = vi.fn()
    frames.whenIdle(ran)
    await vi.advanceTimersByTimeAsync(FRAME_MS - 1)
    expect(ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FRAME_MS + 60)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
