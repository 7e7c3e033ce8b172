import { describe, expect, it } from 'vitest'
import { encodeQuery, type Params } from './query'

describe('encodeQuery', () => {
  it.each<[string, Params, string]>([
    ['the country search, order kept', [['cat', 'country'], ['limit', 1000], ['format', 'simple'], ['sort', 'pivot_title']], 'cat=country&limit=1000&format=simple&sort=pivot_title'],
    ['another order, another text', [['sort', 'pivot_title'], ['cat', 'country']], 'sort=pivot_title&cat=country'],
    ['a space as "+"', [['q', 'Costa Rica']], 'q=Costa+Rica'],
    ['"&", "=", "/" and "+" escaped', [['q', 'a&b=c/d+e']], 'q=a%26b%3Dc%2Fd%2Be'],
    ['a literal "%20" kept apart from a space', [['q', '%20 ']], 'q=%2520+'],
    ['unreserved marks kept', [['q', "-_.!~*'()"]], "q=-_.!~*'()"],
    ['non-ASCII as UTF-8 bytes in upper case', [['q', 'é'], ['r', 'ج'], ['s', '日本']], 'q=%C3%A9&r=%D8%AC&s=%E6%97%A5%E6%9C%AC'],
    ['a character outside the BMP', [['q', '😀']], 'q=%F0%9F%98%80'],
    ['names encoded like values', [['a b', 1]], 'a+b=1'],
    ['numbers in shortest form', [['a', 6894], ['b', 0.5], ['c', -3], ['d', 1e21], ['e', 1.0]], 'a=6894&b=0.5&c=-3&d=1e%2B21&e=1'],
    ['null and undefined as empty values', [['a', null], ['b', undefined], ['c', '']], 'a=&b=&c='],
    ['an empty set as the empty text', [], ''],
    ['a lone surrogate without throwing', [['q', 'a\uD800b']], 'q=a%EF%BF%BDb'],
  ])('%s', (_, params, expected) => {
    expect(encodeQuery(params)).toBe(expected)
  })

  it('gives an id as number and as decimal text the same query', () => {
    expect(encodeQuery([['id', 6894]])).toBe(encodeQuery([['id', '6894']]))
  })
})
