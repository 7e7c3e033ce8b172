// In-page probe of the user-felt figures, the same for the app and the yardsticks. It runs before
// the page's own scripts (an init script) and polls once per animation frame for its targets; a
// target counts as painted after the frame in which it was first visible has been drawn. Asking
// whether an element is visible lays the page out, so it asks only once the text it waits for is
// in the page: a layout forced in every frame would cost a page more the larger it is, and the
// more of its own frame callbacks change it after the probe's, in every frame of its start.

export interface TextTarget {
  kind: 'text'
  /** Only elements inside an element matching this count; the whole page when absent. */
  within?: string
  /** Candidate elements, such as `header h1[data-test="title"]`. */
  selectors: string
  /** Text the element must contain, after trimming; '' stands for any text at all. */
  text: string
}

export interface ChangeTarget {
  kind: 'change'
  /** The region whose visible text must change, such as the survey page's content. */
  within: string
  /** A text the region shows once the change is done. */
  expect: string
  /** Texts that, when visible in the region, mean the action failed rather than moved on. */
  failures: string[]
  /** The region's text when the target was watched; filled in by the probe. */
  before?: string | null
}

export type Target = TextTarget | ChangeTarget

export interface Probe {
  watch(name: string, target: Target): void
  /** performance.now() of each target once painted. */
  painted: Record<string, number>
  /** A target that showed one of its failure texts instead. */
  failed: Record<string, string>
  /** timeStamp of the latest pointerdown, on the same clock. */
  lastPointerDown: number | null
  regionText(within: string): string | null
}

declare global {
  interface Window {
    __probe: Probe
  }
}

/** Passed to addInitScript: must be self-contained. */
export function installProbe(initial: Array<[string, Target]>): void {
  const pending = new Map<string, Target>(initial)

  function visible(element: Element): boolean {
    if (!element.isConnected) return false
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
  }

  function regions(within: string | undefined): Element[] {
    if (!within) return [document.documentElement]
    return Array.from(document.querySelectorAll(within)).filter(visible)
  }

  function regionText(within: string): string | null {
    const [region] = regions(within)
    return region ? (region as HTMLElement).innerText.trim() : null
  }

  // The regions matching `within`, visible or not: looking at their text lays nothing out.
  function anyRegions(within: string | undefined): Element[] {
    return within ? Array.from(document.querySelectorAll(within)) : [document.documentElement]
  }

  function reached(name: string, target: Target): boolean {
    if (target.kind === 'text') {
      for (const region of anyRegions(target.within)) {
        for (const element of Array.from(region.querySelectorAll(target.selectors))) {
          const text = (element.textContent ?? '').trim()
          if (text !== '' && text.includes(target.text) && visible(element) && (!target.within || visible(region))) return true
        }
      }
      return false
    }
    // innerText lays the page out and walks all of its text, in every frame until the change is
    // drawn, which would count in the figure; a text that is in no region is not shown.
    const has = (region: Element) => {
      const raw = region.textContent ?? ''
      return raw.includes(target.expect) || target.failures.some((text) => raw.includes(text))
    }
    if (!anyRegions(target.within).some(has)) return false
    const [region] = regions(target.within)
    if (!region || !has(region)) return false
    const now = (region as HTMLElement).innerText.trim()
    if (now === target.before || now === '') return false
    const failure = target.failures.find((text) => now.includes(text) && !(target.before ?? '').includes(text))
    if (failure) probe.failed[name] = failure
    return failure !== undefined || now.includes(target.expect)
  }

  const probe: Probe = {
    painted: {},
    failed: {},
    lastPointerDown: null,
    watch(name, target) {
      if (target.kind === 'change') target.before = regionText(target.within)
      pending.set(name, target)
      schedule()
    },
    regionText,
  }
  window.__probe = probe
  addEventListener('pointerdown', (event) => (probe.lastPointerDown = event.timeStamp), true)

  // A message posted from a frame callback is handled after that frame has been drawn.
  const channel = new MessageChannel()
  const drawn: string[] = []
  channel.port1.onmessage = () => {
    const now = performance.now()
    for (const name of drawn.splice(0)) probe.painted[name] = now
  }

  let scheduled = false
  function schedule(): void {
    if (scheduled || pending.size === 0) return
    scheduled = true
    requestAnimationFrame(frame)
  }
  function frame(): void {
    scheduled = false
    for (const [name, target] of pending) {
      if (reached(name, target)) {
        pending.delete(name)
        drawn.push(name)
      }
    }
    if (drawn.length > 0) channel.port2.postMessage(null)
    schedule()
  }
  schedule()
}
