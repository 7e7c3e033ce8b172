// The platform as the app runs on it. Test doubles live in ./testing.
import { createDevice } from './device'
import { createBrowserFrames } from './frames'
import { createFetchHttp } from './http'
import { createConsoleLogger } from './logger'
import { createLazyOverlays } from './overlayQueue'
import { createLocalStore, type StorePolicy } from './store'
import { createBrowserTimer } from './timer'
import type { OverlayControllers, Platform } from './types'

/** What the app tells the platform of itself. */
export interface PlatformPolicy {
  store: StorePolicy
  /** The class the loading overlay is drawn with. */
  loadingClass: string
}

/**
 * Builds the platform over the page's localStorage, fetch, timers and console. The overlays are
 * drawn by `overlayControllers`, whose code is fetched when first needed.
 */
export function createBrowserPlatform(
  settings: { requestTimeoutMs: number },
  overlayControllers: () => Promise<OverlayControllers>,
  policy: PlatformPolicy,
): Platform {
  const store = createLocalStore(() => window.localStorage, policy.store)
  return {
    store,
    http: createFetchHttp({
      fetch: (url, init) => window.fetch(url, init),
      timeoutMs: settings.requestTimeoutMs,
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    }),
    timer: createBrowserTimer(),
    frames: createBrowserFrames(),
    logger: createConsoleLogger(console),
    device: createDevice(window),
    // Fetched right after the first screen's frame and kept, or at the first overlay if one comes
    // sooner: an error or the offer to send later must be able to open even when the network goes
    // in the first seconds of a start; should the code not come, the browser's own dialogs say the
    // same words. A start whose first screen is a dialog asks for the code itself, at once.
    overlays: createLazyOverlays(overlayControllers, console, {
      preload: 'at-first-screen',
      loadingClass: policy.loadingClass,
      plain: { alert: (text) => window.alert(text), confirm: (text) => window.confirm(text) },
    }),
    async readAppFile(path) {
      try {
        // Resolved against the start page, so the file is the one delivered with the app.
        const response = await window.fetch(new URL(path, document.baseURI).href, {
          credentials: 'same-origin',
        })
        return response.ok ? await response.text() : null
      } catch {
        return null
      }
    },
  }
}
