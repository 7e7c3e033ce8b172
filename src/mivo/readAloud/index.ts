// Read aloud in the app: one reader for the whole start, whose code comes at her first press, and
// silence at once whenever she leaves what is being read. The start page carries only this file.
import { inject, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import type { SafetySeam } from '../../platform/safety'
import type { Device } from '../../platform/types'
import type { VideoPlayback } from '../../../plugins/video-playback'
import type { ReadSession } from './session'

export interface ReadAloud {
  /** Whether this phone or browser can speak at all; without it no control is shown. */
  readonly available: boolean
  /** The reader, its code fetched at the first call; a fetch that failed is tried again at the next. */
  session(): Promise<ReadSession>
  /**
   * Silence at once, in any state, also while the reader's code is still on its way: what it was
   * to read is then not read.
   */
  stop(): void
  /** How many stops there were: a press whose reader arrives after another stop reads nothing. */
  stops(): number
}

export const readAloudKey: InjectionKey<ReadAloud> = Symbol('readAloud')

/** The app's reader, or null where none was provided (no control is then shown). */
export function useReadAloud(): ReadAloud | null {
  return inject(readAloudKey, null)
}

export function createReadAloud(deps: { available: boolean; load: () => Promise<ReadSession> }): ReadAloud {
  let loading: Promise<ReadSession> | undefined
  let loaded: ReadSession | null = null
  let stops = 0
  return {
    available: deps.available,
    session() {
      loading ??= deps.load().then(
        (session) => (loaded = session),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
      return loading
    },
    stop() {
      stops++
      loaded?.reader.stop()
    },
    stops: () => stops,
  }
}

type Stop = () => void

/** The seam whose leavings (the quick exit, forgetting, the lock's other codes) are silent before the screen is covered. */
export function quietSeam(seam: SafetySeam, stop: Stop): SafetySeam {
  return {
    ...seam,
    leaveTo(url, options) {
      stop()
      seam.leaveTo(url, options)
    },
    restartAfresh() {
      stop()
      seam.restartAfresh()
    },
  }
}

/** The device whose reload, exit and hand-overs to another app are silent first: the phone's engine outlives the page. */
export function quietDevice(device: Device, stop: Stop): Device {
  const first =
    <A extends unknown[]>(then: (...args: A) => void) =>
    (...args: A) => {
      stop()
      then(...args)
    }
  return {
    ...device,
    reload: first(() => device.reload()),
    exitApp: first(() => device.exitApp()),
    openSystem: first((url: string) => device.openSystem(url)),
    openInAppBrowser: first((url: string) => device.openInAppBrowser(url)),
  }
}

/** A video that starts playing silences the reading: the phone's player, or any video in the page. */
export function quietVideo(videoPlayback: VideoPlayback, stop: Stop, doc: Pick<Document, 'addEventListener'>): VideoPlayback {
  // Media events do not bubble: heard on the way down instead.
  doc.addEventListener('play', stop, true)
  return {
    ...videoPlayback,
    play(address, title) {
      stop()
      videoPlayback.play(address, title)
    },
  }
}

/** Leaving the screen (Back, the menu, a link to another screen) and the app going out of view end the reading. */
export function silenceOnLeaving(stop: Stop, deps: { router: Pick<Router, 'beforeEach'>; device: Pick<Device, 'onVisibility'> }): void {
  deps.router.beforeEach((to, from) => {
    if (to.fullPath !== from.fullPath) stop()
  })
  deps.device.onVisibility((visible) => {
    if (!visible) stop()
  })
}
