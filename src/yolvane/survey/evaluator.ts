// Page-break conditions come from the server, so they are read by this small interpreter alone:
// a fixed grammar of literals, names, one-argument calls and a few operators. Nothing in a
// condition is ever handed to the script engine, and names reach only the scope's own entries.

/** A condition function: one value in, one value out; it throws an EvaluationError to refuse. */
export type ConditionFunction = (value: ConditionValue) => ConditionValue

export type ConditionValue = null | boolean | number | string | ConditionValue[] | ConditionFunction

/** Every way a condition can fail: outside the grammar, an unbound name, a refusing function. */
export class EvaluationError extends Error {
  override name = 'EvaluationError'
}

/** Deep enough for any condition a person writes; deeper text is refused before it can exhaust the stack. */
export const MAX_NESTING = 64

type TokenKind = 'number' | 'text' | 'literal' | 'name' | 'op' | 'end'

interface Token {
  kind: TokenKind
  /** The operator or name as written. */
  text: string
  /** The literal's value. */
  value?: ConditionValue
  at: number
}

// The same white space the script engine skips between tokens, the no-break space included.
const WHITE_SPACE = /\s/
const DIGIT = /[0-9]/
const NAME_START = /[A-Za-z_]/
const NAME_PART = /[A-Za-z0-9_]/
// Longest first, so "===" is not read as "==" and "=".
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%', '(', ')']

function fail(message: string): never {
  throw new EvaluationError(message)
}

/** One pass over the text, each character looked at a bounded number of times. */
function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  const n = text.length
  let i = 0
  while (i < n) {
    const c = text[i]
    if (WHITE_SPACE.test(c)) {
      i++
      continue
    }
    const start = i
    if (DIGIT.test(c) || (c === '.' && i + 1 < n && DIGIT.test(text[i + 1]))) {
      while (i < n && DIGIT.test(text[i])) i++
      if (text[i] === '.') {
        i++
        while (i < n && DIGIT.test(text[i])) i++
      }
      if ((text[i] === 'e' || text[i] === 'E') && exponentDigitsAt(text, i + 1)) {
        i++
        if (text[i] === '+' || text[i] === '-') i++
        while (i < n && DIGIT.test(text[i])) i++
      }
      tokens.push({ kind: 'number', text: text.slice(start, i), value: Number(text.slice(start, i)), at: start })
      continue
    }
    if (c === '"' || c === "'") {
      const pieces: string[] = []
      let from = ++i
      let closed = false
      while (i < n) {
        const d = text[i]
        if (d === c) {
          closed = true
          break
        }
        if (d === '\\') {
          // A backslash takes the next character as it stands.
          pieces.push(text.slice(from, i))
          if (i + 1 >= n) break
          pieces.push(text[i + 1])
          i += 2
          from = i
          continue
        }
        i++
      }
      if (!closed) fail(`unterminated text starting at ${start}`)
      pieces.push(text.slice(from, i))
      i++
      tokens.push({ kind: 'text', text: text.slice(start, i), value: pieces.join(''), at: start })
      continue
    }
    if (NAME_START.test(c)) {
      while (i < n && NAME_PART.test(text[i])) i++
      const word = text.slice(start, i)
      if (word === 'true' || word === 'false' || word === 'null') {
        tokens.push({ kind: 'literal', text: word, value: word === 'null' ? null : word === 'true', at: start })
      } else {
        tokens.push({ kind: 'name', text: word, at: start })
      }
      continue
    }
    const op = OPERATORS.find((candidate) => text.startsWith(candidate, i))
    if (!op) fail(`unexpected character ${JSON.stringify(c)} at ${i}`)
    tokens.push({ kind: 'op', text: op, at: start })
    i += op.length
  }
  tokens.push({ kind: 'end', text: '', at: n })
  return tokens
}

function exponentDigitsAt(text: string, i: number): boolean {
  if (text[i] === '+' || text[i] === '-') i++
  return i < text.length && DIGIT.test(text[i])
}

// ---------------------------------------------------------------------------------------------
// Values

function isList(value: ConditionValue): value is ConditionValue[] {
  return Array.isArray(value)
}

/** Refuses what the scope may hold but a condition cannot work with (undefined, plain objects). */
function checked(value: unknown, what: string): ConditionValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    typeof value === 'function' ||
    Array.isArray(value)
  ) {
    return value as ConditionValue
  }
  return fail(`${what} is not a value a condition can use`)
}

