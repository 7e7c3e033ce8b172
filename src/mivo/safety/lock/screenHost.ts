// The lock screen in a root of its own, alone in the page: no app is mounted behind it, and the
// page's title names nothing.
import { createApp, h, reactive, type App } from 'vue'
import type { Timer } from '../../../platform/types'
import type { AppTrans } from '../../data/appTrans'
import { ERASE_AFTER, readAttempts } from './attempts'
import type { LockScreenHost, LockScreenState } from './controller'
import LockScreen from './LockScreen.vue'
import type { KeyValueStore } from '../../../platform/types'

/** The title the notes page has, so the tab and the app switcher say no more than it. */
export const NEUTRAL_TITLE = 'Notes'

export function lockScreenHost(deps: {
  document: Document
  appTrans: AppTrans
  lang: string | null
  timer: Pick<Timer, 'now' | 'setTimeout'>
  store: KeyValueStore
}): LockScreenHost {
  const { document: doc } = deps
  let app: App | null = null
  let element: HTMLElement | null = null
  let title = doc.title
  return {
    show(initial, handlers) {
      const state = reactive<LockScreenState>({ ...initial })
      title = doc.title
      doc.title = NEUTRAL_TITLE
      element = doc.createElement('div')
      element.id = 'lock'
      doc.body.prepend(element)
      app = createApp({
        render: () =>
          h(LockScreen, {
            appTrans: deps.appTrans,
            now: () => deps.timer.now(),
            timer: deps.timer,
            lang: deps.lang,
            waitUntil: state.waitUntil,
            checking: state.checking,
            wrong: state.wrong,
            eraseAfterTen: state.eraseAfterTen,
            triesLeft: state.eraseAfterTen && state.wrong ? Math.max(0, ERASE_AFTER - readAttempts(deps.store).wrong) : null,
            onEnter: handlers.enter,
            onForgot: handlers.forgot,
            onExit: handlers.exit,
          }),
      })
      app.mount(element)
      return state
    },
    close() {
      app?.unmount()
      element?.remove()
      app = null
      element = null
      doc.title = title
    },
  }
}
