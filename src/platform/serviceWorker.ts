// The web build keeps its own files with a service worker (written by the build, see
// scripts/serviceWorker.ts), so a page seen once opens and loads every screen's code offline.
// The phone builds load their files from the phone and get none.
import { Capacitor } from '@capacitor/core'
import { afterFirstScreen } from './idle.ts'

/** The worker's file, beside the start page. */
export const WORKER_FILE = 'sw.js'

export interface WorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined
  /** The start page's address, which the worker's file and scope are taken from. */
  baseURI: string
  /** A built app, not the dev server, which has no worker to serve. */
  built: boolean
  /** Inside the phone's native shell. */
  native: () => boolean
  /** Runs the registration when the start can spare it. */
  later: (then: () => void) => void
  log: (message: string, error: unknown) => void
}

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

function browserHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    baseURI: document.baseURI,
    built: import.meta.env.PROD,
    native: isNative,
    later: afterFirstScreen,
    log: (message, error) => console.log(message, error),
  }
}

/**
 * Registers the build's worker once the first screen is on view, so the start pays nothing for
 * it. A browser without workers, or one that refuses this (private modes do), runs as before.
 */
export function registerAppWorker(host: WorkerHost = browserHost()): void {
  const container = host.serviceWorker
  if (!host.built || container === undefined || host.native()) return
  host.later(() => {
    const url = new URL(WORKER_FILE, host.baseURI)
    container.register(url.href, { scope: new URL('./', url).href }).catch((error: unknown) => host.log('service worker not registered', error))
  })
}
