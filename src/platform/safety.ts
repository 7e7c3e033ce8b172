// What the user's safety needs of the browser and the phone: leaving the app for a neutral page
// without a way back, hiding the screen from the app switcher, the network's return, an
// exclusive lock shared by every tab, and the Escape key.
import { Capacitor } from '@capacitor/core'
import { PrivacyScreen } from '@capacitor/privacy-screen'

/** What the app tells the safety seam of itself. */
export interface SafetyPolicy {
  /** The web build's own caches start with this: starting afresh keeps them. */
  appFilesCachePrefix: string
}

export interface SafetySeam {
  /**
   * Shows the page at `url` (resolved against the start page) in place of the app and leaves none
   * of the app's screens in the history. With `clearSiteData` the page is covered at once as
   * ever, and the other places the app may have written are emptied before it goes;
   * `beforeLeaving` runs right before the page goes. With `holdMs` it goes no sooner than that
   * after the call, so leavings that do different work cannot be told apart by their time.
   */
  leaveTo(url: string, options?: { clearSiteData?: boolean; beforeLeaving?: () => void; holdMs?: number }): void
  /** Hides the app's content from the app switcher and screenshots; passed over in a browser. */
  protectScreen(): void
  /** Calls back each time the browser reports that the network is back. Returns the unsubscribe. */
  onOnline(callback: () => void): () => void
  /**
   * Runs `task` while holding the lock `name`, shared by every tab of the app, unless another
   * holder has it: then resolves with null at once. Null where the browser has no such locks.
   */
  readonly locks: { tryExclusive<T>(name: string, task: () => Promise<T>): Promise<T | null> } | null
  /**
   * A new start of the app on its first screen, as if it had never been opened: first every other
   * place the app may have written on this origin is emptied (see `clearSiteData`).
   */
  restartAfresh(): void
  /** Calls back on each press of the Escape key. Returns the unsubscribe. */
  onEscape(callback: () => void): () => void
}

/** Where the app's first screen sits in this tab's history, kept for the tab's lifetime. */
const HISTORY_BASE_KEY = 'history-base'
/** Set by a restart afresh for the start it loads: that start drops the entries ahead of it. */
const FRESH_START_KEY = 'history-fresh'

function routerPosition(win: Window): number | null {
  const state: unknown = win.history.state
  if (typeof state !== 'object' || state === null) return null
  const position = (state as { position?: unknown }).position
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 ? position : null
}

function sessionNumber(win: Window, key: string): number | null {
  try {
    const text = win.sessionStorage.getItem(key)
    const value = text === null ? NaN : Number(text)
    return Number.isInteger(value) && value >= 0 ? value : null
  } catch {
    return null
  }
}

function setSession(win: Window, key: string, value: number | null): void {
  try {
    if (value === null) win.sessionStorage.removeItem(key)
    else win.sessionStorage.setItem(key, String(value))
  } catch {
    // Without session storage the exit still replaces the shown screen.
  }
}

/**
 * Remembers where in the tab's history the app's screens begin, so a quick exit knows how far to
 * step back. Called once at start-up, before the router writes its first history entry.
 */
export function markHistoryBase(win: Window = window): void {
  if (sessionNumber(win, FRESH_START_KEY) !== null) {
    setSession(win, FRESH_START_KEY, null)
    try {
      // A new entry on top drops the screens from before that lay ahead, as the neutral page does;
      // the app still begins at the entry below, which a quick exit steps back to.
      win.history.pushState(null, '', win.location.href)
      setSession(win, HISTORY_BASE_KEY, Math.max(0, win.history.length - 2))
      return
    } catch {
      // without it the history stays as it was
    }
  }
  const position = routerPosition(win)
  const stored = sessionNumber(win, HISTORY_BASE_KEY)
  // A fresh entry (no router state yet) starts where the router will put it.
  const here = position ?? win.history.length - 1
  if (stored === null || stored > here || position === null) setSession(win, HISTORY_BASE_KEY, here)
}

/** How many entries the tab's history holds of the app's screens before the one on view. */
function stepsToBase(win: Window): number {
  const position = routerPosition(win)
  const base = sessionNumber(win, HISTORY_BASE_KEY) ?? position ?? 0
  return position === null ? 0 : Math.max(0, position - base)
}

/** Steps back to the app's first entry of this tab's history, then runs `then` there. */
function backToBase(win: Window, steps: number, then: () => void): void {
  if (steps <= 0) return then()
  let done = false
  const arrived = () => {
    if (done) return
    done = true
    then()
  }
  win.addEventListener('popstate', arrived, { once: true })
  win.setTimeout(arrived, 1500)
  win.history.go(-steps)
}

/** Puts a blank page over everything at once, before the neutral page has loaded. */
function cover(win: Window): void {
  const doc = win.document
  const sheet = doc.createElement('div')
  // Through the style object: the start page's policy refuses style attributes.
  sheet.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;color:#222;font:20px sans-serif;padding:16px'
  sheet.textContent = 'Notes'
  doc.body.appendChild(sheet)
  doc.title = 'Notes'
}

