/*
 * Checks the condition evaluator through its public object: tables pair expression texts with the
 * value they must give or with a refusal, and single tests cover scope access, nesting, call order
 * and reuse of texts. Unless a test passes its own scope, an evaluation gets a newly built set of
 * answers. The evaluator keeps checked token lists for the whole module, so a text read in one
 * test may already be known in a later one; no result may depend on that.
 */
import { describe, expect, it } from 'vitest'
import { ConditionEvaluator, EvaluationError, MAX_NESTING, type ConditionValue } from './evaluator'

/**
 * Without a prototype the scope holds just the given entries, so even `toString` is absent instead
 * of inherited.
 */
function scopeOf(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.assign(Object.create(null), entries) as Record<string, unknown>
}

/**
 * Kept outside `answers` so that each scope holds this same array; `none || choice` is expected to
 * return the array itself, not a copy.
 */
const choice = ['a', 'b']
const answers = () =>
  scopeOf({
    age: '20',
    choice,
    none: null,
    empty: [],
    yes: true,
    // The argument arrives unconverted. In `upper(age + choice)` the sum has already joined the
    // list to the text, giving '20a,b', and the call returns '20A,B'.
    upper: (value: ConditionValue) => String(value).toUpperCase(),
    refuse: () => {
      throw new EvaluationError('refused')
    },
    // Unlike `refuse`, whose error passes through unchanged, this one throws a foreign error that
    // the evaluator has to turn into an EvaluationError.
    crash: () => {
      throw new TypeError('broken')
    },
  })

const evaluate = (text: string, scope: object = answers()) => ConditionEvaluator.evaluate(text, scope)

describe('evaluation', () => {
  it.each<[string, unknown]>([
    // The documented table.
    ['age >= 18', true],
    ["choice == 'a,b'", true],
    ["choice === 'a,b'", false],
    ['none == 0', false],
    ['false == 0', true],
    ["'' == 0", true],
    ["'abc' < 'abd'", true],
    ["'10' < '9'", true],
    ["'10' < 9", false],
    // Literals and grouping.
    ['1.5e1', 15],
    ['.5 + 1.', 1.5],
    ['"say \\"hi\\""', 'say "hi"'],
    ["'a\\nb'", 'anb'],
    ['null', null],
    ['(1 + 2) * 3', 9],
    ['1 + 2 * 3', 7],
    ['10 - 4 - 3', 3],
    ['2 < 3 == true', true],
    ['\u00a0age\t==\n20\u00a0', true],
    // Prefix operators.
    ['!empty', false],
    ['!!none', false],
    ['- -3', 3],
    ["+'  12 '", 12],
    ["+'1e3'", 1000],
    ["+'12px'", NaN],
    ["+''", 0],
    ['+choice', NaN],
    ['+yes', 1],
    ['-none', -0],
    // Truth, && and ||.
    ['none || choice', choice],
    ["0 || '' || 'x'", 'x'],
    ["'0' && 'false' && 1", 1],
    ['none && absent_name', null],
    ['yes || absent_name', true],
    ['yes || f(1)', true],
    // Equality.
    ['choice == choice', true],
    ['choice === choice', true],
    ["empty == ''", true],
    ['empty == false', true],
    ['none == false', false],
    ['none === null', true],
    ['yes == 1', true],
    ["yes == '1'", true],
    ['0 / 0 == 0 / 0', false],
    ['0 / 0 !== 0 / 0', true],
    ["1 != '1'", false],
    ["1 !== '1'", true],
    // Comparison.
    ['none < 1', true],
    ["'a' < 1", false],
    ["'a' >= 1", false],
    ["choice > 'a'", true],
    ['yes <= 1', true],
    // Arithmetic and joining.
    ["age + 1", '201'],
    ['none + 1', 1],
    ["choice + ''", 'a,b'],
    ['empty + empty', ''],
    ["none + 'x'", 'nullx'],
    ['yes + yes', 2],
    ['age - 1', 19],
    ['-7 % 3', -1],
    ['7 % -3', 1],
    ['1 / 0', Infinity],
    ["'6' * '7'", 42],
    ['0.1 + 0.2', 0.30000000000000004],
    ["1e21 + ''", '1e+21'],
    ["1 / 3 + ''", '0.3333333333333333'],
    // Calls.
    ['upper(age + choice)', '20A,B'],
    ['upper (yes)', 'TRUE'],
  ])('%s → %s', (text, expected) => {
    // `Object.is` lets NaN match NaN and tells -0 from 0: `-none` converts null to 0 and negates
    // it, so a plain 0 would fail.
    expect(Object.is(evaluate(text), expected) || (Array.isArray(expected) && evaluate(text) === expected)).toBe(true)
  })

  it('never changes the scope', () => {
    const scope = answers()
    // The copy is shallow and shares the `choice` array, so a change inside that list would escape
    // the comparison; its contents are checked separately below.
    const before = { ...scope }
    evaluate("upper(age) + choice + (none || 'x')", scope)
    expect({ ...scope }).toEqual(before)
    expect(scope.choice).toEqual(['a', 'b'])
  })
})

