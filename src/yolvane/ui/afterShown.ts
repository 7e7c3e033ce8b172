// What a screen shows below its title is drawn once the screen is on view. Ionic shows an
// entering screen only when every kit component in it is ready, and anything drawn with the
// title is work done before that: the title comes first, the rest after the first frame in
// which the screen is seen.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { markFirstScreen } from '../../platform/idle'

/** Ionic's mark on a screen that is in the page but not shown yet. */
export const NOT_SHOWN_YET = 'ion-page-invisible'
/** Should the mark never go (a transition that broke off), the rest is drawn by then anyway. */
export const AT_THE_LATEST_MS = 1500

export interface Frames {
  /** Runs `then` once the frame under way, or the next one, has been drawn; gives a way to cancel it. */
  afterFrame(then: () => void): () => void
  /** Runs `then` after `ms`; gives a way to cancel it. */
  later(then: () => void, ms: number): () => void
}

export const browserFrames: Frames = {
  afterFrame(then) {
    let frame = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    // The frame that shows the screen may already be under way when it is marked as shown, and
    // what it holds is on the screen once the next one starts: the task queued from there runs
    // with the screen drawn.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)))
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  },
  later(then, ms) {
    const timer = setTimeout(then, ms)
    return () => clearTimeout(timer)
  },
}

/** The screen's root element, from the template ref of its page component (or the element). */
function elementOf(page: { $el?: unknown } | Element | null | undefined): Element | null {
  if (!page) return null
  if (typeof Element !== 'undefined' && page instanceof Element) return page
  const root = (page as { $el?: unknown }).$el
  return typeof Element !== 'undefined' && root instanceof Element ? root : null
}

/**
 * True from the first frame drawn after the screen of `page` is on view (the screen's page
 * component, as a template ref). A screen that never carried Ionic's mark counts as on view when
 * it is mounted.
 */
export function useAfterShown(page: Ref<{ $el?: unknown } | Element | null | undefined>, frames: Frames = browserFrames): Ref<boolean> {
  const shown = ref(false)
  const cancels: Array<() => void> = []
  let observer: MutationObserver | null = null
  let done = false

  const stop = () => {
    observer?.disconnect()
    observer = null
    for (const cancel of cancels.splice(0)) cancel()
  }
  const show = () => {
    if (done) return
    done = true
    stop()
    shown.value = true
    // A start that opens on this screen has it on view now: what waits for that may go ahead.
    markFirstScreen()
  }
  const afterFrame = () => {
    observer?.disconnect()
    observer = null
    cancels.push(frames.afterFrame(show))
  }

  onMounted(() => {
    const element = elementOf(page.value)
    if (!element || !element.classList.contains(NOT_SHOWN_YET)) {
      afterFrame()
      return
    }
    observer = new MutationObserver(() => {
      if (!element.classList.contains(NOT_SHOWN_YET)) afterFrame()
    })
    observer.observe(element, { attributes: true, attributeFilter: ['class'] })
    cancels.push(frames.later(show, AT_THE_LATEST_MS))
  })
  onUnmounted(() => {
    done = true
    stop()
  })
  return shown
}
