import { afterAll, describe, expect, it } from 'vitest'
import { countLanguage, dayCount, dayList, fillResultSlots, MONTH_NAMES, monthList, monthNamesFor, numberFormatFor } from './pregcalc'
import { englishCountWords } from './data/texts/keys'
import { sanitizeToFragment } from '../yolvane/ui/sanitize'
import { countWords as arabic } from './data/texts/ar'
import { countWords as japanese } from './data/texts/ja'
import { countWords as french } from './data/texts/fr'

// A zone with summer time, so that local days of 23 and 25 hours occur. Set before the tables
// below build their dates.
const savedZone = process.env.TZ
process.env.TZ = 'Europe/Amsterdam'
afterAll(() => {
  process.env.TZ = savedZone
})

it('runs in a zone with summer time', () => {
  expect(new Date(2025, 9, 27).getTime() - new Date(2025, 9, 26).getTime()).toBe(25 * 3_600_000)
})

const local = (year: number, month: number, day: number, hour = 0) => new Date(year, month, day, hour)

describe('month list', () => {
  it('offers the current month and the ten before it, across the year', () => {
    const list = monthList(local(2025, 2, 15), monthNamesFor('en'))
    expect(list).toHaveLength(11)
    expect(list.slice(0, 4)).toEqual([
      { value: 202502, label: 'March 2025' },
      { value: 202501, label: 'February 2025' },
      { value: 202500, label: 'January 2025' },
      { value: 202411, label: 'December 2024' },
    ])
    expect(list[10]).toEqual({ value: 202404, label: 'May 2024' })
  })

  it.each([
    ['ja', '三月 2025'],
    ['ko', 'March 2025'],
    ['tl', 'March 2025'],
    ['xx', 'March 2025'],
    [null, 'March 2025'],
    ['constructor', 'March 2025'],
    ['pl', 'Marzec 2025'],
    // The table's own names stay, where the calendar's would differ.
    ['es', 'Marzo 2025'],
    // Languages the table lacks: the calendar's names in that language.
    ['ar', 'مارس 2025'],
    ['de', 'März 2025'],
    ['', 'March 2025'],
    ['not a language tag', 'March 2025'],
  ])('with the language %s labels March 2025 "%s"', (lang, label) => {
    expect(monthList(local(2025, 2, 1), monthNamesFor(lang))[0].label).toBe(label)
  })

  it('gives twelve different names under a language the table lacks', () => {
    const names = monthNamesFor('ar')
    expect(new Set(names).size).toBe(12)
    expect([names[0], names[11]]).toEqual(['يناير', 'ديسمبر'])
  })

  it.each([
    ['ar-EG', 2025, '٢٠٢٥'],
    ['fr', 12345, '12345'],
    ['xx', 2025, '2025'],
    [null, 42, '42'],
  ])('writes numbers as %s does: %d as "%s", never grouped', (lang, value, text) => {
    expect(numberFormatFor(lang)(value)).toBe(text)
  })

  it('writes the year of a label in the language\'s digits', () => {
    expect(monthList(local(2025, 2, 1), monthNamesFor('ar-EG'), numberFormatFor('ar-EG'))[0].label).toBe('مارس ٢٠٢٥')
  })

  it('spells the Polish January and the Indonesian August right', () => {
    expect(MONTH_NAMES.pl[0]).toBe('Styczeń')
    expect(MONTH_NAMES.id[7]).toBe('Agustus')
  })
})

describe('day list', () => {
  it.each([
    [202501, 28],
    [202401, 29],
    [200001, 29],
    [210001, 28],
    [202500, 31],
    [202503, 30],
    [202411, 31],
  ])('month %i has %i days', (value, length) => {
    const days = dayList(value)
    expect(days[0]).toBe(1)
    expect(days).toHaveLength(length)
    expect(days[days.length - 1]).toBe(length)
  })

  it('is empty while no month is chosen', () => {
    expect(dayList(null)).toEqual([])
    expect(dayList(undefined)).toEqual([])
  })
})

