// The lock as the app uses it: the gate before any screen, the set-up's operations, and asking
// again when she comes back. Her records are opened into the sealing store only by her code.
import type { LockCrypto, LockKey } from '../../../platform/lockCrypto'
import type { Device, KeyValueStore, Timer } from '../../../platform/types'
import { forgetStore } from '../forget'
import type { QuickExit } from '../quickExit'
import { ATTEMPTS_KEY, codeAccepted, readAttempts, waitLeft, wrongCode } from './attempts'
import { forgetDue, lastOpened, markOpened, OPENED_KEY } from './idle'
import { herRecordKeys, openText } from './seal'
import type { LockApi, LockRefusal, LockResult } from './api'
import type { SealingStore } from './sealedStore'
import {
  changeCode,
  check,
  LOCK_KEY,
  LockSetUpError,
  readLock,
  saveLock,
  setOtherCode,
  setUp as setUpRecord,
  withOptions,
  type LockRecord,
} from './vault'

const refused = (reason: LockRefusal): LockResult => ({ ok: false, reason })
const OK: LockResult = { ok: true }

export interface LockDeps {
  crypto: LockCrypto | null
  store: SealingStore
  timer: Pick<Timer, 'now'>
  log(...args: unknown[]): void
}

/** Her records' plain texts; one sealed that cannot be opened stays as it is, for its reader to set aside and say. */
async function openHerRecords(deps: LockDeps, dataKey: LockKey): Promise<Map<string, string>> {
  const open = new Map<string, string>()
  for (const key of herRecordKeys(deps.store.keys())) {
    const text = deps.store.get(key)
    if (text === null) continue
    const plain = await openText(deps.crypto!, dataKey, text)
    if (plain === null) deps.log('a sealed record could not be opened', key)
    open.set(key, plain ?? text)
  }
  return open
}

/**
 * The set-up's operations. Codes typed in the app are not counted as wrong tries: whoever types
 * them has the open app already.
 */
/** How long the second and the erase code take to leave for the notes page, whichever it was. */
export const CODE_LEAVE_HOLD_MS = 600

export function createLockApi(deps: LockDeps): LockApi {
  const { crypto, store } = deps
  const record = (): LockRecord | null => {
    const stored = readLock(store)
    return stored.kind === 'set' ? stored.record : null
  }
  const opened = async (current: LockRecord, code: string): Promise<LockKey | null> => {
    const result = await check(crypto!, current, code)
    return result.kind === 'open' ? result.dataKey : null
  }
  return {
    available: crypto !== null,
    isSet: () => record() !== null,
    options() {
      const current = record()
      return current ? current.options : null
    },
    async setUp(input) {
      if (!crypto || record()) return refused('unavailable')
      let made: { record: LockRecord; dataKey: LockKey }
      try {
        made = await setUpRecord(crypto, input)
      } catch (error) {
        if (error instanceof LockSetUpError) return refused(error.problem === 'invalid' ? 'invalid-code' : 'codes-not-different')
        throw error
      }
      // Stored before anything is sealed: a record sealed without it would open with nothing.
      if (!saveLock(store, made.record)) return refused('not-kept')
      const open = new Map<string, string>()
      for (const key of herRecordKeys(store.keys())) {
        const text = store.get(key)
        if (text !== null) open.set(key, text)
      }
      store.startSealing(made.dataKey, open)
      markOpened(store, deps.timer.now())
      return OK
    },
    async change(input) {
      let current = record()
      if (!crypto || !current) return refused('unavailable')
      let dataKey: LockKey | null
      if (input.code !== undefined) {
        const changed = await changeCode(crypto, current, input.currentCode, input.code)
        if (changed.kind === 'invalid') return refused('invalid-code')
        if (changed.kind === 'same') return refused('codes-not-different')
        if (changed.kind !== 'changed') return refused('wrong-code')
        current = changed.record
        dataKey = changed.dataKey
      } else {
        dataKey = await opened(current, input.currentCode)
        if (!dataKey) return refused('wrong-code')
      }
      for (const [which, code] of [
        ['notes', input.notesCode],
        ['erase', input.eraseCode],
      ] as const) {
        if (code === undefined) continue
        const changed = await setOtherCode(crypto, current, dataKey, which, code)
        if (changed.kind === 'invalid') return refused('invalid-code')
        if (changed.kind === 'same') return refused('codes-not-different')
        current = changed.record
      }
      if (input.options) {
        const next = withOptions(current, input.options)
        if (!next) return refused('invalid-code')
        current = next
      }
      return saveLock(store, current) ? OK : refused('not-kept')
    },
    async remove(currentCode) {
      const current = record()
      if (!crypto || !current) return refused('unavailable')
      if (!(await opened(current, currentCode))) return refused('wrong-code')
      // Her records go plain first: removing the record before would leave them sealed for good.
      await store.flush()
      store.stopSealing()
      for (const key of [LOCK_KEY, ATTEMPTS_KEY, OPENED_KEY]) store.remove(key)
      return OK
    },
  }
}

/** What the lock screen is given to show. */
export interface LockScreenState {
  waitUntil: number | null
  checking: boolean
  wrong: boolean
  eraseAfterTen: boolean
}

