import { describe, expect, it } from 'vitest'
import { directionOfLanguage, firstStrongDirection, markTextDirection, textMarks, type PageLanguage } from './direction'
import { isolateLtrRuns } from './bidi'
import { sanitizeToFragment } from './sanitize'

const AR: PageLanguage = { lang: 'ar', dir: 'rtl' }
const EN: PageLanguage = { lang: 'en', dir: 'ltr' }

describe('the direction of a text', () => {
  it.each([
    ['Helpline: +1 202 555 0163', 'ltr'],
    ['خط المساعدة: +1 202 555 0163', 'rtl'],
    // Digits, marks and blanks are weak: the first letter decides.
    ['+1 202 555 0163 — اتصلي', 'rtl'],
    ['(2) «Philippines»', 'ltr'],
    ['שלום', 'rtl'],
    ['フィリピン', 'ltr'],
    ['+1 202 555 0163', null],
    ['', null],
  ])('%j reads %s', (text, dir) => {
    expect(firstStrongDirection(text)).toBe(dir)
  })

  it.each([
    ['ar', 'rtl'],
    ['fa-IR', 'rtl'],
    ['he', 'rtl'],
    ['en', 'ltr'],
    ['ja', 'ltr'],
    ['arn', 'ltr'],
  ])('the language %s reads %s', (lang, dir) => {
    expect(directionOfLanguage(lang)).toBe(dir)
  })
})

describe('marks of a plain text (a title, a row)', () => {
  it.each([
    ['an English name on an Arabic page', 'Philippines', AR, undefined, { dir: 'ltr' }],
    ['an English title the record names as such', 'Philippines', AR, 'en', { lang: 'en', dir: 'ltr' }],
    ['an Arabic name on an Arabic page', 'الفلبين', AR, undefined, {}],
    ['an Arabic name on an English page', 'الفلبين', EN, undefined, { dir: 'rtl' }],
    ['French on an English page: same direction, own language', 'Philippines', EN, 'fr', { lang: 'fr' }],
    ['a name of digits alone', '112', AR, undefined, {}],
    ['a regional tag of the page language', 'Argentina', { lang: 'en', dir: 'ltr' } as PageLanguage, 'en-GB', {}],
  ])('%s', (_name, text, page, lang, marks) => {
    expect(textMarks(text, page, lang)).toEqual(marks)
  })
})

/** The element's tags with their lang and dir, as markup without the text. */
function marksOf(element: Element): string {
  const walk = (node: Element): string => {
    const attrs = ['lang', 'dir'].filter((name) => node.hasAttribute(name)).map((name) => ` ${name}="${node.getAttribute(name)}"`).join('')
    return `<${node.localName}${attrs}>${Array.from(node.children).map(walk).join('')}</${node.localName}>`
  }
  return walk(element)
}

function rendered(markup: string, page: PageLanguage, lang?: string, tag = 'div'): Element {
  const element = document.createElement(tag)
  const fragment = sanitizeToFragment(markup, document)
  isolateLtrRuns(fragment)
  element.replaceChildren(fragment)
  markTextDirection(element, page, lang)
  return element
}

describe('marking rendered markup, block by block', () => {
  it.each([
    [
      'an English page under Arabic, language named: the whole text, blocks as it',
      '<p>For the Philippines.</p><ul><li>Helpline: <a href="tel:+12025550163">+1 202 555 0163</a></li></ul>',
      AR,
      'en',
      '<div lang="en" dir="ltr"><p></p><ul><li><a><bdi dir="ltr"></bdi></a></li></ul></div>',
    ],
    [
      'an English page under Arabic, language unknown: its first letter decides',
      '<p>For the Philippines.</p><p>Helpline: +1 202 555 0163</p>',
      AR,
      undefined,
      '<div dir="ltr"><p></p><p><bdi dir="ltr"></bdi></p></div>',
    ],
    [
      'an Arabic page with one English paragraph',
      '<p>مرحبًا.</p><p>Sample text.</p><p>+1 202 555 0163</p>',
      AR,
      'ar',
      '<div><p></p><p dir="ltr"></p><p><bdi dir="ltr"></bdi></p></div>',
    ],
    [
      'an English page with an Arabic list item, under Arabic',
      '<ul><li>Helpline</li><li>خط المساعدة</li></ul>',
      AR,
      'en',
      '<div lang="en" dir="ltr"><ul><li></li><li dir="rtl"></li></ul></div>',
    ],
    [
      'an Arabic block whose first run is an e-mail address: the isolate is left aside',
      '<p><a href="mailto:a@example.org">a@example.org</a> بريدنا</p>',
      EN,
      undefined,
      '<div dir="rtl"><p><a><bdi dir="ltr"></bdi></a></p></div>',
    ],
    [
      'a block that sets its own direction keeps it',
      '<p dir="rtl">Left as written.</p><p>Plain.</p>',
      AR,
      'en',
      '<div lang="en" dir="ltr"><p dir="rtl"></p><p></p></div>',
    ],
    [
      'the page\'s own language: nothing marked',
      '<p>Sample text.</p><ul><li>Helpline</li></ul>',
      EN,
      'en',
      '<div><p></p><ul><li></li></ul></div>',
    ],
    [
      'Spanish under English: the language only',
      '<p>Filipinas.</p>',
      EN,
      'es',
      '<div lang="es"><p></p></div>',
    ],
  ])('%s', (_name, markup, page, lang, marks) => {
    expect(marksOf(rendered(markup, page, lang))).toBe(marks)
  })

  it('drops the marks of an earlier text when the element shows another', () => {
    const element = rendered('<p>Sample.</p>', AR, 'en')
    element.replaceChildren(sanitizeToFragment('<p>مرحبًا</p>', document))
    markTextDirection(element, AR, 'ar')
    expect(marksOf(element)).toBe('<div><p></p></div>')
  })

  it('marks an inline title as a whole', () => {
    expect(marksOf(rendered('Philippines', AR, undefined, 'span'))).toBe('<span dir="ltr"></span>')
  })
})