describe('day count', () => {
  it.each([
    ['the figures of a plain span', local(2025, 2, 15, 9), 202501, 1, { days: 42, weeks: 6, rest: 0 }],
    ['a span across the turn of the year', local(2025, 2, 15, 23), 202500, 10, { days: 64, weeks: 9, rest: 1 }],
    // 26 October 2025: the clocks go back, that day has 25 hours.
    ['a span across the autumn clock change', local(2025, 9, 30, 8), 202509, 20, { days: 10, weeks: 1, rest: 3 }],
    ['a span across both clock changes', local(2025, 10, 1), 202502, 1, { days: 245, weeks: 35, rest: 0 }],
    // 30 March 2025: the clocks go forward, that day has 23 hours.
    ['a span across the spring clock change', local(2025, 3, 2, 12), 202502, 28, { days: 5, weeks: 0, rest: 5 }],
    ['29 February of a leap year', local(2024, 2, 7), 202401, 29, { days: 7, weeks: 1, rest: 0 }],
    ['today itself', local(2025, 2, 15, 18), 202502, 15, { days: 0, weeks: 0, rest: 0 }],
    ['a day later this month', local(2025, 2, 15), 202502, 20, { days: 0, weeks: 0, rest: 0 }],
  ])('counts %s', (_name, now, value, day, expected) => {
    expect(dayCount(now, value, day)).toEqual(expected)
  })

  it('gives no result while the month or the day is missing', () => {
    expect(dayCount(local(2025, 2, 15), 202502, null)).toBeNull()
    expect(dayCount(local(2025, 2, 15), null, 3)).toBeNull()
  })
})

describe('the result text, counted in words', () => {
  const slots = (markup: string) => {
    const root = document.createElement('div')
    root.append(sanitizeToFragment(markup, document))
    return root
  }
  const ABOUT = '<p>About <span class="pregcalc-result-w"></span> weeks and <span class="pregcalc-result-d"></span> days (<span class="pregcalc-result-ds"></span> days).</p>'
  const WAS = '<p>The first day was <strong class="pregcalc-result-ds"></strong> days ago: that is <strong class="pregcalc-result-w"></strong> weeks and <strong class="pregcalc-result-d"></strong> days.</p>'
  const en = countLanguage('en', englishCountWords)
  const ar = countLanguage('ar', arabic)

  it.each([
    ['one day over whole weeks', ABOUT, en, 29, 'About 4 weeks and 1 day (29 days).'],
    ['one week, no day over', ABOUT, en, 7, 'About 1 week and 0 days (7 days).'],
    ['a single day', WAS, en, 1, 'The first day was 1 day ago: that is 0 weeks and 1 day.'],
    ['Arabic: one, two, few and many', '<p>نحو <span class="pregcalc-result-w"></span> أسابيع و<span class="pregcalc-result-d"></span> أيام (<span class="pregcalc-result-ds"></span> يومًا).</p>', ar, 16, 'نحو أسبوعان ويومان (16 يومًا).'],
    ['Arabic: a few days and one week', '<p>نحو <span class="pregcalc-result-w"></span> أسابيع و<span class="pregcalc-result-d"></span> أيام (<span class="pregcalc-result-ds"></span> يومًا).</p>', ar, 10, 'نحو أسبوع واحد و3 أيام (10 أيام).'],
    ['Japanese, its word without a blank', '<p>およそ<span class="pregcalc-result-w"></span>週と<span class="pregcalc-result-d"></span>日（<span class="pregcalc-result-ds"></span>日）です。</p>', countLanguage('ja', japanese), 29, 'およそ4週と1日（29日）です。'],
    ['French, one day', '<p>Environ <span class="pregcalc-result-w"></span> semaines et <span class="pregcalc-result-d"></span> jours.</p>', countLanguage('fr', french), 8, 'Environ 1 semaine et 1 jour.'],
    ['a word the app does not know: the number alone', '<p><span class="pregcalc-result-ds"></span> Tage, <span class="pregcalc-result-w"></span> weekly</p>', en, 29, '29 Tage, 4 weekly'],
    ['no words for the language: the numbers as before', ABOUT, undefined, 29, 'About 4 weeks and 1 days (29 days).'],
  ])('%s', (_name, markup, language, days, text) => {
    const root = slots(markup)
    fillResultSlots(root, { days, weeks: Math.floor(days / 7), rest: days % 7 }, String, language)
    expect(root.textContent).toBe(text)
  })

  it('keeps the words when the same text is filled again with other figures', () => {
    const root = slots(ABOUT)
    fillResultSlots(root, { days: 29, weeks: 4, rest: 1 }, String, en)
    fillResultSlots(root, { days: 15, weeks: 2, rest: 1 }, String, en)
    fillResultSlots(root, { days: 16, weeks: 2, rest: 2 }, String, en)
    expect(root.textContent).toBe('About 2 weeks and 2 days (16 days).')
  })
})
