import { describe, expect, it, vi } from 'vitest'
import { markupToText } from './text'

describe('markupToText', () => {
  it.each([
    ['plain text stays as it is', 'A first visit', 'A first visit'],
    ['an entity is decoded', 'Questions &amp; answers', 'Questions & answers'],
    ['numeric references too', 'Caf&#233; &#x2014; 24/7', 'Café — 24/7'],
    ['tags are dropped, their words kept', 'Contraceptives <small>consultation</small>', 'Contraceptives consultation'],
    ['nested tags', '<b>Before <i>you <u>start</u></i></b>', 'Before you start'],
    ['a script shows none of its text', 'Safe<script>alert("x")</script> title', 'Safe title'],
    ['a style shows none of its text', '<style>h1{color:red}</style>Title', 'Title'],
    ['line breaks and runs of spaces read as one space', 'Two\n   <br>lines', 'Two lines'],
    ['a lone ampersand stays', 'Q & A', 'Q & A'],
    ['Arabic with markup', 'أسئلة <b>و</b>أجوبة', 'أسئلة وأجوبة'],
    ['nothing', '', ''],
  ])('%s', (_name, markup, text) => {
    expect(markupToText(markup)).toBe(text)
  })

  it('is empty for a missing value', () => {
    expect(markupToText(null)).toBe('')
    expect(markupToText(undefined)).toBe('')
  })

  it('does not parse text that needs no parse', () => {
    const parse = vi.fn()
    expect(markupToText('Plain', () => ({ parseFromString: parse }))).toBe('Plain')
    expect(parse).not.toHaveBeenCalled()
  })
})
