import { computed } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { createAppTexts, createAppTrans, loadAppTexts } from './appTrans'
import type { AppTextKey } from './texts/keys'

// The six texts whose Japanese is fixed; every other entry may be worded anew.
const givenJa: [AppTextKey, string][] = [
  ['Home', 'ホーム'],
  ['Stop', '停止'],
  ['Yes', 'はい'],
  ['No', 'しない'],
  ['Are you sure you want to stop?', 'あなたが停止してもよろしいですか？'],
  ['Confirm', '確認する'],
]

function storeWith(lang: string | null) {
  const store = createAppMemoryStore()
  if (lang !== null) store.set('lang', lang)
  return store
}

describe('appTrans over the tables shipped with the app', () => {
  it('under "ja" gives the six fixed texts once the table has loaded', async () => {
    await loadAppTexts('ja')
    const appTrans = createAppTrans(storeWith('ja'))
    expect(givenJa.map(([key]) => [key, appTrans(key)])).toEqual(givenJa)
  })

  it.each(['es', 'fr', 'ar', 'pt'])('under "%s" translates the menu and the stop confirmation', async (lang) => {
    await loadAppTexts(lang)
    const appTrans = createAppTrans(storeWith(lang))
    for (const key of ['Home', 'Are you sure you want to stop?', 'Yes'] as const) {
      expect(appTrans(key)).not.toBe(key)
      expect(appTrans(key).trim()).not.toBe('')
    }
  })

  it.each([['en'], ['de'], ['JA'], [''], [null], ['constructor'], ['__proto__'], ['toString']])(
    'under %j every text comes back unchanged',
    async (lang) => {
      await loadAppTexts(lang)
      const appTrans = createAppTrans(storeWith(lang))
      expect(givenJa.map(([key]) => appTrans(key))).toEqual(givenJa.map(([key]) => key))
    },
  )

  it.each(['toString', 'hasOwnProperty', '__proto__', 'A text no table holds'])('gives a key no table holds (%s) back unchanged', async (key) => {
    await loadAppTexts('ja')
    // The type takes no such key; the lookup must still find no inherited name.
    expect(createAppTrans(storeWith('ja'))(key as AppTextKey)).toBe(key)
  })

  it('reads the stored language at every call', async () => {
    await loadAppTexts('ja')
    const store = storeWith(null)
    const appTrans = createAppTrans(store)
    expect(appTrans('Home')).toBe('Home')
    store.set('lang', 'ja')
    expect(appTrans('Home')).toBe('ホーム')
    store.set('lang', 'en')
    expect(appTrans('Home')).toBe('Home')
  })
})

describe('app texts loaded with the language', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void
    let reject!: (error: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('shows English until the table arrives, then its texts, in a computed that was read before', async () => {
    const arrival = deferred<{ default: Record<string, string> }>()
    const texts = createAppTexts({ es: () => arrival.promise })
    const appTrans = createAppTrans(storeWith('es'), texts)
    const shown = computed(() => appTrans('Stop'))
    const loaded = texts.load('es')
    expect(shown.value).toBe('Stop')
    arrival.resolve({ default: { Stop: 'Parar' } })
    await loaded
    expect(shown.value).toBe('Parar')
  })

  it('fetches a table once however often it is asked for, and not for a language without one', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: { Stop: 'Parar' } }))
    const texts = createAppTexts({ es: loader })
    await Promise.all([texts.load('es'), texts.load('es')])
    await texts.load('es')
    await texts.load('en')
    await texts.load(null)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('a table that cannot be had leaves English, quietly, and is tried again at the next call', async () => {
    const onError = vi.fn()
    const loader = vi
      .fn<() => Promise<{ default: Record<string, string> }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: { Stop: 'Parar' } })
    const texts = createAppTexts({ es: loader }, onError)
    const appTrans = createAppTrans(storeWith('es'), texts)
    await expect(texts.load('es')).resolves.toBeUndefined()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(appTrans('Stop')).toBe('Stop')
    await texts.load('es')
    expect(appTrans('Stop')).toBe('Parar')
  })

  it('a key the table lacks, or holds empty, shows English', async () => {
    const texts = createAppTexts({ es: () => Promise.resolve({ default: { Stop: 'Parar', Next: '' } }) })
    await texts.load('es')
    const appTrans = createAppTrans(storeWith('es'), texts)
    expect((['Stop', 'Next', 'Back'] as const).map(appTrans)).toEqual(['Parar', 'Next', 'Back'])
  })
})
