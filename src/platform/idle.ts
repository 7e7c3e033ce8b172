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
