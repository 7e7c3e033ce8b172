// The browser's frames and idle time. Looked up at each call, so a test's fake clock drives them.
import type { Frames } from './types'

type IdleCallback = (callback: () => void, options: { timeout: number }) => unknown

export function createBrowserFrames(): Frames {
  const frames: Frames = {
    inNextFrame(then) {
      const frame = requestAnimationFrame(() => then())
      return () => cancelAnimationFrame(frame)
    },
    afterNextFrame(then) {
      let cancelled = false
      // A message, not a timer: it runs as the next task, with no clamping of nested timers.
      const frame = requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          if (!cancelled) then()
        }
        channel.port2.postMessage(null)
      })
      return () => {
        cancelled = true
        cancelAnimationFrame(frame)
      }
    },
    afterShown(then) {
      let frame = 0
      let timer: ReturnType<typeof setTimeout> | undefined
      // The frame that shows it may already be under way, and what it holds is on the screen
      // once the next one starts: the task queued from there runs with it drawn.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)))
      })
      return () => {
        cancelAnimationFrame(frame)
        if (timer !== undefined) clearTimeout(timer)
      }
    },
    whenIdle(then, timeoutMs = 1500) {
      const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (idle) idle(then, { timeout: timeoutMs })
          else setTimeout(then, 50)
        }, 0),
      )
    },
  }
  return frames
}
