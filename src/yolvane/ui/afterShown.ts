// What a screen shows below its title is drawn once the screen is on view: anything drawn with
// the title is work done before the title can be seen, so the title comes first and the rest
// after the first frame in which the screen is seen.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { markFirstScreen } from '../../platform/idle'

export interface Frames {
  /** Runs `then` once the frame under way, or the next one, has been drawn; gives a way to cancel it. */
  afterFrame(then: () => void): () => void
}

export const browserFrames: Frames = {
  afterFrame(then) {
    let frame = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    // The frame that shows the screen may already be under way when it is mounted, and what it
    // holds is on the screen once the next one starts: the task queued from there runs with the
    // screen drawn.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)))
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  },
}

/** True from the first frame drawn after the screen is mounted. */
export function useAfterShown(frames: Frames = browserFrames): Ref<boolean> {
  const shown = ref(false)
  let cancel: (() => void) | null = null
  onMounted(() => {
    cancel = frames.afterFrame(() => {
      cancel = null
      shown.value = true
      // A start that opens on this screen has it on view now: what waits for that may go ahead.
      markFirstScreen()
    })
  })
  onUnmounted(() => cancel?.())
  return shown
}
