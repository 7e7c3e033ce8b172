// Work that can wait until a screen has been drawn: run when the browser is idle, after at least
// one drawn frame, and at the latest after `timeoutMs` so it is never put off for good.
export function whenIdle(then: () => void, timeoutMs = 1500): void {
  const idle = (window as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown }).requestIdleCallback
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (idle) idle(then, { timeout: timeoutMs })
      else setTimeout(then, 50)
    }, 0),
  )
}

/** Runs `then` in a task after the next frame has been drawn; gives back the cancelling. */
export function afterPaint(then: () => void): () => void {
  let cancelled = false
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
}

/** Should no screen ever say it was shown (a start that broke off), the waiting work runs by then. */
export const FIRST_SCREEN_AT_THE_LATEST_MS = 3000

let firstScreenShown = false
const waiting: Array<() => void> = []
let fallback: ReturnType<typeof setTimeout> | undefined

/** The first screen of this start is on view: what waited for it runs when the browser is idle. */
export function markFirstScreen(): void {
  if (firstScreenShown) return
  firstScreenShown = true
  if (fallback !== undefined) clearTimeout(fallback)
  for (const then of waiting.splice(0)) whenIdle(then)
}

/** Runs `then` once the first screen has been shown and the browser is idle. */
export function afterFirstScreen(then: () => void): void {
  if (firstScreenShown) return whenIdle(then)
  waiting.push(then)
  fallback ??= setTimeout(markFirstScreen, FIRST_SCREEN_AT_THE_LATEST_MS)
}
