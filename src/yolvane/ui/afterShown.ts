// What a screen shows below its title is drawn once the screen is on view: anything drawn with
// the title is work done before the title can be seen, so the title comes first and the rest
// after the first frame in which the screen is seen.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { markFirstScreen } from '../../platform/idle'
import type { Frames } from '../../platform/types'

/** True from the first frame drawn after the screen is mounted. */
export function useAfterShown(frames: Pick<Frames, 'afterShown'>): Ref<boolean> {
  const shown = ref(false)
  let cancel: (() => void) | null = null
  onMounted(() => {
    cancel = frames.afterShown(() => {
      cancel = null
      shown.value = true
      // A start that opens on this screen has it on view now: what waits for that may go ahead.
      markFirstScreen()
    })
  })
  onUnmounted(() => cancel?.())
  return shown
}
