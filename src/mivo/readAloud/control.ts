// One Listen control's part of the app's one reader: each control shows the reading only while it
// is its own page being read, and ends the reading when its page goes (or changes, or is left).
import { computed, inject, onBeforeUnmount, onDeactivated, ref, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import type { KeyValueStore } from '../../platform/types'
import { READ_SPEED_KEY } from '../data/storeKeys'
import { readAloudKey, type ReadAloud } from '.'
import type { ReadSession, ReadSessionDeps } from './session'

export type ListenState = 'idle' | 'loading' | 'speaking' | 'paused'
export type ListenProblem = 'no-voice' | 'failed'

/** The engine's speed for "Slower"; 1 is its normal speed. */
export const SLOWER_RATE = 0.7

export interface Listen {
  state: ComputedRef<ListenState>
  problem: ComputedRef<ListenProblem | null>
  /** The phone's voice set-up where it has one and no voice was found; null otherwise. */
  voiceSetup: ComputedRef<(() => Promise<void>) | null>
  slower: ShallowRef<boolean>
  listen(): Promise<void>
  pause(): void
  resume(): void
  stop(): void
  toggleSlower(): void
}

/** The app's reader, or null where none was provided (no control is then shown). */
export function useReadAloud(): ReadAloud | null {
  return inject(readAloudKey, null)
}

// The reader's code, fetched once per reader; again after a fetch that failed (offline at the first press).
const sessions = new WeakMap<ReadAloud, Promise<ReadSession>>()

function loadSession(readAloud: ReadAloud, deps: Omit<ReadSessionDeps, 'speech'>): Promise<ReadSession> {
  let loading = sessions.get(readAloud)
  if (!loading) {
    loading = import('./session').then(({ createReadSession }) => {
      const session = createReadSession({ ...deps, speech: readAloud.engine })
      readAloud.attach(session)
      return session
    })
    loading.catch(() => sessions.delete(readAloud))
    sessions.set(readAloud, loading)
  }
  return loading
}

// Which control started the reading, one per reader.
const owners = new WeakMap<ReadAloud, ShallowRef<object | null>>()

/** In a component's setup. `changed` names what is on view: when it changes, its reading ends. */
export function useListen(
  readAloud: ReadAloud,
  deps: {
    root: () => Element | null
    lang: () => string
    store: KeyValueStore
    /** What the reader stops on once it has come: her screens and the phone. */
    session: Omit<ReadSessionDeps, 'speech'>
    changed?: () => unknown
  },
): Listen {
  const me = {}
  let owner = owners.get(readAloud)
  if (!owner) owners.set(readAloud, (owner = shallowRef(null)))
  const current = owner
  const session = shallowRef<ReadSession | null>(null)
  const loading = ref(false)
  const failed = ref(false)
  const slower = shallowRef(deps.store.get(READ_SPEED_KEY) === 'slower')
  const mine = computed(() => current.value === me)

  const state = computed<ListenState>(() => {
    if (!mine.value) return 'idle'
    if (loading.value) return 'loading'
    return session.value?.reader.state.value ?? 'idle'
  })
  const problem = computed<ListenProblem | null>(() => {
    if (!mine.value) return null
    if (failed.value) return 'failed'
    return session.value?.reader.problem.value ?? null
  })
  const voiceSetup = computed(() => (problem.value === 'no-voice' ? (session.value?.voiceSetup() ?? null) : null))

  const stopMine = () => {
    if (!mine.value) return
    readAloud.stop()
    loading.value = false
  }

  async function listen(): Promise<void> {
    const root = deps.root()
    if (!root) return
    // Whatever else was being read ends first, even while this one's code is still coming.
    readAloud.stop()
    const stops = readAloud.stops()
    current.value = me
    failed.value = false
    loading.value = true
    let found: ReadSession
    try {
      found = await loadSession(readAloud, deps.session)
    } catch {
      // Its code could not be fetched (offline before it was ever loaded): said as a failure.
      if (current.value === me && readAloud.stops() === stops) failed.value = true
      loading.value = false
      return
    }
    loading.value = false
    session.value = found
    if (current.value !== me || readAloud.stops() !== stops) return
    // Read at each sentence, so "Slower" takes effect from the next one.
    const options = { lang: deps.lang(), rate: 1 }
    Object.defineProperty(options, 'rate', { enumerable: true, get: () => (slower.value ? SLOWER_RATE : 1) })
    await found.reader.read(root, options)
  }

  onBeforeUnmount(stopMine)
  // A screen kept behind the next one is left, not unmounted.
  onDeactivated(stopMine)
  if (deps.changed) watch(deps.changed, stopMine)

  return {
    state,
    problem,
    voiceSetup,
    slower,
    listen,
    pause: () => {
      if (mine.value) session.value?.reader.pause()
    },
    resume: () => {
      if (mine.value) session.value?.reader.resume()
    },
    stop: stopMine,
    toggleSlower() {
      slower.value = !slower.value
      deps.store.set(READ_SPEED_KEY, slower.value ? 'slower' : 'normal')
      // Heard at once: the sentence under way is said again at the new speed.
      if (state.value === 'speaking') {
        session.value?.reader.pause()
        session.value?.reader.resume()
      }
    },
  }
}