describe('what the evaluator refuses', () => {
  // Some rows fail only on what is left over: `0x10` reads as the number 0 followed by the name
  // `x10`, and `upper(age)(1)` leaves a second parenthesis where the end should be.
  it.each<[string, string]>([
    // Outside the grammar.
    ['assignment', 'x = 1'],
    ['a lone bar', 'a | b'],
    ['a lone ampersand', 'a & b'],
    ['a member', 'a.b'],
    ['an index', 'a["b"]'],
    ['a call of a call', 'upper(age)(1)'],
    ['a call without an argument', 'upper()'],
    ['a call with two arguments', 'upper(age, 1)'],
    ['two statements', 'age;yes'],
    ['two expressions', 'age yes'],
    ['a template text', '`x`'],
    ['a regular expression', '/x/'],
    ['an arrow', 'x => 1'],
    ['a list literal', '[1]'],
    ['an object literal', '{}'],
    ['a conditional', 'yes ? 1 : 2'],
    ['a comma', '1, 2'],
    ['an unclosed parenthesis', '(1 + 2'],
    ['an extra parenthesis', '1 + 2)'],
    ['empty parentheses', '()'],
    ['an unterminated text', "'abc"],
    ['a dangling operator', 'age >'],
    ['nothing at all', ''],
    ['a hex literal', '0x10'],
    ['a dollar name', '$a'],
    // Names.
    ['an unbound name', 'absent_name == 1'],
    ['a call of an unbound name', 'nothing(1)'],
    ['a call of an answer', 'age(1)'],
    ['a function name without a call', 'upper'],
    ['a function name in a comparison', "upper == ''"],
    // Functions.
    ['a refusing function', 'refuse(1)'],
    ['a crashing function', 'crash(1)'],
  ])('%s: %s', (_, text) => {
    expect(() => evaluate(text)).toThrow(EvaluationError)
  })

  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'propertyIsEnumerable'])(
    '%s is an unbound name, alone and as a call',
    (name) => {
      // The second scope is an ordinary object that does inherit these names, so it shows that
      // lookup stops at own entries.
      for (const scope of [answers(), { age: '20' }]) {
        expect(() => evaluate(name, scope)).toThrow(EvaluationError)
        expect(() => evaluate(`${name}(age)`, scope)).toThrow(EvaluationError)
      }
    },
  )

  it('reads own entries only, without running getters', () => {
    let ran = false
    const scope = Object.create({ inherited: 1 }) as Record<string, unknown>
    // The getter records that it ran. Lookup inspects the property descriptor, finds no `value` in
    // it and refuses without reading the property.
    Object.defineProperty(scope, 'computed', { get: () => ((ran = true), 1), enumerable: true })
    scope.own = 2
    expect(evaluate('own', scope)).toBe(2)
    expect(() => evaluate('inherited', scope)).toThrow(EvaluationError)
    expect(() => evaluate('computed', scope)).toThrow(EvaluationError)
    expect(ran).toBe(false)
  })

  it('refuses scope values a condition cannot use', () => {
    // `nested` passes lookup because it is an array; its object element is refused only once `+
    // ''` turns the list into text. `missing` is an own entry, yet undefined is no usable value.
    const scope = scopeOf({ object: { a: 1 }, missing: undefined, nested: ['a', { b: 1 }] })
    for (const text of ['object', 'missing', "nested + ''"]) expect(() => evaluate(text, scope)).toThrow(EvaluationError)
  })

  // A first descent checks the grammar without evaluating. In a single pass `count(1)` would
  // already have run when the dangling `||` was found.
  it('checks the whole text before calling any function', () => {
    let calls = 0
    const scope = scopeOf({ count: () => ++calls })
    expect(() => evaluate('count(1) ||', scope)).toThrow(EvaluationError)
    expect(() => evaluate('count(1) + )', scope)).toThrow(EvaluationError)
    expect(calls).toBe(0)
  })

  it.each<[string, (depth: number) => string]>([
    ['parentheses', (depth) => '('.repeat(depth) + '1' + ')'.repeat(depth)],
    ['not', (depth) => '!'.repeat(depth) + '1'],
    ['negation', (depth) => '- '.repeat(depth) + '1'],
    ['to number', (depth) => '+ '.repeat(depth) + '1'],
    ['calls', (depth) => 'upper('.repeat(depth) + 'age' + ')'.repeat(depth)],
    // Three levels a step.
    ['mixed', (depth) => '(!-'.repeat(Math.ceil(depth / 3)) + '1' + ')'.repeat(Math.ceil(depth / 3))],
  ])('nesting of %s: within the limit it evaluates, beyond it is the evaluation error', (_, nest) => {
    // Half the limit leaves room for rounding: at 32 the mixed row takes 11 steps, which is 33
    // levels.
    expect(() => evaluate(nest(MAX_NESTING / 2))).not.toThrow()
    // The limit itself is allowed, so 65 is the first depth refused. Reading stops there, and the
    // longer text therefore recurses no deeper.
    for (const depth of [MAX_NESTING + 1, 100_000]) {
      let error: unknown
      try {
        evaluate(nest(depth))
      } catch (caught) {
        error = caught
      }
      // Had nothing been thrown, `error` would still be undefined and this would fail.
      expect(error).toBeInstanceOf(EvaluationError)
    }
  })

  it('a text read before is read against each new scope, and one refused stays refused', () => {
    let calls = 0
    const counting = scopeOf({ count: () => ++calls })
    // Going back to '20' after '12' shows that tokens are reused but answers are not: each round
    // looks `age` up again.
    for (const [age, expected] of [['20', true], ['12', false], ['20', true]] as const) {
      expect(evaluate('age >= 18', scopeOf({ age }))).toBe(expected)
    }
    expect(() => evaluate('age >= 18', scopeOf({}))).toThrow(EvaluationError)
    // A refused text is never stored, so the second round goes through the grammar check afresh.
    // Preparing it swallows the error and stores nothing either.
    for (let round = 0; round < 2; round++) expect(() => evaluate('count(1) ||', counting)).toThrow(EvaluationError)
    ConditionEvaluator.prepare('count(1) ||')
    expect(() => evaluate('count(1) ||', counting)).toThrow(EvaluationError)
    expect(calls).toBe(0)
  })

  it('preparing a text calls nothing and changes no result', () => {
    let calls = 0
    const scope = scopeOf({ count: () => ++calls, n: 2 })
    ConditionEvaluator.prepare('count(n) == 1')
    ConditionEvaluator.prepare('count(n) ==')
    expect(calls).toBe(0)
    // The same text gives true and then false because `count` returns 1 and then 2. The refused
    // text adds no call, which leaves the total at 2.
    expect(evaluate('count(n) == 1', scope)).toBe(true)
    expect(evaluate('count(n) == 1', scope)).toBe(false)
    expect(() => evaluate('count(n) ==', scope)).toThrow(EvaluationError)
    expect(calls).toBe(2)
  })

  // A chain of `&&` is read in a loop, not by recursion, so its length does not count towards the
  // nesting limit; only prefix operators, parentheses and calls do.
  it('reads a long flat expression', () => {
    const text = Array.from({ length: 50_000 }, () => 'yes').join(' && ')
    expect(evaluate(text)).toBe(true)
  })

  it.each<[string, unknown]>([
    ['no text', undefined],
    ['a number', 1],
  ])('refuses %s as the condition', (_, text) => {
    // The cast gets past the compiler to reach the runtime check, which refuses a non-text before
    // any token is read.
    expect(() => ConditionEvaluator.evaluate(text as string, answers())).toThrow(EvaluationError)
  })
})
