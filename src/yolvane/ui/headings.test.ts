import { describe, expect, it } from 'vitest'
import { levelHeadings } from './headings'
import { sanitizeToFragment } from './sanitize'

describe('levelling a text\'s headings below the screen\'s', () => {
  it.each([
    ['third-level headings under a screen title', '<h3>Before</h3><p>x</p><h3>Contact</h3>', 2, ['h3:2', 'h3:2']],
    ['a gap inside the text', '<h2>A</h2><h4>B</h4><h2>C</h2>', 2, ['h2', 'h4:3', 'h2']],
    ['first-level headings in a body', '<h1>A</h1><h2>B</h2>', 2, ['h1:2', 'h2:3']],
    ['headings already in order', '<h2>A</h2><h3>B</h3>', 2, ['h2', 'h3']],
    ['deep levels stop at six', '<h1>A</h1><h2>B</h2><h3>C</h3><h4>D</h4><h5>E</h5><h6>F</h6>', 2, ['h1:2', 'h2:3', 'h3:4', 'h4:5', 'h5:6', 'h6']],
  ])('%s', (_name, markup, from, levels) => {
    const root = document.createElement('div')
    root.append(sanitizeToFragment(markup, document))
    levelHeadings(root, from)
    const read = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6')).map((heading) =>
      heading.hasAttribute('aria-level') ? `${heading.localName}:${heading.getAttribute('aria-level')}` : heading.localName,
    )
    expect(read).toEqual(levels)
  })
})
