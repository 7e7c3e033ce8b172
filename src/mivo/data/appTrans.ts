// The app's own interface words; content comes translated from the sites.
import type { KeyValueStore } from '../../platform/types'

const appTexts: Record<string, Record<string, string>> = {
  ja: {
    Home: 'ホーム',
    Stop: '停止',
    Yes: 'はい',
    No: 'しない',
    'Are you sure you want to stop?': 'あなたが停止してもよろしいですか？',
    Confirm: '確認する',
  },
}

export type AppTrans = (key: string) => string

/** Reads `lang` at every call, so a newly stored language applies to the next text. */
export function createAppTrans(store: Pick<KeyValueStore, 'get'>): AppTrans {
  return (key) => {
    const lang = store.get('lang')
    const table = lang !== null && Object.hasOwn(appTexts, lang) ? appTexts[lang] : undefined
    return table && Object.hasOwn(table, key) ? table[key] : key
  }
}
