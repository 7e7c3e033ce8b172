import { describe, expect, it } from 'vitest'
import { MESSAGE_LIMIT, MESSAGE_LINES, readableMessage } from './message'

describe('readableMessage', () => {
  it.each<[string, string, string]>([
    ['a short message as it is', 'Please give your age', 'Please give your age'],
    ['one exactly at the limit as it is', 'x'.repeat(MESSAGE_LIMIT), 'x'.repeat(MESSAGE_LIMIT)],
    ['one word over the limit cut with "…"', 'x'.repeat(MESSAGE_LIMIT + 1), `${'x'.repeat(MESSAGE_LIMIT)}…`],
    ['the space before the cut dropped', `${'x'.repeat(MESSAGE_LIMIT - 1)} yyy`, `${'x'.repeat(MESSAGE_LIMIT - 1)}…`],
    ['a character of two code units kept whole', `${'x'.repeat(MESSAGE_LIMIT - 1)}😀😀`, `${'x'.repeat(MESSAGE_LIMIT - 1)}…`],
    ['short lines as they are', 'a\nb\nc', 'a\nb\nc'],
    ['too many lines cut after the last shown', Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'), `${Array.from({ length: MESSAGE_LINES }, (_, i) => `line ${i}`).join('\n')}…`],
  ])('leaves %s', (_, text, shown) => {
    expect(readableMessage(text)).toBe(shown)
  })

  it('cuts a reply of megabytes to the limit', () => {
    const text = 'A'.repeat(5_000_000)
    const shown = readableMessage(text)
    expect(shown).toHaveLength(MESSAGE_LIMIT + 1)
    expect(shown.endsWith('…')).toBe(true)
  })
})
