// The app's own interface words; content comes translated from the sites. Each language's table
// is a module of its own (texts/<code>.ts), fetched only when that language is chosen, so the
// start page carries none of them.
import { shallowReactive } from 'vue'
import { createConsoleLogger } from '../../platform/logger'
import type { KeyValueStore } from '../../platform/types'
import { englishCountWords, type AppTextKey, type AppTextTable, type CountWords } from './texts/keys'
import { LANG_KEY } from './storeKeys'

/** The app's interface words: only a text listed in texts/keys.ts is taken, so a new one gets its line there. */
export type AppTrans = (key: AppTextKey) => string

/**
 * A text that comes as data (a reply's message): in her language where it is one of the app's own
 * texts, else as it came. No list of the keys is needed for that, so the start page carries none.
 */
export function transData(appTrans: AppTrans, text: string): string {
  return appTrans(text as AppTextKey)
}

type TableModule = { default: Partial<AppTextTable>; countWords?: CountWords }
type TableLoader = () => Promise<TableModule>

export interface AppTexts {
  /**
   * Fetches the table of `lang` unless it is there already. Never fails: a language without a
   * table, or one whose table cannot be had, shows English (a later call tries again).
   */
  load(lang: string | null | undefined): Promise<void>
  /** The table of `lang` once it has arrived; read reactively, so a late table updates the screen. */
  table(lang: string): Readonly<Record<string, string>> | undefined
  /** The counted words of `lang`: English's always, another's once its table has arrived. */
  countWords(lang: string): CountWords | undefined
}

export function createAppTexts(loaders: Readonly<Record<string, TableLoader>>, onError: (error: unknown) => void = () => {}): AppTexts {
  const tables = shallowReactive(new Map<string, Readonly<Record<string, string>>>())
  const counted = new Map<string, CountWords>([['en', englishCountWords]])
  const pending = new Map<string, Promise<void>>()
  return {
    load(lang) {
      if (typeof lang !== 'string' || !Object.hasOwn(loaders, lang) || tables.has(lang)) return Promise.resolve()
      let loading = pending.get(lang)
      if (!loading) {
        loading = loaders[lang]()
          .then((module) => {
            if (module.countWords) counted.set(lang, module.countWords)
            tables.set(lang, module.default as Record<string, string>)
          })
          .catch(onError)
          .finally(() => pending.delete(lang))
        pending.set(lang, loading)
      }
      return loading
    },
    table: (lang) => tables.get(lang),
    countWords: (lang) => counted.get(lang),
  }
}

// texts/es.ts -> "es"; keys.ts and tests are no tables.
function byLanguage(modules: Record<string, TableLoader>): Record<string, TableLoader> {
  const loaders: Record<string, TableLoader> = {}
  for (const [path, loader] of Object.entries(modules)) {
    const code = /\/([^/]+)\.ts$/.exec(path)?.[1]
    if (code) loaders[code] = loader
  }
  return loaders
}

const logger = createConsoleLogger()
const appTexts = createAppTexts(
  byLanguage(import.meta.glob<TableModule>(['./texts/*.ts', '!./texts/keys.ts', '!./texts/*.test.ts'])),
  (error) => logger.log('*** ERROR! app texts could not be loaded', error),
)

/**
 * Fetches the table of `lang` (the stored language at start, a newly chosen one before anything
 * is shown in it). Resolves once the table is there, or has failed and English stands.
 */
export const loadAppTexts = (lang: string | null | undefined): Promise<void> => appTexts.load(lang)

/** The words a count is written with in `lang`, where the app has them. */
export const countWordsFor = (lang: string): CountWords | undefined => appTexts.countWords(lang.toLowerCase().split(/[-_]/)[0])

/** Reads `lang` at every call, so a newly stored language applies to the next text. */
export function createAppTrans(store: Pick<KeyValueStore, 'get'>, texts: Pick<AppTexts, 'table'> = appTexts): AppTrans {
  return (key) => {
    const lang = store.get(LANG_KEY)
    const table = lang !== null ? texts.table(lang) : undefined
    if (!table || !Object.hasOwn(table, key)) return key
    return table[key] || key
  }
}
