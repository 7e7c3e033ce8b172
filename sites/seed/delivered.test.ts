import { describe, expect, it } from 'vitest'
import { firstPart, lineForm } from './delivered'

const entries = {
  'http://b/:translation/language_list?': '[{"iso":"en","language":"Line\\nbreak"}]',
  'http://a/:search?cat=country&limit=1000': '[{"id":1}]',
  'http://a/:base/export?id=1': '{"id":1,"rsc":{"title":"a \\"quoted\\" one\\n"}}',
}

describe('the delivered seed', () => {
  it('is the same JSON object with one member to a line, line breaks inside texts escaped', () => {
    const text = lineForm(entries)
    expect(JSON.parse(text)).toEqual(entries)
    expect(text.split('\n')).toEqual(['{', expect.stringMatching(/^"http:\/\/b\/.*,$/), expect.stringMatching(/^"http:\/\/a\/:search.*,$/), expect.stringMatching(/^"http:\/\/a\/:base.*[^,]$/), '}', ''])
    expect(JSON.parse(lineForm({}))).toEqual({})
  })

  it('gives the intake\'s lists as its first part, in the seed\'s order', () => {
    expect(Object.keys(firstPart(entries))).toEqual(['http://b/:translation/language_list?', 'http://a/:search?cat=country&limit=1000'])
  })
})
