import { describe, expect, it } from 'vitest'
import { appTextKeys, countUnits, englishCountWords, type CountWords } from './keys'
import { countLanguage, countText } from '../../pregcalc'

const tables = Object.entries(
  import.meta.glob<{ default: Record<string, string> }>(['./*.ts', '!./keys.ts', '!./*.test.ts'], { eager: true }),
).map(([path, module]) => [path.slice(2, -3), module.default] as const)
const keys = new Set<string>(appTextKeys)

describe('the app-text tables', () => {
  it('are there for the languages of the content and for Portuguese', () => {
    expect(tables.map(([lang]) => lang)).toEqual(expect.arrayContaining(['es', 'fr', 'ar', 'ja', 'pt']))
  })

  it('list each key once', () => {
    expect(appTextKeys.length).toBe(keys.size)
  })

  it.each(tables)('"%s" has a text for every key, none empty, and nothing that is no key', (_lang, table) => {
    const missing = appTextKeys.filter((key) => !Object.hasOwn(table, key))
    const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key)
    const unknown = Object.keys(table).filter((key) => !keys.has(key))
    expect({ missing, empty, unknown }).toEqual({ missing: [], empty: [], unknown: [] })
  })

  it.each(tables)('"%s" keeps every {slot} of the English text', (_lang, table) => {
    const slots = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort()
    const lost = appTextKeys.filter((key) => Object.hasOwn(table, key) && slots(table[key]).join() !== slots(key).join())
    expect(lost).toEqual([])
  })
})

describe('texts kept out of the tables', () => {
  it('leave the language dialog’s title English in every language', () => {
    expect(keys.has('Choose your language')).toBe(false)
  })
})

const countTables = Object.entries(
  import.meta.glob<{ countWords?: CountWords }>(['./*.ts', '!./keys.ts', '!./*.test.ts'], { eager: true }),
).map(([path, module]) => [path.slice(2, -3), module.countWords] as const)

describe('counted words', () => {
  it.each([['en', englishCountWords] as const, ...countTables])('"%s" has a form for each plural category of the language, and no other', (lang, words) => {
    expect(words, 'no counted words').toBeDefined()
    const categories = [...new Intl.PluralRules(lang).resolvedOptions().pluralCategories].sort()
    for (const unit of countUnits) expect(Object.keys(words![unit]).sort(), unit).toEqual(categories)
  })

  const counted = (lang: string, words: CountWords | undefined) => (unit: 'day' | 'week', value: number) => countText(countLanguage(lang, words)!, unit, value)
  const byLang = Object.fromEntries([['en', englishCountWords], ...countTables])

  it.each([
    ['en', 'day', [0, 1, 2, 29], ['0 days', '1 day', '2 days', '29 days']],
    ['en', 'week', [1, 4], ['1 week', '4 weeks']],
    ['ar', 'day', [0, 1, 2, 3, 10, 11, 29, 100, 102], ['0 يوم', 'يوم واحد', 'يومان', '3 أيام', '10 أيام', '11 يومًا', '29 يومًا', '100 يوم', '102 يوم']],
    ['ar', 'week', [1, 2, 4, 12], ['أسبوع واحد', 'أسبوعان', '4 أسابيع', '12 أسبوعًا']],
    ['es', 'day', [1, 2, 1000000], ['1 día', '2 días', '1000000 de días']],
    ['es', 'week', [1, 4], ['1 semana', '4 semanas']],
    ['fr', 'day', [0, 1, 2, 1000000], ['0 jour', '1 jour', '2 jours', '1000000 de jours']],
    ['fr', 'week', [1, 4], ['1 semaine', '4 semaines']],
    ['pt', 'day', [1, 2, 29], ['1 dia', '2 dias', '29 dias']],
    ['pt', 'week', [1, 4], ['1 semana', '4 semanas']],
    ['ja', 'day', [1, 29], ['1日', '29日']],
    ['ja', 'week', [1, 4], ['1週', '4週']],
  ] as const)('%s: %s counted by the language\'s plural rules', (lang, unit, values, texts) => {
    const count = counted(lang, byLang[lang])
    expect(values.map((value) => count(unit, value))).toEqual(texts)
  })
})