/** What the gate does with the lock screen; the caller mounts it (and unmounts it on `close`). */
export interface LockScreenHost {
  /** Shows the screen; gives back the state it shows, to be changed in place. */
  show(state: LockScreenState, handlers: { enter(code: string): void; forgot(): void; exit(): void }): LockScreenState
  close(): void
}

export interface GateDeps extends LockDeps {
  host: LockScreenHost
  quickExit: Pick<QuickExit, 'exit' | 'eraseAndExit' | 'watchEscape'>
  /** Forget everything's restart: the app starts afresh with the intake. */
  restartAfresh(): void
}

/** Everything goes: every key of the store, then the rest with the restart. */
function forgetAll(store: KeyValueStore, restartAfresh: () => void): void {
  forgetStore(store)
  restartAfresh()
}

/**
 * Before any screen: without a lock at once; with one, her code opens her records and the app
 * starts ('open'). Otherwise the page is left (the notes page, or a fresh start) and the promise
 * resolves with 'left', never to be followed by the app.
 */
export async function gate(deps: GateDeps): Promise<'open' | 'left'> {
  const { store, crypto, timer } = deps
  const stored = readLock(store)
  if (stored.kind === 'none') return 'open'
  if (stored.kind === 'damaged') {
    // Nothing sealed can be opened without the record: her sealed records are set aside and said
    // by their readers, and the app runs unlocked rather than never.
    deps.log('the lock record cannot be read; the app starts without it')
    for (const key of [LOCK_KEY, ATTEMPTS_KEY]) store.remove(key)
    return 'open'
  }
  const record = stored.record
  if (forgetDue(lastOpened(store), timer.now(), record.options.forgetAfterDays)) {
    forgetAll(store, deps.restartAfresh)
    return 'left'
  }
  const waitFrom = (attempts: { wrong: number; waitUntil: number }) => {
    const left = waitLeft(attempts, timer.now())
    return left > 0 ? timer.now() + left : null
  }
  const initial: LockScreenState = {
    waitUntil: waitFrom(readAttempts(store)),
    checking: false,
    wrong: false,
    eraseAfterTen: record.options.eraseAfterTen,
  }
  const stopEscape = deps.quickExit.watchEscape()
  return new Promise((resolve) => {
    let done = false
    const leave = (then: () => void) => {
      done = true
      stopEscape()
      then()
      resolve('left')
    }
    const state: LockScreenState = deps.host.show(initial, {
      async enter(code) {
        if (done || state.checking || waitLeft(readAttempts(store), timer.now()) > 0) return
        state.checking = true
        const result = crypto ? await check(crypto, record, code) : { kind: 'wrong' as const }
        state.checking = false
        if (done) return
        if (result.kind === 'wrong') {
          const { attempts, erase } = wrongCode(store, timer.now(), record.options.eraseAfterTen)
          if (erase) return leave(() => forgetAll(store, deps.restartAfresh))
          state.wrong = true
          state.waitUntil = waitFrom(attempts)
          return
        }
        codeAccepted(store)
        // The second code and the erase code leave alike: covered at once, gone after the same hold
        // (longer only if emptying the browser's stores takes longer than it).
        if (result.kind === 'notes') return leave(() => deps.quickExit.exit(CODE_LEAVE_HOLD_MS))
        if (result.kind === 'erase')
          return leave(() => {
            forgetStore(store)
            deps.quickExit.eraseAndExit(CODE_LEAVE_HOLD_MS)
          })
        done = true
        stopEscape()
        if (result.kind === 'unreadable') {
          // Her code, but the key it wraps is spoilt: what was sealed is lost, and the lock with it.
          deps.log('the lock opened but its key cannot be read; the app starts without it')
          for (const key of [LOCK_KEY, OPENED_KEY]) store.remove(key)
        } else {
          store.startSealing(result.dataKey, await openHerRecords(deps, result.dataKey))
          markOpened(store, timer.now())
        }
        deps.host.close()
        resolve('open')
      },
      forgot() {
        if (!done) leave(() => forgetAll(store, deps.restartAfresh))
      },
      exit() {
        if (!done) leave(() => deps.quickExit.exit())
      },
    })
  })
}

/**
 * While the app runs: out of view longer than her choice, the app gives way to the lock (`lock`,
 * after what is pending has been written); long enough unopened, everything is forgotten.
 */
export function askAgain(
  deps: Pick<LockDeps, 'store' | 'timer'> & { device: Pick<Device, 'onVisibility'>; lock(): void; restartAfresh(): void },
): void {
  const { store, timer } = deps
  let hiddenAt: number | null = null
  let leaving = false
  deps.device.onVisibility((visible) => {
    if (leaving) return
    const stored = readLock(store)
    if (stored.kind !== 'set') {
      hiddenAt = null
      return
    }
    const now = timer.now()
    if (!visible) {
      hiddenAt ??= now
      return
    }
    const since = hiddenAt
    hiddenAt = null
    if (since === null) return
    if (forgetDue(lastOpened(store), now, stored.record.options.forgetAfterDays)) {
      leaving = true
      return forgetAll(store, deps.restartAfresh)
    }
    if (now - since >= stored.record.options.askAfter * 1000) {
      leaving = true
      void store.flush().then(deps.lock)
      return
    }
    markOpened(store, now)
  })
}
