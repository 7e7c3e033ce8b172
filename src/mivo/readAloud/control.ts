// One Listen control's part of the app's one reader: each control shows the reading only while it
// is its own page being read, and ends the reading when its page goes (or changes, or is left).
// Every screen mounts a control and few are pressed: a control's reading state (its computed
// state, its watch, its hooks) is made at its first press, and until then it is idle.
import {
  computed,
  effectScope,
  inject,
  onBeforeUnmount,
  onDeactivated,
  ref,
  shallowRef,
  watch,
  type ComponentInternalInstance,
  type ComputedRef,
  type ShallowRef,
} from 'vue'
import type { KeyValueStore } from '../../platform/types'
import { READ_SPEED_KEY } from '../data/storeKeys'
import { readAloudKey, type ReadAloud } from '.'
import type { ReadSession, ReadSessionDeps } from './session'

export type ListenState = 'idle' | 'loading' | 'speaking' | 'paused'
export type ListenProblem = 'no-voice' | 'failed'

/** The engine's speed for "Slower"; 1 is its normal speed. */
export const SLOWER_RATE = 0.7

/** A control's reading, once she has pressed it. */
export interface Listen {
  state: ComputedRef<ListenState>
  problem: ComputedRef<ListenProblem | null>
  /** The phone's voice set-up where it has one and no voice was found; null otherwise. */
  voiceSetup: ComputedRef<(() => Promise<void>) | null>
  listen(): Promise<void>
  pause(): void
  resume(): void
  stop(): void
  /** The sentence under way said again, at the speed now chosen. */
  respeak(): void
}

/** The app's reader, or null where none was provided (no control is then shown). */
export function useReadAloud(): ReadAloud | null {
  return inject(readAloudKey, null)
}

/** Her stored choice of "Slower". */
export const readsSlower = (store: KeyValueStore): boolean => store.get(READ_SPEED_KEY) === 'slower'

/** What a control shows: idle until it is pressed, and again when another control reads. */
export const listenState = (listen: Listen | null): ListenState => listen?.state.value ?? 'idle'

/** "Slower" turned, kept, and heard at once in the reading under way. */
export function toggleSlower(slower: ShallowRef<boolean>, store: KeyValueStore, listen: Listen | null): void {
  slower.value = !slower.value
  store.set(READ_SPEED_KEY, slower.value ? 'slower' : 'normal')
  listen?.respeak()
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

export interface ListenDeps {
  root: () => Element | null
  lang: () => string
  /** Whether "Slower" is on, asked at each sentence. */
  slower: () => boolean
  /** What the reader stops on once it has come: her screens and the phone. */
  session: () => Omit<ReadSessionDeps, 'speech'>
  /** What is on view: when it changes, its reading ends. */
  changed?: () => unknown
}

/**
 * The reading state of the control `instance`, made at its first press: it ends the reading when
 * the control goes, is left (a screen kept behind the next one) or what is on view changes.
 */
export function createListen(readAloud: ReadAloud, instance: ComponentInternalInstance, deps: ListenDeps): Listen {
  const scope = effectScope(true)
  const listen = scope.run(() => readingOf(readAloud, deps))!
  const { stop } = listen
  if (deps.changed) scope.run(() => watch(deps.changed!, stop))
  onBeforeUnmount(() => {
    stop()
    scope.stop()
  }, instance)
  onDeactivated(stop, instance)
  return listen
}

function readingOf(readAloud: ReadAloud, deps: ListenDeps): Listen {
  const me = {}
  let owner = owners.get(readAloud)
  if (!owner) owners.set(readAloud, (owner = shallowRef(null)))
  const current = owner
  const session = shallowRef<ReadSession | null>(null)
  const loading = ref(false)
  const failed = ref(false)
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
      found = await loadSession(readAloud, deps.session())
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
    Object.defineProperty(options, 'rate', { enumerable: true, get: () => (deps.slower() ? SLOWER_RATE : 1) })
    await found.reader.read(root, options)
  }

  return {
    state,
    problem,
    voiceSetup,
    listen,
    pause: () => {
      if (mine.value) session.value?.reader.pause()
    },
    resume: () => {
      if (mine.value) session.value?.reader.resume()
    },
    stop: stopMine,
    respeak() {
      if (state.value !== 'speaking') return
      session.value?.reader.pause()
      session.value?.reader.resume()
    },
  }
}
