import { describe, expect, it, vi } from 'vitest'
import { createLockCrypto, isSealed, MIN_ITERATIONS, type LockCrypto } from '../../../platform/lockCrypto'
import { createMemoryStore } from '../../../platform/testing'
import { ATTEMPTS_KEY, wrongCode } from './attempts'
import { removeLock, setLock } from '.'
import { herRecordKeys, openAll, openRecords, openText, sealAll, sealText } from './seal'
import { check, LOCK_KEY, readLock } from './vault'

const lockCrypto = createLockCrypto() as LockCrypto

// What a phone holds part-way through a consultation with one waiting to be sent.
const progress = '{"surveyId":"7","answers":{"email":"amal@example.org","age":"19"}}'
const outbox = '[{"surveyId":"7","answers":{"email":"amal@example.org"}}]'
function phone() {
  const store = createMemoryStore()
  store.set('lang', 'ar')
  store.set('country', 'eg')
  store.set('survey-state-7', progress)
  store.set('outbox', outbox)
  store.set('aside:survey-state-3', '{"cut')
  store.set('https://site.example/:base/export?id=9', '{"page":"public"}')
  return store
}

describe('her records', () => {
  it('are the progress, the outbox and their copies set aside; not the language, country or cache', () => {
    expect(herRecordKeys(phone().keys()).sort()).toEqual(['aside:survey-state-3', 'outbox', 'survey-state-7'])
  })
})

describe('sealing and opening her records', () => {
  it('seals each once and opens it again; plain text opens as it is', async () => {
    const dataKey = await lockCrypto.newDataKey()
    const sealed = await sealText(lockCrypto, dataKey, progress)
    expect(await sealText(lockCrypto, dataKey, sealed)).toBe(sealed)
    expect(await openText(lockCrypto, dataKey, sealed)).toBe(progress)
    expect(await openText(lockCrypto, dataKey, progress)).toBe(progress)
    expect(await openText(lockCrypto, await lockCrypto.newDataKey(), sealed)).toBeNull()
  })

  it('sealAll leaves no answer readable in the store, and openAll gives every record back', async () => {
    const store = phone()
    const before = new Map(store.keys().map((key) => [key, store.get(key)]))
    const dataKey = await lockCrypto.newDataKey()
    expect(await sealAll(lockCrypto, store, herRecordKeys(store.keys()), dataKey)).toEqual({ refused: [] })
    const everything = store.keys().map((key) => store.get(key)).join('\n')
    expect(everything).not.toContain('amal@example.org')
    expect(everything).not.toContain('"19"')
    expect([store.get('lang'), store.get('country')]).toEqual(['ar', 'eg'])
    const onUnreadable = vi.fn()
    await openAll(lockCrypto, store, herRecordKeys(store.keys()), dataKey, onUnreadable)
    expect(new Map(store.keys().map((key) => [key, store.get(key)]))).toEqual(before)
    expect(onUnreadable).not.toHaveBeenCalled()
  })

  it('reports the records the phone would not keep sealed, which it still holds as they were', async () => {
    const store = phone()
    const dataKey = await lockCrypto.newDataKey()
    store.storage.capacity = store.storage.used + 10
    const { refused } = await sealAll(lockCrypto, store, ['survey-state-7'], dataKey)
    expect(refused).toEqual(['survey-state-7'])
    expect([store.storage.getItem('survey-state-7'), store.get('survey-state-7')]).toEqual([progress, progress])
  })

  it('does not write over what was stored while it sealed', async () => {
    const store = phone()
    const dataKey = await lockCrypto.newDataKey()
    const slow: LockCrypto = {
      ...lockCrypto,
      async seal(key, text) {
        // She answers one more question meanwhile, once.
        if (text === progress) store.set('survey-state-7', progress.replace('19', '20'))
        return lockCrypto.seal(key, text)
      },
    }
    await sealAll(slow, store, ['survey-state-7'], dataKey)
    expect(await openText(lockCrypto, dataKey, store.get('survey-state-7')!)).toBe(progress.replace('19', '20'))
  })

  it.each<[string, (sealed: string) => string]>([
    ['a flipped character', (sealed) => sealed.replace(/"data":"(.)/, (_, c) => `"data":"${c === 'A' ? 'B' : 'A'}`)],
    ['cut short', (sealed) => sealed.replace(/"data":"(.{8})[^"]*"/, '"data":"$1"')],
  ])('a sealed record that cannot be opened (%s) is said once and treated as absent', async (_, damage) => {
    const store = phone()
    const dataKey = await lockCrypto.newDataKey()
    await sealAll(lockCrypto, store, herRecordKeys(store.keys()), dataKey)
    store.set('survey-state-7', damage(store.get('survey-state-7')!))
    store.set('outbox', damage(store.get('outbox')!))
    expect(isSealed(store.get('outbox')!)).toBe(true)

    const reading = vi.fn()
    const open = await openRecords(lockCrypto, store, herRecordKeys(store.keys()), dataKey, reading)
    expect([...open.keys()]).toEqual(['aside:survey-state-3'])
    expect(reading.mock.calls).toEqual([[['survey-state-7', 'outbox']]])

    const removing = vi.fn()
    const { unreadable } = await openAll(lockCrypto, store, herRecordKeys(store.keys()), dataKey, removing)
    expect(unreadable).toEqual(['survey-state-7', 'outbox'])
    expect(removing).toHaveBeenCalledOnce()
    expect([store.has('survey-state-7'), store.has('outbox'), store.get('aside:survey-state-3')]).toEqual([false, false, '{"cut'])
  })
})

describe('setting and removing the lock', () => {
  const input = { code: '2468', notesCode: '1357', iterations: MIN_ITERATIONS }

  it('setting stores the record and seals what was there; her code removes it and opens everything', async () => {
    const store = phone()
    const set = await setLock(lockCrypto, store, input)
    expect(set.kind).toBe('set')
    expect(readLock(store).kind).toBe('set')
    expect(store.get('survey-state-7')).not.toContain('amal')
    wrongCode(store, 0, false)

    const record = (readLock(store) as { record: Parameters<typeof check>[1] }).record
    expect((await removeLock(lockCrypto, store, record, '1357', vi.fn())).kind).toBe('notes')
    expect(store.has(LOCK_KEY)).toBe(true)
    expect((await removeLock(lockCrypto, store, record, '٢٤٦٨', vi.fn())).kind).toBe('removed')
    expect([store.has(LOCK_KEY), store.has(ATTEMPTS_KEY)]).toEqual([false, false])
    expect([store.get('survey-state-7'), store.get('outbox')]).toEqual([progress, outbox])
  })

  it('seals nothing when the store will not keep the lock record', async () => {
    const store = phone()
    store.storage.failWrites = true
    expect((await setLock(lockCrypto, store, input)).kind).toBe('refused')
    store.storage.failWrites = false
    expect(store.get('survey-state-7')).toBe(progress)
  })
})
