import { describe, expect, it } from 'vitest'
import { findLtrRuns, isolateLtrRuns } from './bidi'
import { renderMarkup } from './markup'
import { sanitizeToFragment } from './sanitize'

const found = (text: string) => findLtrRuns(text).map((run) => [run.kind, text.slice(run.start, run.end)])

describe('finding phone numbers, e-mail and web addresses in a text', () => {
  it.each([
    ['Helpline: +1 202 555 0156', [['phone', '+1 202 555 0156']]],
    ['خط المساعدة: +1 202 555 0156 طوال اليوم', [['phone', '+1 202 555 0156']]],
    ['Call 020 7946 0958 or 0800-123-4567.', [['phone', '020 7946 0958'], ['phone', '0800-123-4567']]],
    ['+44 (0)20 7946 0958', [['phone', '+44 (0)20 7946 0958']]],
    ['Office (202) 555-0156, weekdays', [['phone', '(202) 555-0156']]],
    ['(call 202.555.0156)', [['phone', '202.555.0156']]],
    ['in Arabic digits ٠١٠ ١٢٣ ٤٥٦٧ too', [['phone', '٠١٠ ١٢٣ ٤٥٦٧']]],
    ['Persian ۰۹۱۲ ۳۴۵ ۶۷۸۹', [['phone', '۰۹۱۲ ۳۴۵ ۶۷۸۹']]],
    // A sentence that ends after the number keeps its full stop and the next number apart.
    ['Call 555 0156. 24 hours a day', [['phone', '555 0156']]],
    ['Write to help@example.org, or see www.example.org/help.', [['email', 'help@example.org'], ['web', 'www.example.org/help']]],
    ['Read https://www.example.org/ar/id/2744?x=1 first', [['web', 'https://www.example.org/ar/id/2744?x=1']]],
    ['(see https://example.org/wiki/Pill_(medicine))', [['web', 'https://example.org/wiki/Pill_(medicine)']]],
    ['الموقع www.example.org، والبريد egypt@example.org؟', [['web', 'www.example.org'], ['email', 'egypt@example.org']]],
  ])('%s', (text, runs) => {
    expect(found(text)).toEqual(runs)
  })

  it.each([
    ['a date with dots', 'Open since 15.03.2025'],
    ['a date with dashes', 'Updated 2024-12-04'],
    ['a span of years', 'From 1990-2020 and 1990 – 2020'],
    ['an amount with dots', 'It costs 1.200.000 pesos'],
    ['an amount with cents', 'Price: 12 345.50'],
    ['an amount with its currency', 'Price 1 200 000 € or $ 3 500 000'],
    ['a short number', 'Take 2 pills, then 4 more after 24 hours; call 112'],
    ['a week count', 'week 6 day 3, 42 days'],
    ['digits inside a word or code', 'Code AB1234567 and 1234567x'],
    ['more digits than any phone number', '1234 5678 9012 3456 7890'],
    ['an address inside a word', 'notawww.example.org'],
  ])('leaves out %s', (_name, text) => {
    expect(found(text)).toEqual([])
  })

  it('takes a number inside a web address as part of the address', () => {
    expect(found('https://example.org/call/2025550156')).toEqual([['web', 'https://example.org/call/2025550156']])
  })
})

const fragmentOf = (markup: string) => sanitizeToFragment(markup, document)

const VOID = new Set(['img', 'br', 'hr'])

/** The nodes written out as markup, attributes in their order. */
function htmlOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? ''
  const children = Array.from(node.childNodes).map(htmlOf).join('')
  if (node.nodeType !== Node.ELEMENT_NODE) return children
  const element = node as Element
  const name = element.localName
  const attributes = Array.from(element.attributes).map((attribute) => ` ${attribute.name}="${attribute.value}"`).join('')
  return VOID.has(name) ? `<${name}${attributes}>` : `<${name}${attributes}>${children}</${name}>`
}

