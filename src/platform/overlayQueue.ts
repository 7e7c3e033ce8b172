// The loading overlay, alerts and modals behind one queue. Showing one completes later (its code
// may still be loading); a reply from the cache often arrives before it has, and a hide sent then
// would be lost, leaving the overlay on screen for good. Here every show and hide waits for the
// one before it, and what is shown is brought into line with what was last asked for.
import { afterFirstScreen, atFirstScreen } from './idle'
import type { AlertOptions, ModalHandle, OverlayControllers, OverlayElement, Overlays } from './types'

export type { OverlayControllers, OverlayElement } from './types'

export interface OverlayOptions {
  /**
   * How long a wanted loading overlay waits before it is shown. Most replies come from the cache
   * within a few milliseconds; an overlay that flashes up and away for them only distracts.
   */
  loadingDelayMs?: number
  setTimeout?: (callback: () => void, ms: number) => unknown
  /** The class the loading overlay is drawn with. */
  loadingClass?: string
  /**
   * The browser's own dialogs, for an alert whose code cannot be had (a start cut off from the
   * network before it came): the same words in a plain dialog, so no question goes unasked.
   */
  plain?: PlainDialogs
}

/** The browser's built-in dialogs: `confirm` true for its OK. */
export interface PlainDialogs {
  alert(text: string): void
  confirm(text: string): boolean
}

/**
 * An alert as a plain dialog. One button: a notice. Two or more: a question whose OK is the
 * primary (last) button and whose cancel the first, the primary's words asked at the end, as
 * the plain dialog's own buttons cannot carry them.
 */
export function plainAlert(plain: PlainDialogs, options: AlertOptions): string | null {
  const text = [options.header, options.message].filter((part) => part !== undefined && part !== '').join('\n\n')
  const { buttons } = options
  if (buttons.length < 2) {
    plain.alert(text)
    return buttons[0] ?? null
  }
  const primary = buttons[buttons.length - 1]
  return plain.confirm(`${text}\n\n${primary}?`) ? primary : buttons[0]
}

export function createOverlays(
  controllers: OverlayControllers,
  logger?: { log(...args: unknown[]): void },
  options: OverlayOptions = {},
): Overlays {
  const plain = options.plain
  const loadingDelayMs = options.loadingDelayMs ?? 0
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step)
    // One failed step must not stop the ones after it.
    queue = run.catch((error) => logger?.log('overlay step failed', error))
    return run
  }

  let loadingWanted = false
  let loading: OverlayElement | null = null
  const syncLoading = () =>
    enqueue(async () => {
      if (loadingWanted && !loading) {
        const element = await controllers.loading.create(options.loadingClass === undefined ? {} : { cssClass: options.loadingClass })
        loading = element
        await element.present()
        // A hide that came while it was being shown queued its own sync; that one dismisses it.
      } else if (!loadingWanted && loading) {
        const element = loading
        loading = null
        await element.dismiss()
      }
    })

  return {
    showLoading() {
      loadingWanted = true
      if (loadingDelayMs > 0 && options.setTimeout) options.setTimeout(() => void syncLoading(), loadingDelayMs)
      else void syncLoading()
    },
    hideLoading() {
      loadingWanted = false
      void syncLoading()
    },

    alert(options: AlertOptions) {
      return new Promise<string | null>((resolve) => {
        void enqueue(async () => {
          let element: OverlayElement
          try {
            element = await controllers.alert.create({
              header: options.header,
              message: options.message,
              backdropDismiss: options.dismissible ?? true,
              buttons: options.buttons.map((text) => ({ text, role: text, handler: () => resolve(text) })),
            })
          } catch (error) {
            if (!plain) throw error
            logger?.log('alert shown as a plain dialog', error)
            resolve(plainAlert(plain, options))
            return
          }
          void element.onDidDismiss().then(() => resolve(null))
          await element.present()
        }).catch(() => resolve(null))
      })
    },

    presentModal({ component, props, label, onHidden, onFailed }) {
      let wanted = true
      let element: OverlayElement | null = null
      let hiddenNoticed = false
      const noticeHidden = () => {
        if (hiddenNoticed) return
        hiddenNoticed = true
        onHidden()
      }
      const sync = () =>
        enqueue(async () => {
          if (wanted && !element) {
            // The name a screen reader gives the dialog.
            const named = label ? { htmlAttributes: { 'aria-label': label } } : {}
            const shown = component instanceof LazyComponent ? await component.resolve() : component
            element = await controllers.modal.create({ component: shown, componentProps: props, ...named })
            void element.onDidDismiss().then(noticeHidden)
            await element.present()
          } else if (!wanted && element) {
            await element.dismiss()
          } else if (!wanted) {
            // Hidden before it was ever built: nothing to take down, but the caller still hears.
            noticeHidden()
          }
        })
      void sync().catch((error: unknown) => {
        wanted = false
        if (onFailed && !hiddenNoticed) {
          hiddenNoticed = true
          onFailed(error)
        } else noticeHidden()
      })
      const handle: ModalHandle = {
        hide() {
          if (!wanted) return
          wanted = false
          void sync()
        },
      }
      return handle
    },
  }
}

/**
 * A modal's component whose code is fetched when the modal is first shown, in the overlays' queue,
 * so a hide that comes meanwhile still wins.
 */
export class LazyComponent {
  private loaded: Promise<unknown> | null = null
  constructor(private readonly load: () => Promise<{ default: unknown }>) {}
  resolve(): Promise<unknown> {
    // A failed fetch is tried again at the next show.
    this.loaded ??= this.load().then((module) => module.default, (error: unknown) => {
      this.loaded = null
      throw error
    })
    return this.loaded
  }
}

/**
 * The overlays of the running app, over controllers whose code is fetched on first use (or
 * earlier, by `preload`).
 */
export function createLazyOverlays(
  load: () => Promise<OverlayControllers>,
  logger?: { log(...args: unknown[]): void },
  options: { preload?: 'now' | 'at-first-screen' | 'after-first-screen'; plain?: PlainDialogs; loadingClass?: string } = {},
): Overlays {
  let loaded: Promise<OverlayControllers> | null = null
  const controllers = () => {
    // A failed fetch is tried again at the next overlay.
    loaded ??= load().catch((error: unknown) => {
      loaded = null
      throw error
    })
    return loaded
  }
  // Fetched at once where the first screen needs it; else once the first screen is up (right
  // after its frame, or when the browser is idle), so the first overlay does not wait either.
  if (options.preload === 'now') void controllers().catch(() => {})
  else if (options.preload === 'at-first-screen') atFirstScreen(() => void controllers().catch(() => {}))
  else if (options.preload === 'after-first-screen') afterFirstScreen(() => void controllers().catch(() => {}))
  return createOverlays(
    {
      loading: { create: async (given) => (await controllers()).loading.create(given) },
      alert: { create: async (given) => (await controllers()).alert.create(given) },
      modal: { create: async (given) => (await controllers()).modal.create(given) },
    },
    logger,
    { loadingDelayMs: 150, setTimeout: (callback, ms) => window.setTimeout(callback, ms), plain: options.plain, loadingClass: options.loadingClass },
  )
}