export function isTrue(value: ConditionValue): boolean {
  if (value === null || value === false || value === '') return false
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return true
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/

export function toNumber(value: ConditionValue): number {
  if (value === null || value === false) return 0
  if (value === true) return 1
  if (typeof value === 'number') return value
  if (typeof value === 'function') return fail('a function is not a number')
  const text = (isList(value) ? toText(value) : value).trim()
  if (text === '') return 0
  return DECIMAL.test(text) ? Number(text) : NaN
}

export function toText(value: ConditionValue, open: ConditionValue[] = []): string {
  if (value === null) return 'null'
  if (typeof value === 'boolean' || typeof value === 'number') return String(value)
  if (typeof value === 'string') return value
  if (typeof value === 'function') return fail('a function is not a text')
  // A list inside itself would never end; it reads as nothing there.
  if (open.includes(value)) return ''
  if (open.length >= MAX_NESTING) fail('lists nested too deeply')
  open.push(value)
  try {
    return value.map((element) => toText(checked(element, 'a list element'), open)).join(',')
  } finally {
    open.pop()
  }
}

function kindOf(value: ConditionValue): string {
  if (value === null) return 'null'
  if (isList(value)) return 'list'
  return typeof value
}

export function strictEquals(a: ConditionValue, b: ConditionValue): boolean {
  // Same kind and equal; not-a-number equals nothing, and a list only itself.
  return kindOf(a) === kindOf(b) && a === b
}

export function looseEquals(a: ConditionValue, b: ConditionValue): boolean {
  const kindA = kindOf(a)
  const kindB = kindOf(b)
  if (kindA === kindB) return a === b
  if (a === null || b === null) return false
  if (typeof a === 'boolean') return looseEquals(toNumber(a), b)
  if (typeof b === 'boolean') return looseEquals(a, toNumber(b))
  if (typeof a === 'number' && typeof b === 'string') return a === toNumber(b)
  if (typeof a === 'string' && typeof b === 'number') return toNumber(a) === b
  if (isList(a) && (typeof b === 'number' || typeof b === 'string')) return looseEquals(toText(a), b)
  if (isList(b) && (typeof a === 'number' || typeof a === 'string')) return looseEquals(a, toText(b))
  return false
}

function compare(op: string, left: ConditionValue, right: ConditionValue): boolean {
  const a = isList(left) ? toText(left) : left
  const b = isList(right) ? toText(right) : right
  if (typeof a === 'string' && typeof b === 'string') {
    // The engine's own comparison of texts is by UTF-16 code units.
    if (op === '<') return a < b
    if (op === '<=') return a <= b
    if (op === '>') return a > b
    return a >= b
  }
  const x = toNumber(a)
  const y = toNumber(b)
  if (op === '<') return x < y
  if (op === '<=') return x <= y
  if (op === '>') return x > y
  return x >= y
}

function add(left: ConditionValue, right: ConditionValue): ConditionValue {
  const a = isList(left) ? toText(left) : left
  const b = isList(right) ? toText(right) : right
  if (typeof a === 'string' || typeof b === 'string') return toText(a) + toText(b)
  return toNumber(a) + toNumber(b)
}

function arithmetic(op: string, left: ConditionValue, right: ConditionValue): number {
  const a = toNumber(left)
  const b = toNumber(right)
  if (op === '-') return a - b
  if (op === '*') return a * b
  if (op === '/') return a / b
  return a % b
}

// ---------------------------------------------------------------------------------------------
// Parsing and evaluation in one descent. The first descent only checks the grammar (`live`
// false everywhere), so text outside the grammar fails before any function is called; the
// second evaluates, and a branch that && or || does not take is read but not evaluated.

const NOTHING = null

class Reader {
  private index = 0
  private depth = 0

  constructor(
    private readonly tokens: Token[],
    private readonly scope: object,
  ) {}

  run(live: boolean): ConditionValue {
    this.index = 0
    this.depth = 0
    const value = this.or(live)
    const rest = this.peek()
    if (rest.kind !== 'end') fail(`unexpected ${JSON.stringify(rest.text)} at ${rest.at}`)
    return value
  }

  private peek(): Token {
    return this.tokens[this.index]
  }

  private isOp(...ops: string[]): boolean {
    const token = this.peek()
    return token.kind === 'op' && ops.includes(token.text)
  }

  private take(): Token {
    return this.tokens[this.index++]
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) fail(`nested deeper than ${MAX_NESTING}`)
  }

  private or(live: boolean): ConditionValue {
    let value = this.and(live)
    while (this.isOp('||')) {
      this.take()
      const fromRight = live && !isTrue(value)
      const right = this.and(fromRight)
      if (fromRight) value = right
    }
    return value
  }

  private and(live: boolean): ConditionValue {
    let value = this.equality(live)
    while (this.isOp('&&')) {
      this.take()
      const fromRight = live && isTrue(value)
      const right = this.equality(fromRight)
      if (fromRight) value = right
    }
    return value
  }

  private equality(live: boolean): ConditionValue {
    let value = this.relation(live)
    while (this.isOp('==', '!=', '===', '!==')) {
      const op = this.take().text
      const right = this.relation(live)
      if (!live) continue
      if (op === '==') value = looseEquals(value, right)
      else if (op === '!=') value = !looseEquals(value, right)
      else if (op === '===') value = strictEquals(value, right)
      else value = !strictEquals(value, right)
    }
    return value
  }

  private relation(live: boolean): ConditionValue {
    let value = this.sum(live)
    while (this.isOp('<', '<=', '>', '>=')) {
      const op = this.take().text
      const right = this.sum(live)
      if (live) value = compare(op, value, right)
    }
    return value
  }

  private sum(live: boolean): ConditionValue {
    let value = this.product(live)
    while (this.isOp('+', '-')) {
      const op = this.take().text
      const right = this.product(live)
      if (live) value = op === '+' ? add(value, right) : arithmetic(op, value, right)
    }
    return value
  }

  private product(live: boolean): ConditionValue {
    let value = this.prefix(live)
    while (this.isOp('*', '/', '%')) {
      const op = this.take().text
      const right = this.prefix(live)
      if (live) value = arithmetic(op, value, right)
    }
    return value
  }

  private prefix(live: boolean): ConditionValue {
    if (!this.isOp('!', '-', '+')) return this.primary(live)
    const op = this.take().text
    this.enter()
    const operand = this.prefix(live)
    this.depth--
    if (!live) return NOTHING
    if (op === '!') return !isTrue(operand)
    return op === '-' ? -toNumber(operand) : toNumber(operand)
  }

  private primary(live: boolean): ConditionValue {
    const token = this.take()
    if (token.kind === 'number' || token.kind === 'text' || token.kind === 'literal') {
      return token.value as ConditionValue
    }
    if (token.kind === 'name') {
      if (this.isOp('(')) return this.call(token, live)
      if (!live) return NOTHING
      const value = this.lookup(token)
      if (typeof value === 'function') fail(`${token.text} is a function and must be called`)
      return value
    }
    if (token.kind === 'op' && token.text === '(') {
      this.enter()
      const value = this.or(live)
      this.closeParen()
      this.depth--
      return value
    }
    return fail(token.kind === 'end' ? 'the condition ends too soon' : `unexpected ${JSON.stringify(token.text)} at ${token.at}`)
  }

  private call(name: Token, live: boolean): ConditionValue {
    this.take()
    this.enter()
    // The callee is looked up before its argument is evaluated, as the engine does.
    const callee = live ? this.lookup(name) : NOTHING
    const argument = this.or(live)
    this.closeParen()
    this.depth--
    if (!live) return NOTHING
    if (typeof callee !== 'function') fail(`${name.text} is not a function`)
    let result: unknown
    try {
      result = callee(argument)
    } catch (error) {
      if (error instanceof EvaluationError) throw error
      fail(`${name.text} failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    return checked(result, `the result of ${name.text}`)
  }

  private closeParen(): void {
    const token = this.take()
    if (token.kind !== 'op' || token.text !== ')') {
      fail(token.kind === 'end' ? 'a parenthesis is not closed' : `expected ")" at ${token.at}`)
    }
  }

  private lookup(token: Token): ConditionValue {
    // Own data entries only: nothing inherited (constructor, __proto__, toString) is a name, and
    // no getter runs.
    const entry = Object.getOwnPropertyDescriptor(this.scope, token.text)
    if (!entry || !('value' in entry)) fail(`${token.text} is not bound`)
    return checked(entry.value, token.text)
  }
}

// The grammar check reads no name and calls nothing, so a text that passed it once passes it
// again: its tokens are kept for the next evaluation of the same text.
const grammarChecked = new Map<string, Token[]>()
const TEXTS_KEPT = 256

function checkedTokens(text: string): Token[] {
  let tokens = grammarChecked.get(text)
  if (tokens === undefined) {
    tokens = tokenize(text)
    new Reader(tokens, {}).run(false)
    if (grammarChecked.size >= TEXTS_KEPT) grammarChecked.clear()
    grammarChecked.set(text, tokens)
  }
  return tokens
}

function evaluate(text: string, scope: object): ConditionValue {
  if (typeof text !== 'string') fail('a condition must be a text')
  if (typeof scope !== 'object' || scope === null) fail('a condition needs a scope')
  try {
    return new Reader(checkedTokens(text), scope).run(true)
  } catch (error) {
    if (error instanceof EvaluationError) throw error
    // Nothing else should reach here; if it does, it is still this evaluator's failure.
    throw new EvaluationError(error instanceof Error ? error.message : String(error))
  }
}

/**
 * Reads a text ahead of its first evaluation, so that one costs no more than later ones. A text
 * outside the grammar is left for the evaluation to refuse.
 */
function prepare(text: string): void {
  try {
    checkedTokens(text)
  } catch {
    // refused again, and reported, when it is evaluated
  }
}

/** Evaluates one expression against a scope, or throws an EvaluationError. Keeps no state but the checked texts. */
export const ConditionEvaluator = Object.freeze({ evaluate, prepare })