describe('isolating the runs in cleaned markup', () => {
  it.each([
    [
      'a phone link that shows its number',
      '<li>Helpline: <a href="tel:+12025550156">+1 202 555 0156</a></li>',
      '<li>Helpline: <a href="tel:+12025550156"><bdi dir="ltr" class="ltr-run">+1 202 555 0156</bdi></a></li>',
    ],
    [
      'a short emergency number behind a phone link',
      '<a href="tel:112"><strong>112</strong></a>',
      '<a href="tel:112"><bdi dir="ltr" class="ltr-run"><strong>112</strong></bdi></a>',
    ],
    [
      'a mail link',
      '<a href="mailto:egypt@example.org">egypt@example.org</a>',
      '<a href="mailto:egypt@example.org"><bdi dir="ltr" class="ltr-run">egypt@example.org</bdi></a>',
    ],
    [
      'a long web link, which may wrap',
      '<a href="https://www.example.org/partners/egypt/clinics">https://www.example.org/partners/egypt/clinics</a>',
      '<a href="https://www.example.org/partners/egypt/clinics"><bdi dir="ltr" class="ltr-run ltr-run-long">https://www.example.org/partners/egypt/clinics</bdi></a>',
    ],
    [
      'a web link with words: only left to the words',
      '<a href="https://www.example.org/partners/egypt">موقع منظمة شريكة</a>',
      '<a href="https://www.example.org/partners/egypt">موقع منظمة شريكة</a>',
    ],
    [
      'a phone link with words around its number',
      '<a href="tel:+12025550199">اتصلي بالرقم +1 202 555 0199 الآن</a>',
      '<a href="tel:+12025550199">اتصلي بالرقم <bdi dir="ltr" class="ltr-run">+1 202 555 0199</bdi> الآن</a>',
    ],
    [
      'numbers in plain text, in their elements',
      '<p>In an emergency call <em>+1 202 555 0199</em> or write to <b>a@example.org</b>.</p>',
      '<p>In an emergency call <em><bdi dir="ltr" class="ltr-run">+1 202 555 0199</bdi></em> or write to <b><bdi dir="ltr" class="ltr-run">a@example.org</bdi></b>.</p>',
    ],
    [
      'two runs in one text',
      '<p>+1 202 555 0156 / www.example.org</p>',
      '<p><bdi dir="ltr" class="ltr-run">+1 202 555 0156</bdi> / <bdi dir="ltr" class="ltr-run">www.example.org</bdi></p>',
    ],
    [
      'an isolate the content has already',
      '<p><bdi>+1 202 555 0156</bdi></p>',
      '<p><bdi>+1 202 555 0156</bdi></p>',
    ],
    [
      'text with nothing to isolate',
      '<p>Take <a href="page/12">2 pills</a> on 15.03.2025</p>',
      '<p>Take <a href="page/12">2 pills</a> on 15.03.2025</p>',
    ],
  ])('%s', (_name, markup, expected) => {
    const fragment = fragmentOf(markup)
    isolateLtrRuns(fragment)
    expect(htmlOf(fragment)).toBe(expected)
  })

  it('isolates each run once when run twice', () => {
    const fragment = fragmentOf('<p>Helpline <a href="tel:+12025550156">+1 202 555 0156</a>, 020 7946 0958</p>')
    isolateLtrRuns(fragment)
    const once = htmlOf(fragment)
    isolateLtrRuns(fragment)
    expect(htmlOf(fragment)).toBe(once)
    expect(fragment.querySelectorAll('bdi')).toHaveLength(2)
  })
})

describe('rendered markup', () => {
  const logger = { log: () => {} }

  it('is cleaned first, then its numbers isolated, and the link icon stays outside the number', () => {
    const element = document.createElement('div')
    const attached: string[] = []
    renderMarkup(
      element,
      '<p onclick="alert(1)">Call <a href="tel:+12025550156" onclick="x()">+1 202 555 0156</a><script>alert(2)</script><img src=x onerror="y()"></p>',
      {
        logger,
        attachAppLink: (anchor) => {
          attached.push(htmlOf(anchor))
          anchor.insertBefore(document.createElement('i'), anchor.firstChild)
          return null
        },
      },
    )
    expect(htmlOf(element)).toBe('<div><p>Call <a href="tel:+12025550156"><i></i><bdi dir="ltr" class="ltr-run">+1 202 555 0156</bdi></a><img src="x"></p></div>')
    // The link saw the isolate already in place.
    expect(attached).toEqual(['<a href="tel:+12025550156"><bdi dir="ltr" class="ltr-run">+1 202 555 0156</bdi></a>'])
  })

  it('isolates a number in plain text too (a heading without markup)', () => {
    const element = document.createElement('h2')
    renderMarkup(element, 'Helpline +1 202 555 0156', { logger })
    expect(htmlOf(element)).toBe('<h2>Helpline <bdi dir="ltr" class="ltr-run">+1 202 555 0156</bdi></h2>')
  })
})
