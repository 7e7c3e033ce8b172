// The platform as the app runs on it. Test doubles live in ./testing.
import { Capacitor } from '@capacitor/core'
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
    // Kept once fetched: an error or the offer to send later must be able to open even when the
    // network goes in the first seconds of a start, so where the code can come only from the network
    // it is asked for at once. Where the app's files are on the phone (the phone app, or a page the
    // service worker serves) it waits for the first screen's frame, or the first overlay. Should the
    // code not come, the browser's own dialogs say the same words.
    overlays: createLazyOverlays(overlayControllers, console, {
      preload: filesAreLocal() ? 'at-first-screen' : 'now',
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

/** Whether the app's own files come from the phone rather than the network. */
function filesAreLocal(): boolean {
  return Capacitor.isNativePlatform() || Boolean(window.navigator.serviceWorker?.controller)
}
