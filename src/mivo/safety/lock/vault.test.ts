import { describe, expect, it } from 'vitest'
import { createLockCrypto, MIN_ITERATIONS, toBase64, type LockCrypto } from '../../../platform/lockCrypto'
import { createMemoryStore } from '../../../platform/testing'
import { changeCode, check, LOCK_KEY, LockSetUpError, otherCodes, readLock, saveLock, setOtherCode, setUp, withOptions } from './vault'

const real = createLockCrypto() as LockCrypto

/** The seam with a count of the work each call does. */
function counting(inner: LockCrypto) {
  const work = { derivations: 0, comparisons: 0, unwraps: 0, compared: [] as string[] }
  const lock: LockCrypto = {
    ...inner,
    deriveCodeKeys(...args) {
      work.derivations++
      return inner.deriveCodeKeys(...args)
    },
    equalBytes(a, b) {
      work.comparisons++
      work.compared.push(toBase64(b))
      return inner.equalBytes(a, b)
    },
    unwrapDataKey(...args) {
      work.unwraps++
      return inner.unwrapDataKey(...args)
    },
  }
  const reset = () => Object.assign(work, { derivations: 0, comparisons: 0, unwraps: 0, compared: [] })
  return { lock, work, reset }
}

const codes = { code: '2468', notesCode: '1357', eraseCode: '9999' }
const setUpFast = (input: Parameters<typeof setUp>[1] = codes) => setUp(real, { iterations: MIN_ITERATIONS, ...input })

describe('setting a lock', () => {
  it('keeps no code, only what checks them, and a count never below the floor', async () => {
    const { record } = await setUp(real, { ...codes, iterations: 1000 })
    const text = JSON.stringify(record)
    for (const code of Object.values(codes)) expect(text).not.toContain(code)
    expect(record.iterations).toBe(MIN_ITERATIONS)
    expect(record.options).toEqual({ askAfter: 0, eraseAfterTen: false, forgetAfterDays: null })
  })

  it('stores a record that reads back, and tells a damaged one from none', async () => {
    const store = createMemoryStore()
    expect(readLock(store)).toEqual({ kind: 'none' })
    const { record } = await setUpFast()
    saveLock(store, record)
    expect(readLock(store)).toEqual({ kind: 'set', record })
    store.set(LOCK_KEY, JSON.stringify({ ...record, iterations: '100000' }))
    expect(readLock(store)).toEqual({ kind: 'damaged' })
    store.set(LOCK_KEY, '{"version":1')
    expect(readLock(store)).toEqual({ kind: 'damaged' })
  })

  it('does not tell from the record whether a second or an erase code is set', async () => {
    const { record: none, dataKey } = await setUpFast({ code: '2468' })
    const { record: both } = await setUpFast()
    expect(Object.keys(none.verifiers)).toEqual(Object.keys(both.verifiers))
    expect(none.verifiers.notes).toHaveLength(both.verifiers.notes.length)
    // Which are set is sealed, in a text as long either way.
    expect(none.others).toHaveLength(both.others.length)
    expect(await otherCodes(real, none, dataKey)).toEqual({ notes: false, erase: false })
  })

  it.each([
    ['a short code', { code: '123' }, 'invalid'],
    ['a second code with letters', { code: '2468', notesCode: '13a7' }, 'invalid'],
    ['the second code hers', { code: '2468', notesCode: '٢٤٦٨' }, 'same-notes'],
    ['the erase code the second code', { code: '2468', notesCode: '1357', eraseCode: '1357' }, 'same-erase'],
  ])('refuses %s', async (_, input, problem) => {
    await expect(setUpFast(input)).rejects.toEqual(new LockSetUpError(problem as never))
  })

  it('refuses options the lock does not offer', async () => {
    await expect(setUpFast({ code: '2468', options: { askAfter: 30 as never } })).rejects.toBeInstanceOf(LockSetUpError)
    const { record } = await setUpFast({ code: '2468' })
    expect(withOptions(record, { forgetAfterDays: 3 as never })).toBeNull()
    expect(withOptions(record, { askAfter: 300, eraseAfterTen: true, forgetAfterDays: 14 })?.options).toEqual({ askAfter: 300, eraseAfterTen: true, forgetAfterDays: 14 })
  })
})

