import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { englishLabels } from '../../../frame/context'
import { REQUIRED_MESSAGE } from '../../../yolvane/survey/model'
import { EMAIL_MESSAGE, NUMBER_MESSAGE, PHONE_MESSAGE } from '../../../yolvane/survey/validation'
import { ERROR_TITLE, NOT_SENT_MESSAGE, SENT_MESSAGE, THANK_YOU } from '../../controllers/SurveyCtrl'
import { REFRESH_FAILED } from '../../controllers/CountryCtrl'
import { FORGET_CANCEL, FORGET_CONFIRM, FORGET_MESSAGE, FORGET_TITLE } from '../../safety/forget'
import { REFUSED_WITHOUT_MESSAGE } from '../../safety/outbox'
import { STORAGE_NOTICE_MESSAGE, STORAGE_NOTICE_OK, STORAGE_NOTICE_TITLE } from '../../safety/storageNotice'
import * as waiting from '../../safety/waiting'
import { startFailureText } from '../../startFailure'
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

// Every file of the app and of the layers below it, tests aside.
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

describe('texts shown through appTrans', () => {
  const root = join(__dirname, '../../..')
  const calls = sources(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    return [...text.matchAll(/\bappTrans\(\s*(['"`])((?:\\.|(?!\1).)*)\1\s*\)/g)].map((match) => ({
      file: relative(root, file),
      quote: match[1],
      key: match[2].replace(/\\(.)/g, '$1'),
    }))
  })

  it('are found in the sources', () => {
    expect(calls.map((call) => call.key)).toEqual(expect.arrayContaining(['Home', 'Are you sure you want to stop?', 'Start']))
  })

  it('are all keys of the tables, none a template string', () => {
    const strays = calls.filter((call) => call.quote === '`' || !keys.has(call.key)).map((call) => `${call.file}: ${call.key}`)
    expect(strays).toEqual([])
  })

  it('include the texts the app keeps in constants and the frame’s labels', () => {
    const constants = [
      REQUIRED_MESSAGE, NUMBER_MESSAGE, EMAIL_MESSAGE, PHONE_MESSAGE, THANK_YOU, SENT_MESSAGE, ERROR_TITLE, NOT_SENT_MESSAGE,
      REFRESH_FAILED.header, REFRESH_FAILED.message, ...REFRESH_FAILED.buttons,
      FORGET_TITLE, FORGET_MESSAGE, FORGET_CANCEL, FORGET_CONFIRM, REFUSED_WITHOUT_MESSAGE,
      STORAGE_NOTICE_TITLE, STORAGE_NOTICE_MESSAGE, STORAGE_NOTICE_OK,
      waiting.NO_REPLY_TITLE, waiting.NO_REPLY_MESSAGE, waiting.NOT_NOW, waiting.SEND_WHEN_ONLINE,
      waiting.SENT_TITLE, waiting.SENT_MESSAGE, waiting.NOT_KEPT_MESSAGE, ...Object.values(waiting.NOTICE_BUTTONS),
      ...Object.values(englishLabels), ...Object.values(startFailureText),
    ]
    expect(constants.filter((text) => !keys.has(text))).toEqual([])
  })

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
