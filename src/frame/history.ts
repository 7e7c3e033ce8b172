// The view history over vue-router's hash history: which screens lie behind the current one (each
// kept alive, so Back finds it as it was left), and which way the latest move went, for the
// transition. Every entry of the browser's history carries the id of its view entry, so a step
// back or forward by the browser finds its screen again, and the entries behind it, so a reload
// knows its way back; an address typed or bookmarked while the app runs has none and starts a
// fresh history.
import { reactive } from 'vue'
import { isNavigationFailure, NavigationFailureType, type HistoryState, type RouteLocationRaw, type Router } from 'vue-router'

export type Direction = 'forward' | 'back' | 'root' | 'none'
export type Action = 'push' | 'pop' | 'replace'

export interface ViewEntry {
  readonly id: number
  readonly path: string
}

/** A named route and its parameters. */
export interface FrameLocation {
  name: string
  params: Record<string, string>
}

/** How the app's navigation calls talk to the frame. */
export interface FrameNavigator {
  /**
   * `forward` + `push`: a new screen, animated, with a back entry. `root` + `push`: a new screen
   * that is the first of the view history, without animation. `root` + `replace`: the same, in
   * place of the current entry of the browser's history.
   */
  navigate(location: FrameLocation, direction: Direction, action: Action): void
  /** One step back in the view history; false when there is no back entry. */
  back(): boolean
  canGoBack(): boolean
}

export interface ViewHistory extends FrameNavigator {
  /** From the first of the view history to the current screen. */
  readonly entries: readonly ViewEntry[]
  /** Entries stepped back from, nearest first: the browser's forward can return to them. */
  readonly ahead: readonly ViewEntry[]
  readonly current: ViewEntry | null
  /** Which way the latest move went: `forward` and `back` animate, `none` does not. */
  readonly direction: 'forward' | 'back' | 'none'
  /** Whether the entry has a screen behind it to go back to. */
  hasBack(entryId: number): boolean
}

/** The field of a browser history entry's state that holds its view entry id. */
export const ENTRY_STATE = 'viewEntry'
/** The field that holds the view entries behind it (ids and paths), for a reload to find them. */
export const TRAIL_STATE = 'viewTrail'
/** The most entries behind one that its browser entry keeps; a longer way back ends there. */
export const TRAIL_LIMIT = 30

/** The entries behind a browser entry, as its state keeps them; null when it keeps none that fit. */
export function trailInState(state: unknown): ViewEntry[] | null {
  const value = (state as Record<string, unknown> | null)?.[TRAIL_STATE]
  if (!Array.isArray(value) || value.length > TRAIL_LIMIT) return null
  const trail: ViewEntry[] = []
  for (const item of value as unknown[]) {
    const { id, path } = (item ?? {}) as Record<string, unknown>
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof path !== 'string' || !path.startsWith('/')) return null
    trail.push({ id, path })
  }
  return trail
}

/** Plain copies (the browser's history clones what it keeps), at most the last `TRAIL_LIMIT`. */
const trailOf = (entries: readonly ViewEntry[]): HistoryState[] => entries.slice(-TRAIL_LIMIT).map(({ id, path }) => ({ id, path }))

export interface HistoryWindow {
  history: Pick<History, 'state' | 'replaceState'>
}

export function createViewHistory(router: Router, now: () => number, win: HistoryWindow = window): ViewHistory {
  const state = reactive({
    entries: [] as ViewEntry[],
    ahead: [] as ViewEntry[],
    direction: 'none' as 'forward' | 'back' | 'none',
  })
  // Ids grow across starts too, so an entry from before a reload never passes for a new one.
  let lastId = now() * 1000
  // What the app asked for; a move the app did not start (the browser's back or forward, a
  // changed address) finds none.
  let pending: { kind: 'forward' | 'root'; id: number } | null = null

  const entryIdInState = (): number | null => {
    const value = (win.history.state as Record<string, unknown> | null)?.[ENTRY_STATE]
    return typeof value === 'number' && Number.isInteger(value) ? value : null
  }
  const stamp = (id: number) => {
    // Merged into the router's own state, which it reads back from the browser at each move.
    win.history.replaceState({ ...(win.history.state as object | null), [ENTRY_STATE]: id, [TRAIL_STATE]: [] }, '')
  }
  const startAfresh = (entry: ViewEntry) => {
    state.entries = [entry]
    state.ahead = []
    state.direction = 'none'
  }

  router.afterEach((to, _from, failure) => {
    const move = pending
    pending = null
    if (failure) {
      // Asked to become the first of the history on the screen already shown: it does.
      if (move?.kind === 'root' && isNavigationFailure(failure, NavigationFailureType.duplicated) && state.entries.length > 1) {
        startAfresh(state.entries[state.entries.length - 1])
      }
      return
    }
    let id = entryIdInState()
    if (move && id === move.id) {
      const entry = { id, path: to.fullPath }
      if (move.kind === 'forward') {
        state.entries = [...state.entries, entry]
        state.ahead = []
        state.direction = 'forward'
      } else startAfresh(entry)
      return
    }
    const behind = id === null ? -1 : state.entries.findIndex((entry) => entry.id === id)
    if (behind >= 0) {
      const current = state.entries.length - 1
      // Both in the order of the browser's entries: what was left behind is nearest first already.
      state.ahead = [...state.entries.slice(behind + 1), ...state.ahead]
      state.entries = state.entries.slice(0, behind + 1)
      state.direction = behind < current ? 'back' : 'none'
      return
    }
    const forward = id === null ? -1 : state.ahead.findIndex((entry) => entry.id === id)
    if (forward >= 0) {
      state.entries = [...state.entries, ...state.ahead.slice(0, forward + 1)]
      state.ahead = state.ahead.slice(forward + 1)
      state.direction = 'forward'
      return
    }
    // An entry of this app from before a reload (or one stepped to past what is known): its way
    // back as it kept it. Going on from the screen shown, it is a step forward.
    const trail = id === null ? null : trailInState(win.history.state)
    if (id !== null && trail !== null && trail.every((entry) => entry.id !== id)) {
      const current = state.entries[state.entries.length - 1]
      state.direction = current !== undefined && trail[trail.length - 1]?.id === current.id ? 'forward' : 'none'
      state.entries = [...trail, { id, path: to.fullPath }]
      state.ahead = []
      return
    }
    // The first screen of a start, or an address from outside: a history of its own.
    if (id === null) {
      id = ++lastId
      stamp(id)
    }
    startAfresh({ id, path: to.fullPath })
  })

  const go = (location: FrameLocation, kind: 'forward' | 'root', replace: boolean) => {
    const id = ++lastId
    pending = { kind, id }
    const trail = kind === 'forward' ? trailOf(state.entries) : []
    const target: RouteLocationRaw = { name: location.name, params: location.params, state: { [ENTRY_STATE]: id, [TRAIL_STATE]: trail }, replace }
    void router.push(target).catch(() => {
      if (pending?.id === id) pending = null
    })
  }

  const history: ViewHistory = {
    get entries() {
      return state.entries
    },
    get ahead() {
      return state.ahead
    },
    get current() {
      return state.entries[state.entries.length - 1] ?? null
    },
    get direction() {
      return state.direction
    },
    hasBack(entryId) {
      return state.entries.findIndex((entry) => entry.id === entryId) > 0
    },
    canGoBack() {
      return state.entries.length > 1
    },
    navigate(location, direction, action) {
      if (direction === 'forward' && action === 'push') go(location, 'forward', false)
      else go(location, 'root', action === 'replace')
    },
    back() {
      if (state.entries.length < 2) return false
      router.back()
      return true
    },
  }
  return history
}
