import { describe, expect, it } from 'vitest'
import { EDGES_FOLLOWED, followedEdges, withFollowedEdges } from './edges'

const edge = (object_id: unknown, predicate_name = 'haspart') => ({ predicate_name, object_id, object_title: { trans: { en: String(object_id) } } })
const many = (count: number, predicate: string, first = 1000) => Array.from({ length: count }, (_, i) => edge(first + i, predicate))
const ids = (edges: unknown) => (edges as Array<{ object_id: unknown }>).map((e) => e.object_id)

// What is no edge a screen can follow: it shows nothing and leads nowhere.
const junk: Array<[string, unknown]> = [
  ['null', null],
  ['a number', 7],
  ['a text', 'edge'],
  ['a list', [edge(1)]],
  ['an object without an id', { predicate_name: 'haspart' }],
  ['an id that is null', edge(null)],
  ['an id that is no number', edge('seven')],
  ['a negative id', edge(-4)],
  ['a fractional id', edge(1.5)],
]

describe('the edges a screen follows', () => {
  it.each(junk)('leaves out %s, keeping the edges around it', (_name, bad) => {
    const edges = [edge(1), bad, edge('2')]
    expect(ids(followedEdges(edges))).toEqual([1, '2'])
    expect(ids((withFollowedEdges({ id: 5, edges }) as { edges: unknown }).edges)).toEqual([1, '2'])
  })

  it('keeps the first of each predicate up to the bound, in their order', () => {
    const edges = [...many(250, 'haspart'), ...many(3, 'relation', 5000), ...many(120, 'subject', 9000)]
    const kept = (withFollowedEdges({ id: 5, rsc: {}, edges }) as { edges: Array<{ predicate_name: string; object_id: number }> }).edges
    const of = (predicate: string) => kept.filter((e) => e.predicate_name === predicate).map((e) => e.object_id)
    expect(of('haspart')).toEqual(many(EDGES_FOLLOWED, 'haspart').map((e) => e.object_id))
    expect(of('relation')).toEqual([5000, 5001, 5002])
    expect(of('subject')).toHaveLength(EDGES_FOLLOWED)
    expect(kept).toHaveLength(EDGES_FOLLOWED * 2 + 3)
    // What a screen shows of the kept record is what it would show of the whole one.
    for (const predicate of ['haspart', 'relation', 'subject', undefined]) {
      expect(followedEdges(kept, predicate)).toEqual(followedEdges(edges, predicate))
    }
  })

  it('keeps the record itself when nothing is left out, and a copy with its other fields when something is', () => {
    const whole = { id: 5, rsc: { id: 5 }, edges: many(3, 'haspart') }
    expect(withFollowedEdges(whole)).toBe(whole)
    const trimmed = { id: 5, rsc: { id: 5 }, edges: [null, ...many(2, 'haspart')] }
    const kept = withFollowedEdges(trimmed) as typeof trimmed
    expect(kept).not.toBe(trimmed)
    expect(kept.rsc).toBe(trimmed.rsc)
    expect(trimmed.edges).toHaveLength(3)
  })

  it.each([
    ['no edges', { id: 5 }],
    ['edges that are no list', { id: 5, edges: 'none' }],
    ['no record', null],
    ['a list', [1, 2]],
  ])('passes over %s', (_name, document) => {
    expect(withFollowedEdges(document)).toBe(document)
  })
})
