import { describe, expect, it } from 'vitest'
import { createLockCrypto, isSealed, type LockCrypto } from '../../../platform/lockCrypto'
import { createFakeDevice, createManualTimer, createMemoryStore } from '../../../platform/testing'
import { askAgain, createLockApi, gate, type LockScreenHost, type LockScreenState } from './controller'
import { isHerRecordKey } from './seal'
import { createSealingStore } from './sealedStore'
import { LOCK_KEY, setUp, type LockOptions } from './vault'

const PROGRESS = 'survey-state-6898'
const PLAIN = '{"currentPage":3,"answers":{"age":"29"}}'
const options: LockOptions = { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null }
const crypto = createLockCrypto() as LockCrypto
const DAY = 24 * 60 * 60 * 1000

function setup(entries: Record<string, string> = {}) {
  const base = createMemoryStore()
  for (const [key, value] of Object.entries(entries)) base.set(key, value)
  const logged: unknown[][] = []
  const store = createSealingStore(base, { crypto: () => crypto, isHers: isHerRecordKey, log: (...args) => logged.push(args) })
  const timer = createManualTimer(1_000 * DAY)
  return { base, store, timer, logged, api: createLockApi({ crypto, store, timer, log: () => {} }) }
}

/** A store holding a lock set with these codes (at the fewest iterations) and her progress sealed. */
async function lockedSetup(lockOptions: Partial<LockOptions> = {}, extra: Record<string, string> = {}) {
  const { record, dataKey } = await setUp(crypto, { code: '2580', notesCode: '1111', eraseCode: '9999', options: lockOptions, iterations: 100_000 })
  return setup({ [LOCK_KEY]: JSON.stringify(record), [PROGRESS]: await crypto.seal(dataKey, PLAIN), lang: 'ar', ...extra })
}

function screen() {
  const shown: { state: LockScreenState | null; closed: boolean; handlers: Parameters<LockScreenHost['show']>[1] | null } = { state: null, closed: false, handlers: null }
  const host: LockScreenHost = {
    show(initial, handlers) {
      shown.state = { ...initial }
      shown.handlers = handlers
      return shown.state
    },
    close: () => void (shown.closed = true),
  }
  return { host, shown }
}

function gateOf(s: ReturnType<typeof setup>) {
  const { host, shown } = screen()
  const calls: string[] = []
  const opened = gate({
    crypto,
    store: s.store,
    timer: s.timer,
    log: () => {},
    host,
    quickExit: {
      exit: (hold?: number) => calls.push(hold === undefined ? 'exit' : `exit held ${hold} ms`),
      eraseAndExit: (hold?: number) => calls.push(`erase and exit held ${hold} ms`),
      watchEscape: () => () => calls.push('escape off') },
    restartAfresh: () => calls.push('restart'),
  })
  return { opened, shown, calls }
}

