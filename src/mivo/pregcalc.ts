// The pregnancy calculator's three operations: the months offered, the days of a month, and the
// days since the first day of the last period. They need only the local calendar.

import type { CountUnit, CountWords, PluralForms } from './data/texts/keys'

export interface MonthOption {
  /** year × 100 + month index (0 for January): January 2025 is 202500. */
  value: number
  label: string
}

export interface DayCount {
  days: number
  weeks: number
  rest: number
}

const EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

export const MONTH_NAMES: Readonly<Record<string, readonly string[]>> = {
  fr: ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'],
  en: EN,
  es: ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'],
  id: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
  ja: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  ko: EN,
  nl: ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december'],
  pl: ['Styczeń', 'Luty', 'Marzec', 'Kwiecień', 'Maj', 'Czerwiec', 'Lipiec', 'Sierpień', 'Wrzesień', 'Październik', 'Listopad', 'Grudzień'],
  pt: ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'],
  th: ['มกราคม', 'กุมภาพันธ์', 'มีนาคม', 'เมษายน', 'พฤษภาคม', 'มิถุนายน', 'กรกฎาคม', 'สิงหาคม', 'กันยายน', 'ตุลาคม', 'พฤศจิกายน', 'ธันวาคม'],
  tl: EN,
  tr: ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'],
}

/** `lang` when the platform's calendar knows it; null for no language or one it lacks. */
function localeOf(lang: string | null | undefined): string | null {
  if (!lang) return null
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([lang]).length > 0 ? lang : null
  } catch {
    // Not a language tag at all.
    return null
  }
}

/**
 * The month names of a language: the table's, else the platform calendar's names in that
 * language, else (no language, or one the calendar lacks too) English.
 */
export function monthNamesFor(lang: string | null | undefined): readonly string[] {
  if (lang && Object.hasOwn(MONTH_NAMES, lang)) return MONTH_NAMES[lang]
  const locale = localeOf(lang)
  if (locale === null) return EN
  // A month alone: the name as a heading or a list shows it, not as inside a date.
  const format = new Intl.DateTimeFormat(locale, { month: 'long' })
  return EN.map((_, month) => format.format(new Date(2025, month, 15)))
}

/** Whole numbers as the language writes them, without grouping; plain digits without a language. */
export function numberFormatFor(lang: string | null | undefined): (value: number) => string {
  const locale = localeOf(lang)
  if (locale === null) return String
  const format = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 0 })
  return (value) => format.format(value)
}

/** The current month and the ten before it, newest first. */
export function monthList(today: Date, names: readonly string[], formatNumber: (value: number) => string = String): MonthOption[] {
  const options: MonthOption[] = []
  for (let i = 0; i <= 10; i++) {
    let month = today.getMonth() - i
    let year = today.getFullYear()
    if (month < 0) {
      month += 12
      year -= 1
    }
    options.push({ value: year * 100 + month, label: `${names[month]} ${formatNumber(year)}` })
  }
  return options
}

/** The length of the month of an option's value, February of a leap year included. */
export function monthLength(value: number): number {
  const year = Math.floor(value / 100)
  const month = value % 100
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
}

export function dayList(value: number | null | undefined): number[] {
  if (value === null || value === undefined) return []
  return Array.from({ length: monthLength(value) }, (_, index) => index + 1)
}

/**
 * Whole calendar days from the chosen date to today. Counted on the calendar, not in
 * milliseconds: a local day across a clock change is 23 or 25 hours long.
 */
export function dayCount(now: Date, value: number | null | undefined, day: number | null | undefined): DayCount | null {
  if (value === null || value === undefined || day === null || day === undefined) return null
  const year = Math.floor(value / 100)
  const month = value % 100
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  const chosen = Date.UTC(year, month, day)
  const days = Math.max(0, Math.round((today - chosen) / 86_400_000))
  return { days, weeks: Math.floor(days / 7), rest: days % 7 }
}

/** The result slots of the "week_days" text and what goes into each. */
export const RESULT_SLOTS = [
  ['pregcalc-result-ds', 'days'],
  ['pregcalc-result-w', 'weeks'],
  ['pregcalc-result-d', 'rest'],
] as const satisfies ReadonlyArray<readonly [string, keyof DayCount]>

/** What each slot counts. */
const SLOT_UNITS: Record<keyof DayCount, CountUnit> = { days: 'day', weeks: 'week', rest: 'day' }

/** The words of a language a count is written with, and its plural rules. */
export interface CountLanguage {
  words: CountWords
  rules: Pick<Intl.PluralRules, 'select'>
}

export function countLanguage(lang: string, words: CountWords | undefined): CountLanguage | undefined {
  if (!words) return undefined
  try {
    return { words, rules: new Intl.PluralRules(lang) }
  } catch {
    return undefined
  }
}

/** A count in words: "1 day", "29 days", in Arabic "يومان" for two. */
export function countText(language: CountLanguage, unit: CountUnit, value: number, formatNumber: (value: number) => string = String): string {
  const forms = language.words[unit]
  const form = forms[language.rules.select(value)] ?? forms.other
  return form.replace('{count}', formatNumber(value))
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The site's word for the unit right after a slot ("<b class=...></b> days"), as one of the
 * language's forms writes it: the length it takes in the text after the slot, or 0.
 */
function unitWordAfter(text: string, forms: PluralForms): number {
  const all = Object.values(forms)
  // Where the language puts a blank between the number and its word, the word ends at one too.
  const spaced = all.some((form) => /\{count\}\s|\s\{count\}/.test(form))
  const words = all
    .map((form) => form.replace('{count}', '').trim())
    .filter((word) => word !== '')
    .sort((a, b) => b.length - a.length)
  for (const word of words) {
    const match = new RegExp(`^\\s*${escape(word)}${spaced ? '(?![\\p{L}\\p{M}])' : ''}`, 'u').exec(text)
    if (match) return match[0].length
  }
  return 0
}

/**
 * Writes the figures into every slot inside `root`, and nowhere else. With the words of the
 * text's language, a slot the site follows by its word for the unit takes the count in words,
 * by the language's plural rules, in place of both ("1 days" reads "1 day"); a slot whose word
 * is not one the app knows takes the number alone, as the site wrote it.
 */
export function fillResultSlots(root: ParentNode, count: DayCount, formatNumber: (value: number) => string = String, language?: CountLanguage): void {
  for (const [className, field] of RESULT_SLOTS) {
    for (const slot of Array.from(root.querySelectorAll(`.${className}`))) {
      const unit = SLOT_UNITS[field]
      if (language && !slot.hasAttribute('data-counted')) {
        const next = slot.nextSibling
        const taken = next && next.nodeType === 3 /* Node.TEXT_NODE */ ? unitWordAfter(next.nodeValue ?? '', language.words[unit]) : 0
        if (taken > 0) {
          next!.nodeValue = (next!.nodeValue ?? '').slice(taken)
          // Drawn again with other figures, the word is gone from the text but still counted.
          slot.setAttribute('data-counted', '')
        }
      }
      slot.textContent = language && slot.hasAttribute('data-counted') ? countText(language, unit, count[field], formatNumber) : formatNumber(count[field])
    }
  }
}
