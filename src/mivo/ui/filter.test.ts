import { describe, expect, it } from 'vitest'
import { filter } from './filter'

const rows = [
  { id: 1, kind: 'survey', open: true },
  { id: 2, kind: 'page', open: true },
  { id: 3, kind: 'survey', open: false },
  { id: 4, kind: 'survey', open: true },
]

describe('filter', () => {
  it.each([
    ['a function, by its truthy answer, in list order', rows, (row: (typeof rows)[number]) => row.id % 2, [1, 3]],
    ['an object: every property equal', rows, { kind: 'survey', open: true }, [1, 4]],
    ['an empty object keeps everything', rows, {}, [1, 2, 3, 4]],
    ['no match gives an empty list', rows, { kind: 'movie' }, []],
    ['an absent list gives an empty list', undefined, {}, []],
    ['a null list gives an empty list', null, () => true, []],
    ['strict equality: "1" is not 1', rows, { id: '1' }, []],
  ])('%s', (_name, list, criterion, expected) => {
    const result = filter(list as typeof rows | null | undefined, criterion as never)
    expect(result.map((row) => row.id)).toEqual(expected)
  })

  it('does not take inherited members as properties', () => {
    expect(filter<object>([{}, { toString: 'own' }], { toString: 'own' })).toEqual([{ toString: 'own' }])
    expect(filter([{}], { constructor: Object })).toEqual([])
  })

  it('leaves the given list as it was', () => {
    const copy = [...rows]
    filter(rows, { kind: 'page' })
    expect(rows).toEqual(copy)
  })
})