describe('the gate', () => {
  it('without a lock opens at once, showing nothing', async () => {
    const s = setup({ [PROGRESS]: PLAIN })
    const { opened, shown } = gateOf(s)
    await expect(opened).resolves.toBe('open')
    expect(shown.state).toBeNull()
  })

  it('her code opens her records into memory: read plain, still sealed on the phone, new writes sealed after', async () => {
    const s = await lockedSetup()
    const { opened, shown } = gateOf(s)
    await Promise.resolve()
    expect(s.store.get(PROGRESS)).not.toBe(PLAIN)
    shown.handlers!.enter('٢٥٨٠')
    await expect(opened).resolves.toBe('open')
    expect(shown.closed).toBe(true)
    expect(s.store.get(PROGRESS)).toBe(PLAIN)
    expect(isSealed(s.base.get(PROGRESS)!)).toBe(true)

    s.store.set(PROGRESS, '{"first":1}')
    s.store.set(PROGRESS, '{"second":2}')
    // Memory answers at once; the phone gets the last one, sealed, right after.
    expect(s.store.get(PROGRESS)).toBe('{"second":2}')
    await s.store.flush()
    const sealed = s.base.get(PROGRESS)!
    expect(sealed).not.toContain('second')
    expect(s.store.keys()).toContain(PROGRESS)
    // The next start opens the last write.
    const next = { ...s, store: createSealingStore(s.base, { crypto: () => crypto, isHers: isHerRecordKey, log: () => {} }) }
    const again = gateOf(next)
    await Promise.resolve()
    again.shown.handlers!.enter('2580')
    await expect(again.opened).resolves.toBe('open')
    expect(next.store.get(PROGRESS)).toBe('{"second":2}')
  })

  it.each([
    // Alike to whoever watches: the same hold before the notes page, whichever code it was.
    ['the second code', '1111', ['escape off', 'exit held 600 ms'], true],
    ['the erase code', '9999', ['escape off', 'erase and exit held 600 ms'], false],
  ])('%s leaves the page, never opening the app', async (_, code, calls, kept) => {
    const s = await lockedSetup()
    const gated = gateOf(s)
    await Promise.resolve()
    gated.shown.handlers!.enter(code)
    await expect(gated.opened).resolves.toBe('left')
    expect(gated.calls).toEqual(calls)
    expect(s.base.has(PROGRESS)).toBe(kept)
    expect(s.base.has('lang')).toBe(kept)
  })

  it('a wrong code says so and counts; the fifth starts a wait that the next start still shows', async () => {
    const s = await lockedSetup()
    const gated = gateOf(s)
    await Promise.resolve()
    for (let i = 0; i < 5; i++) {
      gated.shown.handlers!.enter('0000')
      await expect.poll(() => gated.shown.state!.checking).toBe(false)
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(gated.shown.state).toMatchObject({ wrong: true, waitUntil: s.timer.now() + 30_000 })
    // Entered during the wait: not even checked.
    gated.shown.handlers!.enter('2580')
    expect(gated.shown.state!.checking).toBe(false)
    const again = gateOf(s)
    await Promise.resolve()
    expect(again.shown.state!.waitUntil).toBe(s.timer.now() + 30_000)
  })

  it('with "erase after 10", the tenth wrong code in a row forgets everything and starts afresh', async () => {
    const s = await lockedSetup({ eraseAfterTen: true }, { 'lock-attempts': JSON.stringify({ wrong: 9, waitUntil: 0 }) })
    const gated = gateOf(s)
    await Promise.resolve()
    gated.shown.handlers!.enter('0000')
    await expect(gated.opened).resolves.toBe('left')
    expect(gated.calls).toContain('restart')
    expect(s.base.keys()).toEqual([])
  })

  it('forgot forgets everything and starts afresh; forgetting by itself does so before anything shows', async () => {
    const s = await lockedSetup()
    const gated = gateOf(s)
    await Promise.resolve()
    gated.shown.handlers!.forgot()
    await expect(gated.opened).resolves.toBe('left')
    expect(s.base.keys()).toEqual([])

    const idle = await lockedSetup({ forgetAfterDays: 7 })
    idle.base.set('lock-opened', String(idle.timer.now() - 8 * DAY))
    const quiet = gateOf(idle)
    await expect(quiet.opened).resolves.toBe('left')
    expect(quiet.shown.state).toBeNull()
    expect(quiet.calls).toEqual(['restart'])
    expect(idle.base.keys()).toEqual([])
  })

  it('a sealed record that cannot be opened is handed on as it is, for its reader to set aside and say once', async () => {
    const s = await lockedSetup({}, { outbox: '{"sealed":1,"iv":"AAAAAAAAAAAAAAAA","data":"AAAAAAAAAAAAAAAAAAAAAA=="}' })
    const gated = gateOf(s)
    await Promise.resolve()
    gated.shown.handlers!.enter('2580')
    await expect(gated.opened).resolves.toBe('open')
    expect(s.store.get('outbox')).toMatch(/^\{"sealed":1/)
    expect(s.store.get(PROGRESS)).toBe(PLAIN)
  })
})

describe('the set-up operations', () => {
  it('setting seals what is stored, leaves the language plain; changing the code keeps it readable; removing unseals', async () => {
    const s = setup({ [PROGRESS]: PLAIN, lang: 'es', outbox: '{"entries":[]}' })
    await expect(s.api.setUp({ code: '2580', notesCode: '2580', options })).resolves.toEqual({ ok: false, reason: 'codes-not-different' })
    await expect(s.api.setUp({ code: '25', options })).resolves.toEqual({ ok: false, reason: 'invalid-code' })
    expect(s.api.isSet()).toBe(false)
    await expect(s.api.setUp({ code: '2580', options })).resolves.toEqual({ ok: true })
    await s.store.flush()
    expect(isSealed(s.base.get(PROGRESS)!)).toBe(true)
    expect(isSealed(s.base.get('outbox')!)).toBe(true)
    expect(s.base.get('lang')).toBe('es')
    expect(s.store.get(PROGRESS)).toBe(PLAIN)

    await expect(s.api.change({ currentCode: '0000', code: '3691' })).resolves.toEqual({ ok: false, reason: 'wrong-code' })
    await expect(s.api.change({ currentCode: '2580', code: '3691', notesCode: '1212', options: { ...options, askAfter: 60 } })).resolves.toEqual({ ok: true })
    expect(s.api.options()).toEqual({ ...options, askAfter: 60 })
    await expect(s.api.remove('2580')).resolves.toEqual({ ok: false, reason: 'wrong-code' })
    // The other code set with the change is refused as her own.
    await expect(s.api.remove('1212')).resolves.toEqual({ ok: false, reason: 'wrong-code' })
    s.store.set(PROGRESS, '{"later":1}')
    await expect(s.api.remove('3691')).resolves.toEqual({ ok: true })
    expect(s.base.get(PROGRESS)).toBe('{"later":1}')
    expect(s.base.get('outbox')).toBe('{"entries":[]}')
    expect(s.base.has(LOCK_KEY)).toBe(false)
    // Plain from now on, written at once.
    s.store.set(PROGRESS, '{"after":1}')
    expect(s.base.get(PROGRESS)).toBe('{"after":1}')
  })

  it('where WebCrypto is missing, the lock cannot be set', async () => {
    const store = createSealingStore(createMemoryStore(), { crypto: () => null, isHers: isHerRecordKey, log: () => {} })
    const api = createLockApi({ crypto: null, store, timer: createManualTimer(), log: () => {} })
    expect(api.available).toBe(false)
    await expect(api.setUp({ code: '2580', options })).resolves.toEqual({ ok: false, reason: 'unavailable' })
  })
})

describe('asking again', () => {
  it.each([
    ['at once', 0, 1, true],
    ['after a minute, back sooner', 60, 59_000, false],
    ['after a minute, back later', 60, 60_000, true],
  ])('%s', async (_, askAfter, awayMs, locks) => {
    const s = await lockedSetup({ askAfter: askAfter as LockOptions['askAfter'] })
    const device = createFakeDevice()
    const calls: string[] = []
    askAgain({ store: s.store, timer: s.timer, device, lock: () => calls.push('lock'), restartAfresh: () => calls.push('restart') })
    device.setVisible(false)
    s.timer.advance(awayMs)
    device.setVisible(true)
    await s.store.flush()
    await Promise.resolve()
    expect(calls).toEqual(locks ? ['lock'] : [])
  })

  it('coming back after longer than the days she chose forgets everything', async () => {
    const s = await lockedSetup({ forgetAfterDays: 7, askAfter: 300 }, { 'lock-opened': String(1_000 * DAY) })
    const device = createFakeDevice()
    const calls: string[] = []
    askAgain({ store: s.store, timer: s.timer, device, lock: () => calls.push('lock'), restartAfresh: () => calls.push('restart') })
    device.setVisible(false)
    s.timer.advance(7 * DAY)
    device.setVisible(true)
    expect(calls).toEqual(['restart'])
    expect(s.base.keys()).toEqual([])
  })
})
