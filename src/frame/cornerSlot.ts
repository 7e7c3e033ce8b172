// The control the app puts in the top end corner of everything that covers its screens (dialogs,
// modal views): its quick exit, at the place the navigation bar has it. The frame only draws it;
// the app hands it in, since the frame knows nothing of the app.
import { defineComponent, h, provide, render, type AppContext, type Component, type InjectionKey, type PropType } from 'vue'

export const frameCornerKey: InjectionKey<Component | null> = Symbol('frame-corner')

/** Gives what it holds the corner control, for a `FrameCorner` in a modal view's own bar. */
export const CornerProvider = defineComponent({
  name: 'FrameCornerProvider',
  props: { corner: { type: Object as PropType<Component | null>, default: null } },
  setup(props, { slots }) {
    provide(frameCornerKey, props.corner)
    return () => slots.default?.()
  },
})

/** Where a corner control drawn by a view itself is marked, so the frame adds no second one. */
export const CORNER_ATTRIBUTE = 'data-frame-corner'

/**
 * Draws the corner control fixed at the top end corner of `container` (a dialog), with the
 * app's context so it finds what the app provides. Returns its removal.
 */
export function mountFixedCorner(container: HTMLElement, corner: Component, appContext: AppContext | null): () => void {
  const holder = container.ownerDocument.createElement('div')
  holder.className = 'frame-corner frame-corner-fixed'
  holder.setAttribute(CORNER_ATTRIBUTE, '')
  container.append(holder)
  const view = h(corner)
  view.appContext = appContext
  render(view, holder)
  return () => {
    render(null, holder)
    holder.remove()
  }
}
