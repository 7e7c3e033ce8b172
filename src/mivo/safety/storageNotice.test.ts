import { describe, expect, it } from 'vitest'
import { createFakeOverlays, type MemoryStore } from '../../platform/testing'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { STORAGE_NOTICE_MESSAGE, STORAGE_NOTICE_TITLE, watchStorage } from './storageNotice'
import { UNREADABLE_NOTICES, type UnreadableKind } from './unreadable'

function watched(store: MemoryStore, unreadable: UnreadableKind[] = []) {
  const overlays = createFakeOverlays()
  const moves: Array<() => void> = []
  watchStorage({
    platform: { store, overlays },
    // Marks which texts went through the translation of the app's own words.
    shell: { appTrans: (text) => `«${text}»`, Nav: { intakeDone: () => store.has('country') } },
    router: { afterEach: (callback) => moves.push(callback) },
    unreadable,
  })
  return { overlays, moved: () => moves.forEach((callback) => callback()) }
}

const full = () => {
  const store = createAppMemoryStore()
  store.set('lang', 'en')
  store.set('country', '7')
  store.storage.capacity = store.storage.used
  return store
}

describe('the notice that the phone keeps no answers', () => {
  it('over a store that throws, waits for the end of the intake, then says it once in the words of the app', () => {
    const store = createAppMemoryStore({ failAccess: true })
    const { overlays, moved } = watched(store)
    store.set('seed-version', 'v1')
    store.set('lang', 'ja')
    moved()
    expect(overlays.alerts).toEqual([])

    store.set('country', '7')
    expect(overlays.alerts.map((alert) => alert.options)).toEqual([
      { header: `«${STORAGE_NOTICE_TITLE}»`, message: `«${STORAGE_NOTICE_MESSAGE}»`, buttons: ['«OK»'] },
    ])
    overlays.alerts[0].answer('«OK»')
    store.set('survey-state-6894', '{}')
    moved()
    expect(overlays.alerts).toHaveLength(1)
  })

  it('comes on the next screen when the intake ended with a choice the phone kept', () => {
    const store = createAppMemoryStore()
    store.set('outbox', 'z'.repeat(20))
    store.storage.capacity = store.storage.used + 'country'.length + 2
    const { overlays, moved } = watched(store)
    store.set('lang', 'arabic')
    store.set('country', '7')
    expect(store.isKept('country')).toBe(true)
    expect(overlays.alerts).toEqual([])
    moved()
    expect(overlays.alerts).toHaveLength(1)
  })

  it('over a full store, follows the first progress save that fails, also one before it was watching', () => {
    const store = full()
    store.set('survey-state-6894', '{"currentPage":1}')
    const { overlays } = watched(store)
    expect(overlays.alerts).toHaveLength(1)
    store.set('survey-state-6898', '{}')
    expect(overlays.alerts).toHaveLength(1)
  })

  it('says nothing while the phone keeps everything but cached replies', () => {
    const store = full()
    const { overlays, moved } = watched(store)
    store.set('https://one.example/:base/export?id=1', '{"id":1}')
    store.set('lang', 'en')
    moved()
    expect(store.get('https://one.example/:base/export?id=1')).toBeNull()
    expect(overlays.alerts).toEqual([])
  })

  it('over a store whose reads throw, says it once after the intake even when nothing of hers was written', () => {
    const store = createAppMemoryStore({ failReads: true })
    const { overlays, moved } = watched(store)
    store.get('lang')
    expect(overlays.alerts).toEqual([])
    Object.assign(store, { has: (key: string) => key === 'country' })
    moved()
    moved()
    expect(overlays.alerts.map((alert) => alert.options.header)).toEqual([`«${STORAGE_NOTICE_TITLE}»`])
  })

  it('says each kind of record set aside once, in the words of the app, after the intake', () => {
    const store = createAppMemoryStore()
    const { overlays, moved } = watched(store, ['progress', 'outbox'])
    expect(overlays.alerts).toEqual([])
    store.set('country', '7')
    moved()
    moved()
    expect(overlays.alerts.map((alert) => alert.options)).toEqual([
      { header: `«${UNREADABLE_NOTICES.progress.header}»`, message: `«${UNREADABLE_NOTICES.progress.message}»`, buttons: ['«OK»'] },
      { header: `«${UNREADABLE_NOTICES.outbox.header}»`, message: `«${UNREADABLE_NOTICES.outbox.message}»`, buttons: ['«OK»'] },
    ])
  })
})
