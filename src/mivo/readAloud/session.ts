// The reader itself, made at her first press: the platform's speech engine, asked for once, the
// marking of what is read in the page, and from then on silence when she leaves the screen
// (Back, the menu, a link to another screen), when the app goes out of view (also as another app
// or the phone's video player opens over it), when the page goes (a reload into the lock or into
// a new language: the phone's engine would outlive it) and when a video in the page starts.
import type { Router } from 'vue-router'
import type { Speech } from '../../platform/speech'
import { loadSpeech } from '../../platform/speechEngine'
import type { Device } from '../../platform/types'
import { createReader, domMarker, type Reader } from '../../yolvane/ui/readAloud/reader'

export interface ReadSession {
  reader: Reader
  /** The phone's voice set-up (Android), once the engine has come; null where there is none. */
  voiceSetup(): (() => Promise<void>) | null
}

export function silenceOnLeaving(
  stop: () => void,
  deps: { router: Pick<Router, 'beforeEach'>; device: Pick<Device, 'onVisibility'>; win: Pick<Window, 'addEventListener'> },
): void {
  deps.router.beforeEach((to, from) => {
    if (to.fullPath !== from.fullPath) stop()
  })
  deps.device.onVisibility((visible) => {
    if (!visible) stop()
  })
  deps.win.addEventListener('pagehide', stop)
  // Media events do not bubble: heard on the way down instead.
  deps.win.addEventListener('play', stop, true)
}

export interface ReadSessionDeps {
  doc: Document
  router: Pick<Router, 'beforeEach'>
  device: Pick<Device, 'onVisibility'>
  /** The engine; the platform's own without it. */
  speech?: () => Promise<Speech | null>
}

export function createReadSession(deps: ReadSessionDeps): ReadSession {
  const win = deps.doc.defaultView ?? window
  const load = deps.speech ?? (() => loadSpeech(win))
  let engine: Promise<Speech | null> | undefined
  let setup: (() => Promise<void>) | null = null
  const speech = () =>
    (engine ??= load().then(
      (found) => {
        setup = found?.openVoiceSetup ?? null
        return found
      },
      // Asked again at the next press: the engine may only have been slow to bind.
      (error: unknown) => {
        engine = undefined
        throw error
      },
    ))
  const reader = createReader({ speech, mark: domMarker(deps.doc) })
  silenceOnLeaving(() => reader.stop(), { ...deps, win })
  return { reader, voiceSetup: () => setup }
}
