// The evaluator against the script engine itself. The engine is only this test's oracle, run in a
// separate context of Node's vm; the app never hands a condition to it. Left out of the generator
// are the documented differences: texts only the engine reads as numbers (hex, "Infinity"),
// backslashes in quotes, bare function names, and leading zeros in number literals.
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { ConditionEvaluator, EvaluationError, type ConditionValue } from './evaluator'

const lists = { none_ticked: [] as string[], one: ['b'], two: ['a', 'b'], digits: ['1', '2'], nums: ['12'] }

function values(): Record<string, unknown> {
  return {
    n: null,
    t: true,
    f: false,
    zero: '0',
    twenty: '20',
    frac: ' 2.5 ',
    neg: '-3e1',
    word: 'abc',
    blank: '',
    space: '  ',
    yes: 'yes',
    ...lists,
    up: (value: ConditionValue) => (Array.isArray(value) ? value.join(',') : String(value)) + '!',
    twice: (value: ConditionValue) => (typeof value === 'number' ? value * 2 : 0),
    truthy: (value: ConditionValue) => Boolean(value),
    fails: () => {
      throw new Error('refused')
    },
  }
}

const ANSWER_NAMES = ['n', 't', 'f', 'zero', 'twenty', 'frac', 'neg', 'word', 'blank', 'space', 'yes', ...Object.keys(lists)]
const FUNCTION_NAMES = ['up', 'twice', 'truthy', 'fails']
const UNBOUND_NAMES = ['missing', 'not_asked']
const TEXTS = ['', ' ', '0', '1', '20', '2.5', '-1', '1e2', ' 7 ', 'a', 'abc', 'a,b', 'b', 'yes', 'null', 'true', "it's", 'say "x"', 'é', '\u00a0']
const NUMBERS = ['0', '1', '2', '3', '7', '10', '18', '0.5', '.5', '2.', '1e2', '2.5e-1', '1E1']
const BINARY = ['*', '/', '%', '+', '-', '<', '<=', '>', '>=', '==', '!=', '===', '!==', '&&', '||']
const PREFIX = ['!', '-', '+']
const SPACES = ['', ' ', '  ', '\t', '\u00a0', '\n']

/** A small deterministic generator, so a failing seed can be replayed. */
function random(seed: number) {
  let state = seed >>> 0 || 1
  const next = () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 2 ** 32
  }
  return { next, pick: <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] }
}

type Token = string

function generate(rng: ReturnType<typeof random>, depth: number): Token[] {
  const roll = rng.next()
  if (depth <= 0 || roll < 0.3) {
    const leaf = rng.next()
    if (leaf < 0.45) return [rng.pick(ANSWER_NAMES)]
    if (leaf < 0.5) return [rng.pick(UNBOUND_NAMES)]
    if (leaf < 0.65) {
      const text = rng.pick(TEXTS)
      return [text.includes("'") ? `"${text}"` : text.includes('"') || rng.next() < 0.5 ? `'${text}'` : `"${text}"`]
    }
    if (leaf < 0.85) return [rng.pick(NUMBERS)]
    return [rng.pick(['true', 'false', 'null'])]
  }
  if (roll < 0.45) return [rng.pick(PREFIX), ...generate(rng, depth - 1)]
  if (roll < 0.55) return ['(', ...generate(rng, depth - 1), ')']
  if (roll < 0.62) {
    // A call of an answer is an error for both; calls of functions are the common case.
    const callee = rng.next() < 0.85 ? rng.pick(FUNCTION_NAMES) : rng.pick(ANSWER_NAMES)
    return [callee, '(', ...generate(rng, depth - 1), ')']
  }
  return [...generate(rng, depth - 1), rng.pick(BINARY), ...generate(rng, depth - 1)]
}

const WORDLIKE = /[A-Za-z0-9_.'"]$/

/** Joins tokens with random white space, keeping apart what the engine would read as one token. */
function join(rng: ReturnType<typeof random>, tokens: Token[]): string {
  let text = ''
  for (const token of tokens) {
    const last = text.slice(-1)
    const mustSeparate =
      (WORDLIKE.test(last) && /^[A-Za-z0-9_.'"]/.test(token)) || (last === '+' && token === '+') || (last === '-' && token === '-')
    let space = rng.pick(SPACES)
    if (mustSeparate && space === '') space = ' '
    text += space + token
  }
  return text + rng.pick(SPACES)
}

type Outcome = { value: unknown } | { error: true }

function oracle(text: string): Outcome {
  const context = vm.createContext(values())
  try {
    return { value: new vm.Script(text).runInContext(context, { timeout: 1000 }) }
  } catch {
    return { error: true }
  }
}

function ours(text: string, scope: Record<string, unknown>): Outcome {
  try {
    return { value: ConditionEvaluator.evaluate(text, scope) }
  } catch (error) {
    if (!(error instanceof EvaluationError)) throw error
    return { error: true }
  }
}

function scope(): Record<string, unknown> {
  return Object.assign(Object.create(null), values())
}

/** Equal values; a list matches when it is the same answer list (by its contents, since each side has its own scope). */
function same(a: Outcome, b: Outcome): boolean {
  if ('error' in a || 'error' in b) return 'error' in a && 'error' in b
  if (Array.isArray(a.value) && Array.isArray(b.value)) return JSON.stringify(a.value) === JSON.stringify(b.value)
  return Object.is(a.value, b.value)
}

function describeOutcome(outcome: Outcome): string {
  return 'error' in outcome ? 'error' : `${typeof outcome.value} ${JSON.stringify(outcome.value) ?? String(outcome.value)}`
}

function compare(text: string) {
  const expected = oracle(text)
  const actual = ours(text, scope())
  return { text, expected: describeOutcome(expected), actual: describeOutcome(actual), same: same(expected, actual) }
}

describe('the evaluator against the engine', () => {
  // Cases that once differed, kept as rows.
  it.each([
    'none_ticked == f',
    'two == "a,b"',
    "digits < '1,3'",
    '- -1',
    '+ +twenty',
    '!-0',
    '-0',
    '0 / 0',
    '1 / -0',
    "frac * 2",
    "neg - 1",
    "space == 0",
    "blank + n",
    "n + t",
    "nums > 2",
    "one + one",
    't || missing',
    'f && missing',
    'missing || t',
    'up(two) + twice(3)',
    'twice(missing)',
    'fails(1)',
    'zero(1)',
    'truthy(none_ticked) === true',
    "'a' < 'B'",
    "'é' > 'z'",
    '1e2 === 100',
    '2. + .5',
    "'1e2' == 100",
    "' 7 ' == 7",
    "'\u00a0' == 0",
    'yes\n(1)',
    'up\n(1)',
  ])('%s', (text) => {
    const result = compare(text)
    expect(result.actual, text).toBe(result.expected)
  })

  it('agrees on generated expressions, value for value and error for error', () => {
    const differences: ReturnType<typeof compare>[] = []
    for (let seed = 1; seed <= 4000; seed++) {
      const rng = random(seed * 2654435761)
      const text = join(rng, generate(rng, 1 + (seed % 6)))
      const result = compare(text)
      if (!result.same) differences.push(result)
    }
    expect(differences.slice(0, 10)).toEqual([])
    // 4000 expressions take a few seconds; on a loaded machine more than vitest's default limit.
  }, 60_000)
})
