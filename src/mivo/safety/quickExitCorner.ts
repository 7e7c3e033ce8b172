// The quick exit as the corner control of what covers the screens: the frame's dialogs and the
// video player draw it at their top end corner, where the navigation bar has it.
import { h, render, type AppContext, type Component } from 'vue'

/** The navigation bar's own button; fetched with the dialogs, not carried by the start page. */
export const loadQuickExitButton = (): Promise<Component> => import('./QuickExitButton.vue').then((module) => module.default)

/** Draws the quick exit into an element of the video player, with the app's context; returns its removal. */
export function quickExitCorner(appContext: () => AppContext | null, load: () => Promise<Component> = loadQuickExitButton): (into: HTMLElement) => () => void {
  return (into) => {
    let removed = false
    void load().then((button) => {
      if (removed) return
      const view = h(button)
      view.appContext = appContext()
      render(view, into)
    })
    return () => {
      removed = true
      render(null, into)
    }
  }
}