/** How long a restart waits for the browser to empty its stores; a stuck one must not hold her. */
export const CLEAR_LIMIT_MS = 3000

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      const request = factory.deleteDatabase(name)
      // Blocked: it goes through once the restart has closed this page's connections.
      request.onsuccess = request.onerror = request.onblocked = () => resolve()
    } catch {
      resolve()
    }
  })
}

/**
 * Empties what the origin holds besides the app's key-value store, which its owner empties key by
 * key: Cache Storage (the watched videos and their pictures; the web build's own files stay, as
 * they hold nothing of hers and the restart needs them offline), every IndexedDB database the
 * browser lists, session storage, and local storage as a last sweep. Never fails.
 */
export async function clearSiteData(win: Window, policy: SafetyPolicy): Promise<void> {
  for (const storage of ['sessionStorage', 'localStorage'] as const) {
    try {
      win[storage].clear()
    } catch {
      // blocked or absent: nothing was kept there
    }
  }
  // Each store on its own: one the browser refuses (site data blocked) leaves the others to go.
  const emptyCaches = async () => {
    const caches = win.caches
    const names = (await caches.keys()).filter((name) => !name.startsWith(policy.appFilesCachePrefix))
    await Promise.all(names.map((name) => caches.delete(name)))
  }
  const emptyDatabases = async () => {
    const databases = win.indexedDB
    // Where the browser cannot list its databases there is none the app made to name.
    if (typeof databases?.databases !== 'function') return
    const listed = await databases.databases()
    await Promise.all(listed.flatMap((info) => (info.name ? [deleteDatabase(databases, info.name)] : [])))
  }
  await Promise.all([emptyCaches().catch(() => {}), emptyDatabases().catch(() => {})])
}

export function createSafetySeam(win: Window, policy: SafetyPolicy): SafetySeam {
  const native = (() => {
    try {
      return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PrivacyScreen')
    } catch {
      return false
    }
  })()

  const navigatorLocks = (win.navigator as Navigator & { locks?: LockManager }).locks
  const locks =
    navigatorLocks && typeof navigatorLocks.request === 'function'
      ? {
          tryExclusive<T>(name: string, task: () => Promise<T>): Promise<T | null> {
            return navigatorLocks.request(name, { ifAvailable: true }, (lock) => (lock ? task() : null)) as Promise<T | null>
          },
        }
      : null

  return {
    leaveTo(url, options) {
      cover(win)
      const target = new URL(url, win.document.baseURI).href
      const steps = stepsToBase(win)
      setSession(win, HISTORY_BASE_KEY, null)
      // Step back to the app's first entry and replace that one; the neutral page then drops the
      // entries ahead of it, so neither back nor forward leads into the app.
      const leave = () => {
        options?.beforeLeaving?.()
        backToBase(win, steps, () => win.location.replace(target))
      }
      const holdMs = options?.holdMs ?? 0
      if (!options?.clearSiteData && holdMs <= 0) return leave()
      let left = false
      const once = () => {
        if (left) return
        left = true
        leave()
      }
      win.setTimeout(once, Math.max(CLEAR_LIMIT_MS, holdMs))
      const held = new Promise<void>((resolve) => (holdMs > 0 ? win.setTimeout(resolve, holdMs) : resolve()))
      const work = options?.clearSiteData ? clearSiteData(win, policy).catch(() => {}) : Promise.resolve()
      void Promise.all([work, held]).then(once, once)
    },
    protectScreen() {
      if (!native) return
      try {
        void PrivacyScreen.enable({ android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' } }).catch(() => {})
      } catch {
        // a plugin that throws at once is as good as missing
      }
    },
    onOnline(callback) {
      win.addEventListener('online', callback)
      return () => win.removeEventListener('online', callback)
    },
    locks,
    restartAfresh() {
      // Read before the clearing empties the session store that holds where the app begins.
      const steps = stepsToBase(win)
      let restarted = false
      const restart = () => {
        if (restarted) return
        restarted = true
        // As the quick exit leaves: the app's first entry is replaced by the new start, which
        // drops the entries ahead of it, so neither back nor forward reaches a screen from before.
        // Without the fragment this is a new load of the start page, not a move between screens.
        setSession(win, FRESH_START_KEY, 1)
        backToBase(win, steps, () => win.location.replace(win.location.pathname + win.location.search))
      }
      win.setTimeout(restart, CLEAR_LIMIT_MS)
      void clearSiteData(win, policy).then(restart, restart)
    },
    onEscape(callback) {
      const listener = (event: KeyboardEvent) => {
        if (event.key === 'Escape' || event.key === 'Esc') callback()
      }
      win.addEventListener('keydown', listener, true)
      return () => win.removeEventListener('keydown', listener, true)
    },
  }
}
