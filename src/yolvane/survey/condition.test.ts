import { describe, expect, it } from 'vitest'
import { checkCondition, prepareCondition, rewriteCondition } from './condition'
import { countryFunctions, createCountryModel, registerCountryFunctions, type ShippingCountry } from './countries'
import { isUsableShippingList } from '../rsc/replies'
import { EvaluationError } from './evaluator'

const scopeOf = (entries: Record<string, unknown>) => Object.assign(Object.create(null), entries) as Record<string, unknown>

describe('rewriting a condition text into an expression', () => {
  it.each([
    ['age &gt;= 18', 'age >= 18'],
    ['country|mivo_is_shipping_to and not country|mivo_is_problem', 'mivo_is_shipping_to(country)  &&  ! mivo_is_problem(country)'],
    ['a AND b Or NOT c', 'a  &&  b  ||  ! c'],
    ['not_sure or order', 'not_sure  ||  order'],
    ["q == 'black and white'", "q == 'black  &&  white'"],
    ['age %3E 18', 'age > 18'],
    ['%61nd', 'and'],
    ['%u0041nd 100%', 'And 100%'],
    ['a|b|c', 'b(a)|c'],
    ['x || y|f', 'x || f(y)'],
    ['<p>age <b>&lt;</b> 18</p>', 'age < 18'],
    ['a%7Cf', 'a|f'],
    ['brand', 'brand'],
    ['', ''],
  ])('%s → %s', (condition, expected) => {
    expect(rewriteCondition(condition)).toBe(expected)
  })

  it('reads markup as text without running or loading anything', () => {
    const marker = { touched: false }
    ;(globalThis as Record<string, unknown>).conditionMarker = marker
    const text = rewriteCondition('<img src="x:" onerror="conditionMarker.touched = true">1 &lt; 2<script>conditionMarker.touched = true</script>')
    expect(text.startsWith('1 < 2')).toBe(true)
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(marker.touched).toBe(false)
        resolve()
      }, 20),
    )
  })
})

describe('checkCondition', () => {
  const scope = scopeOf({ age: '20', choice: ['a', 'b'], none: null, empty: [] })

  it.each<[string, unknown, unknown, boolean]>([
    ['holds', 'p2', 'age &gt;= 18', true],
    ['does not hold', 'p2', 'age &lt; 18', false],
    ['an empty list is true', 'p2', 'empty', true],
    ['an empty condition', 'p2', '', false],
    ['an absent condition', 'p2', undefined, false],
    ['markup without text', 'p2', '<p> </p>', false],
    ['an empty target, whatever the condition', '', 'a = 1', false],
    ['a null target', null, 'true', false],
    ['an absent target', undefined, 'true', false],
    ['the result taken as a truth value', 'p2', "none || 'x'", true],
  ])('%s', (_, target, condition, expected) => {
    expect(checkCondition(target, condition, scope)).toBe(expected)
  })

  it.each(['x = 1', 'a | b', 'absent_name == 1', 'age >'])('fails with the evaluation error: %s', (condition) => {
    expect(() => checkCondition('p2', condition, scope)).toThrow(EvaluationError)
  })

  it('a condition prepared, or read before, gives each scope its own result and still refuses what it refused', () => {
    prepareCondition('p2', 'age &gt; 35 and smoker')
    prepareCondition('p2', 'age &gt;')
    prepareCondition('', 'not even read')
    for (const [age, smoker, expected] of [['40', true, true], ['20', true, false], ['40', false, false]] as const) {
      expect(checkCondition('p2', 'age &gt; 35 and smoker', scopeOf({ age, smoker }))).toBe(expected)
    }
    expect(() => checkCondition('p2', 'age &gt;', scope)).toThrow(EvaluationError)
    expect(checkCondition('', 'not even read', scope)).toBe(false)
  })
})

const COUNTRIES: ShippingCountry[] = [
  { code: 'R0', name: 'Zero', restriction: 0 },
  { code: 'R1', name: 'One', restriction: 1 },
  { code: 'R2', name: 'Two', restriction: 2 },
  { code: 'R4', name: 'Four', restriction: 4 },
  { code: 'R3', name: 'Three', restriction: 3 },
  { code: 'RN', name: 'Null', restriction: null },
  { code: 'RA', name: 'Absent' },
  { code: 'T0', name: 'Text zero', restriction: '0' },
  { code: 'TE', name: 'Empty text', restriction: '' },
  { code: 'T1', name: 'Text one', restriction: '1' },
  { code: 'T2', name: 'Text two', restriction: ' 2 ' },
  { code: 'T4', name: 'Text four', restriction: '4' },
  { code: '7', name: 'Code as digits', restriction: 4 },
  { code: 'R4', name: 'Later duplicate', restriction: 0 },
]

describe('the condition functions over the shipping-countries list', () => {
  const functions = countryFunctions(COUNTRIES)

  it.each<[string, boolean, boolean, boolean]>([
    ['R0', false, true, true],
    ['R1', false, true, false],
    ['R2', false, false, false],
    ['R4', true, true, false],
    ['R3', false, false, true],
    ['RN', false, false, true],
    ['RA', false, false, true],
    ['T0', false, false, true],
    ['TE', false, false, true],
    ['T1', false, true, false],
    ['T2', false, false, false],
    ['T4', true, true, false],
    ['7', true, true, false],
  ])('%s: problem %s, restricted %s, shipping %s', (code, problem, restricted, shipping) => {
    expect([functions.mivo_is_problem(code), functions.mivo_is_restricted(code), functions.mivo_is_shipping_to(code)]).toEqual([
      problem,
      restricted,
      shipping,
    ])
  })

  it.each<[string, unknown, readonly ShippingCountry[] | null]>([
    ['a code not in the list', 'XX', COUNTRIES],
    ['a number for a text code', 7, COUNTRIES],
    ['null (the empty country choice)', null, COUNTRIES],
    ['no list at all', 'R0', null],
  ])('fails with the evaluation error for %s', (_, code, list) => {
    const fns = countryFunctions(list)
    for (const fn of [fns.mivo_is_problem, fns.mivo_is_restricted, fns.mivo_is_shipping_to]) {
      expect(() => fn(code as string)).toThrow(EvaluationError)
    }
  })

  it.each<[string, string, boolean]>([
    ['R0', 'country|mivo_is_shipping_to and not country|mivo_is_problem', true],
    ['R4', 'country|mivo_is_shipping_to and not country|mivo_is_problem', false],
    ['R4', 'country|mivo_is_problem', true],
  ])('a condition over country %s: %s → %s', (country, condition, expected) => {
    const scope = scopeOf({ country, mivo_is_problem: 'an answer of that name' })
    registerCountryFunctions(scope, COUNTRIES)
    expect(checkCondition('next', condition, scope)).toBe(expected)
  })
})

describe('CountryModel', () => {
  it.each<[string, unknown, unknown]>([
    ['the list', COUNTRIES, COUNTRIES],
    ['null when it cannot be had', null, null],
    ['null for a reply that is not a list', { error: 'x' }, null],
  ])('gives %s', async (_, reply, expected) => {
    const calls: unknown[][] = []
    const provider = { url: () => '', cachePrefix: () => 'https://two.example/' }
    const model = createCountryModel({
      apiRequestCached: async (...args) => {
        calls.push(args)
        return reply
      },
      teskProvider: provider,
    })
    await expect(model.getCountries()).resolves.toEqual(expected)
    expect(calls).toEqual([['selvora/countries', [], provider, isUsableShippingList]])
  })
})
