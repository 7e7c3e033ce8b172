import { describe, expect, it } from 'vitest'
import { createDisplayTransforms, createYTrans } from './trans'

function setup(LANG: string | undefined) {
  const config = { LANG, BASE_URL: '' }
  const yTrans = createYTrans(config)
  return { config, yTrans, ...createDisplayTransforms(yTrans, config) }
}

describe('yTrans', () => {
  it.each<[string, string | undefined, unknown, string | undefined]>([
    ['the configured language first', 'nl', { trans: { en: 'Home', nl: 'Thuis' } }, 'Thuis'],
    ['English for an empty entry', 'nl', { trans: { en: 'Home', nl: '' } }, 'Home'],
    ['English for a missing entry', 'nl', { trans: { en: 'Home' } }, 'Home'],
    ['no other language than English', 'en', { trans: { es: 'Casa' } }, undefined],
    ['no other language for a missing entry either', 'nl', { trans: { es: 'Casa', fr: 'Maison' } }, undefined],
    ['an empty English entry as it stands', 'nl', { trans: { en: '' } }, ''],
    ['English while no language is set', undefined, { trans: { en: 'Home', nl: 'Thuis' } }, 'Home'],
    ['English while the language is empty', '', { trans: { en: 'Home', nl: 'Thuis' } }, 'Home'],
    ['a plain text', 'nl', 'Plain', 'Plain'],
    ['the empty text', 'nl', '', ''],
    ['null', 'nl', null, ''],
    ['a missing value', 'nl', undefined, ''],
    ['an object without a trans map', 'nl', { en: 'Home' }, ''],
    ['a trans member that is not a map', 'nl', { trans: 'Home' }, ''],
    ['a trans list', 'nl', { trans: ['Home'] }, ''],
    ['a non-text entry as absent', 'nl', { trans: { nl: 5, en: null } }, undefined],
    ['inherited names as no entry', 'constructor', { trans: { en: 'Home' } }, 'Home'],
  ])('takes %s', (_, lang, value, expected) => {
    expect(setup(lang).yTrans(value)).toBe(expected)
  })

  it('reads the language at every call', () => {
    const { config, yTrans } = setup('nl')
    const text = { trans: { en: 'Home', nl: 'Thuis', ar: 'الرئيسية' } }
    expect(yTrans(text)).toBe('Thuis')
    config.LANG = 'ar'
    expect(yTrans(text)).toBe('الرئيسية')
  })
})

describe('trans', () => {
  it.each([
    ['absent as nothing', { trans: { es: 'Casa' } }, ''],
    ['a plain-text edge title', 'Side effects', 'Side effects'],
    ['a null edge title', null, ''],
  ])('shows %s', (_, value, expected) => {
    expect(setup('en').trans(value)).toBe(expected)
  })
})

describe('yNavTitle', () => {
  it.each<[string, unknown, string]>([
    ['the short title when it has text', { short_title: { trans: { nl: 'Kort' } }, title: { trans: { nl: 'Lange titel' } } }, 'Kort'],
    ['the title when the short title has only empty entries', { short_title: { trans: { en: '', nl: '' } }, title: { trans: { nl: 'Lange titel' } } }, 'Lange titel'],
    ['the title when there is no short title', { title: 'Plain' }, 'Plain'],
    ['nothing when neither has text', { short_title: { trans: { es: 'x' } }, title: { trans: { es: 'y' } } }, ''],
    ['nothing for null', null, ''],
    ['nothing for a missing object', undefined, ''],
  ])('gives %s', (_, properties, expected) => {
    expect(setup('nl').yNavTitle(properties)).toBe(expected)
  })
})

describe('trunc', () => {
  // 250 characters: 20 words of 11 letters each followed by a space (spaces at 11, 23, ..., 191,
  // 203, ...), then 10 letters.
  const long = Array.from({ length: 20 }, (_, i) => String.fromCharCode(97 + i).repeat(11) + ' ').join('') + 'z'.repeat(10)

  it.each<[string, unknown, number | undefined, string]>([
    ['a long text at the last space within 200 characters', long, undefined, long.slice(0, 191) + '...'],
    ['size 0 as 200', long, 0, long.slice(0, 191) + '...'],
    ['a given size', long, 25, long.slice(0, 23) + '...'],
    ['a space in the last kept place, two longer than the size', 'abcd efgh', 5, 'abcd...'],
    ['a short text of two words, losing its last word', 'two words', 200, 'two...'],
    ['a text without a space, cut without dots', 'x'.repeat(250), undefined, 'x'.repeat(200)],
    ['a short text without a space, whole', 'word', 10, 'word'],
    ['tabs, line breaks and no-break spaces as part of a word', 'a\tb\nc\u00a0d', 10, 'a\tb\nc\u00a0d'],
    ['the last of mixed white space', 'a b\tc', 10, 'a...'],
    ['a leading space to dots alone', ' word', 10, '...'],
    ['the translated text', { trans: { nl: 'een twee drie', en: 'one two three' } }, 200, 'een twee...'],
    ['absent as empty', { trans: { es: 'uno dos' } }, 200, ''],
    ['null as empty', null, 200, ''],
  ])('cuts %s', (_, value, size, expected) => {
    expect(setup('nl').trunc(value, size)).toBe(expected)
  })

  it('has a 250-character fixture', () => {
    expect(long).toHaveLength(250)
    expect(long.lastIndexOf(' ', 199)).toBe(191)
  })

  it('counts UTF-16 code units', () => {
    expect(setup('nl').trunc('😀😀 x', 4)).toBe('😀😀')
  })
})

describe('rscUrl', () => {
  it.each([
    [523, 'page/523'],
    ['6894', 'page/6894'],
  ])('%s gives %s', (id, expected) => {
    expect(setup('nl').rscUrl(id)).toBe(expected)
  })
})
