// The running app's context, for views drawn outside its tree (a modal's content).
import type { AppContext } from 'vue'

let context: AppContext | null = null

export function setModalAppContext(app: { _context: AppContext }): void {
  context = app._context
}

export function modalAppContext(): AppContext | null {
  return context
}
