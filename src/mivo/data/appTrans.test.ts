import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../../platform/testing'
import { createAppTrans } from './appTrans'

const fourteen = [
  'Home', 'Country', 'Language', 'Choose your country', 'Start', 'Back', 'Stop', 'Next',
  'Confirm', 'Are you sure you want to stop?', 'Yes', 'No', 'Information', 'Close',
]
const underJa: Record<string, string> = {
  Home: 'ホーム',
  Stop: '停止',
  Yes: 'はい',
  No: 'しない',
  'Are you sure you want to stop?': 'あなたが停止してもよろしいですか？',
  Confirm: '確認する',
}

describe('appTrans', () => {
  it('under "ja" translates six texts and leaves the other eight', () => {
    const store = createMemoryStore()
    store.set('lang', 'ja')
    const appTrans = createAppTrans(store)
    expect(Object.fromEntries(fourteen.map((key) => [key, appTrans(key)]))).toEqual(
      Object.fromEntries(fourteen.map((key) => [key, underJa[key] ?? key])),
    )
  })

  it.each([['en'], ['ar'], ['JA'], [''], [null], ['constructor'], ['__proto__']])(
    'under %j every text comes back unchanged',
    (lang) => {
      const store = createMemoryStore()
      if (lang !== null) store.set('lang', lang)
      const appTrans = createAppTrans(store)
      expect(fourteen.map(appTrans)).toEqual(fourteen)
    },
  )

  it('reads the stored language at every call', () => {
    const store = createMemoryStore()
    const appTrans = createAppTrans(store)
    expect(appTrans('Home')).toBe('Home')
    store.set('lang', 'ja')
    expect(appTrans('Home')).toBe('ホーム')
  })

  it.each(['toString', 'hasOwnProperty', '__proto__'])('gives a key that names an object member (%s) back unchanged', (key) => {
    const store = createMemoryStore()
    store.set('lang', 'ja')
    expect(createAppTrans(store)(key)).toBe(key)
  })
})
