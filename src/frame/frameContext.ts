// The frame's state shared by its pieces: the view history, the side menu and the stack of open
// layers (dialogs), so that the Android back button can close the topmost thing first.
import { inject, reactive, type App, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import type { Frames, Timer } from '../platform/types'
import { createViewHistory, type HistoryWindow, type ViewHistory } from './history'

/** The frame's own words, in the user's language; the app gives them. */
export interface FrameLabels {
  back: string
  menu: string
  closeMenu: string
  loading: string
  refreshing: string
  pullToRefresh: string
}

export const englishLabels = {
  back: 'Back',
  menu: 'Menu',
  closeMenu: 'Close menu',
  loading: 'Loading…',
  refreshing: 'Refreshing…',
  pullToRefresh: 'Pull down to refresh',
} as const satisfies Readonly<FrameLabels>

/** The English texts of the frame's labels: what the app's translation must take. */
export type FrameLabelText = (typeof englishLabels)[keyof FrameLabels]

/**
 * The labels as `translate` gives each English one, asked again at every read: a language whose
 * texts arrive after the first screen, or a reactive translation, shows without a new frame.
 */
export function translatedLabels(translate: (english: FrameLabelText) => string): FrameLabels {
  const labels = {} as FrameLabels
  for (const key of Object.keys(englishLabels) as (keyof FrameLabels)[]) {
    Object.defineProperty(labels, key, { enumerable: true, get: () => translate(englishLabels[key]) })
  }
  return labels
}

/** Something on top of the screens that the back button closes first. */
export interface Layer {
  /** Closes the layer as a tap beside it would; a layer that must be answered stays. */
  dismiss(): void
}

export interface Layers {
  /** Puts the layer on top; the returned call takes it off again. */
  add(layer: Layer): () => void
  top(): Layer | null
}

export interface SideMenuControl {
  open(): void
  close(): void
}

export interface FrameMenu {
  readonly isOpen: boolean
  open(): void
  close(): void
  toggle(): void
  /** The side menu's element registers itself here; the returned call unregisters it. */
  attach(control: SideMenuControl): () => void
  /** Called by the side menu when it has opened or closed, however that happened. */
  opened(isOpen: boolean): void
}

/** The browser's frames as the frame's pieces wait for them. */
export type FrameFrames = Pick<Frames, 'inNextFrame' | 'afterNextFrame' | 'afterShown'>

export interface Frame {
  history: ViewHistory
  menu: FrameMenu
  layers: Layers
  labels: FrameLabels
  /** The browser's frames, for what waits for a screen or an overlay to be drawn. */
  frames: FrameFrames
  /**
   * The Android back button: closes the top layer, else the side menu, else steps back. False
   * when there was nothing left to close or step back from (the app may leave then).
   */
  handleBack(): boolean
  /** Called by the view stack once a screen it brought on has been drawn. */
  screenShown(): void
}

export const frameKey: InjectionKey<Frame> = Symbol('frame')
/** The view entry a screen is shown for; given by the view stack to each screen it holds. */
export const entryKey: InjectionKey<number> = Symbol('frame-entry')

export function createLayers(): Layers {
  const stack: Layer[] = []
  return {
    add(layer) {
      stack.push(layer)
      return () => {
        const at = stack.lastIndexOf(layer)
        if (at >= 0) stack.splice(at, 1)
      }
    },
    top: () => stack[stack.length - 1] ?? null,
  }
}

function createMenu(): FrameMenu {
  const state = reactive({ isOpen: false })
  let control: SideMenuControl | null = null
  return {
    get isOpen() {
      return state.isOpen
    },
    open: () => control?.open(),
    close: () => control?.close(),
    toggle() {
      if (state.isOpen) control?.close()
      else control?.open()
    },
    attach(given) {
      control = given
      return () => {
        if (control === given) control = null
        state.isOpen = false
      }
    },
    opened(isOpen) {
      state.isOpen = isOpen
    },
  }
}

export function createFrame(options: {
  router: Router
  frames: FrameFrames
  /** The clock the view history's entry ids start from. */
  clock: Pick<Timer, 'now'>
  labels?: FrameLabels
  layers?: Layers
  win?: HistoryWindow
  /** Hears of each screen drawn (what waits for a first screen to be seen). */
  onScreenShown?: () => void
}): Frame {
  const history = createViewHistory(options.router, () => options.clock.now(), options.win)
  const menu = createMenu()
  const layers = options.layers ?? createLayers()
  return {
    history,
    menu,
    layers,
    // Kept as given, not copied: its getters are read each time a label is shown.
    labels: options.labels ?? englishLabels,
    frames: options.frames,
    handleBack() {
      const top = layers.top()
      if (top) {
        top.dismiss()
        return true
      }
      if (menu.isOpen) {
        menu.close()
        return true
      }
      return history.back()
    },
    screenShown() {
      options.onScreenShown?.()
    },
  }
}

/** Makes the frame's state available to its components under `app`. */
export function installFrame(app: App, frame: Frame): void {
  app.provide(frameKey, frame)
}

export function useFrame(): Frame {
  const frame = inject(frameKey, null)
  if (!frame) throw new Error('useFrame: no frame provided; call installFrame(app, createFrame(...)) before mounting')
  return frame
}