describe('checking a code', () => {
  let lock: Awaited<ReturnType<typeof setUp>> | undefined
  const opened = async () => (lock ??= await setUpFast())

  it.each([
    ['her code', '2468', 'open'],
    ['her code in Arabic-Indic digits', '٢٤٦٨', 'open'],
    ['her code with a space', '24 68', 'open'],
    ['the second code', '1357', 'notes'],
    ['the erase code in Persian digits', '۹۹۹۹', 'erase'],
    ['a wrong code', '2469', 'wrong'],
  ])('%s', async (_, entered, kind) => {
    const { record } = await opened()
    expect((await check(real, record, entered)).kind).toBe(kind)
  })

  it('opens the data key that reads what was sealed at set-up', async () => {
    const { record, dataKey } = await opened()
    const sealed = await real.seal(dataKey, 'email amal@example.org')
    const result = await check(real, record, '2468')
    expect(result.kind === 'open' && (await real.unseal(result.dataKey, sealed))).toBe('email amal@example.org')
  })

  it('does the same work for every code: one derivation, a comparison with every verifier, one unwrap', async () => {
    const { record } = await opened()
    const { lock: seam, work, reset } = counting(real)
    const stored = Object.values(record.verifiers).sort()
    const seen = []
    for (const entered of ['2468', '1357', '9999', '0000']) {
      reset()
      await check(seam, record, entered)
      seen.push({ derivations: work.derivations, comparisons: work.comparisons, unwraps: work.unwraps, compared: [...work.compared].sort() })
    }
    expect(seen).toEqual(Array(4).fill({ derivations: 1, comparisons: 3, unwraps: 1, compared: stored }))
  })

  it('tells her code with a damaged data key apart from a wrong code', async () => {
    const { record } = await opened()
    const damaged = { ...record, wrappedKey: record.wrappedKey.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }
    expect((await check(real, damaged, '2468')).kind).toBe('unreadable')
    expect((await check(real, damaged, '1357')).kind).toBe('notes')
  })
})

describe('changing the codes', () => {
  it('asks the old code first, then the new one opens the same data key and the old one no longer does', async () => {
    const { record, dataKey } = await setUpFast()
    const sealed = await real.seal(dataKey, 'progress')
    expect((await changeCode(real, record, '1357', '8642')).kind).toBe('wrong')
    expect((await changeCode(real, record, '1111', '8642')).kind).toBe('wrong')
    const changed = await changeCode(real, record, '٢٤٦٨', '8642')
    if (changed.kind !== 'changed') throw new Error(changed.kind)
    expect(changed.dataKey.extractable).toBe(false)
    const after = await check(real, changed.record, '8642')
    expect(after.kind === 'open' && (await real.unseal(after.dataKey, sealed))).toBe('progress')
    expect((await check(real, changed.record, '2468')).kind).toBe('wrong')
    // The other codes still check, under the same salt.
    expect((await check(real, changed.record, '1357')).kind).toBe('notes')
    expect((await check(real, changed.record, '9999')).kind).toBe('erase')
  })

  it.each([
    ['the second code', '1357', 'same'],
    ['the erase code', '9999', 'same'],
    ['a short code', '864', 'invalid'],
  ])('will not take %s as her new code', async (_, next, kind) => {
    const { record } = await setUpFast()
    expect((await changeCode(real, record, '2468', next)).kind).toBe(kind)
  })

  it('sets, changes and clears the second code while open, never to another code', async () => {
    const { record, dataKey } = await setUpFast({ code: '2468', eraseCode: '9999' })
    expect((await setOtherCode(real, record, dataKey, 'notes', '9999')).kind).toBe('same')
    expect((await setOtherCode(real, record, dataKey, 'notes', '2468')).kind).toBe('same')
    const set = await setOtherCode(real, record, dataKey, 'notes', '1357')
    if (set.kind !== 'changed') throw new Error(set.kind)
    expect((await check(real, set.record, '1357')).kind).toBe('notes')
    expect(await otherCodes(real, set.record, dataKey)).toEqual({ notes: true, erase: true })
    const cleared = await setOtherCode(real, set.record, dataKey, 'notes', null)
    if (cleared.kind !== 'changed') throw new Error(cleared.kind)
    expect((await check(real, cleared.record, '1357')).kind).toBe('wrong')
    expect(await otherCodes(real, cleared.record, dataKey)).toEqual({ notes: false, erase: true })
  })
})
