// One jump of a page break: the condition text as the server sends it, made into an expression
// by four textual rewrites, then read by the ConditionEvaluator alone.
import { ConditionEvaluator, isTrue } from './evaluator'
import { htmlToText } from './htmlText'

const WORD = /[A-Za-z0-9_]/

/** "name|function" becomes "function(name)"; each run as long as it goes, scanned left to right. */
export function rewritePipes(text: string): string {
  const out: string[] = []
  const n = text.length
  let i = 0
  let copied = 0
  while (i < n) {
    if (!WORD.test(text[i])) {
      i++
      continue
    }
    const firstStart = i
    while (i < n && WORD.test(text[i])) i++
    const firstEnd = i
    if (text[i] !== '|' || i + 1 >= n || !WORD.test(text[i + 1])) continue
    const secondStart = i + 1
    i = secondStart
    while (i < n && WORD.test(text[i])) i++
    out.push(text.slice(copied, firstStart), text.slice(secondStart, i), '(', text.slice(firstStart, firstEnd), ')')
    copied = i
  }
  out.push(text.slice(copied))
  return out.join('')
}

/** and, or, not as whole words in any letter case, also inside quoted texts. */
export function rewriteWords(text: string): string {
  return text
    .replace(/(?<![A-Za-z0-9_])and(?![A-Za-z0-9_])/gi, ' && ')
    .replace(/(?<![A-Za-z0-9_])or(?![A-Za-z0-9_])/gi, ' || ')
    .replace(/(?<![A-Za-z0-9_])not(?![A-Za-z0-9_])/gi, '!')
}

/** "%41" and "%u0041"; any other "%" stays. */
export function decodePercents(text: string): string {
  return text.replace(/%(?:([0-9A-Fa-f]{2})|u([0-9A-Fa-f]{4}))/g, (_match, byte: string | undefined, unit: string | undefined) =>
    String.fromCharCode(parseInt(byte ?? unit ?? '', 16)),
  )
}

/** The text handed to the evaluator. The order matters: what the percent step makes is not rewritten again. */
export function rewriteCondition(condition: string | null | undefined): string {
  return decodePercents(rewriteWords(rewritePipes(htmlToText(condition))))
}

// A survey's conditions are few and read again on every Next: each text is rewritten once.
const rewritten = new Map<string, string>()
const REWRITES_KEPT = 256

function rewrittenOnce(condition: string): string {
  let expression = rewritten.get(condition)
  if (expression === undefined) {
    expression = rewriteCondition(condition)
    if (rewritten.size >= REWRITES_KEPT) rewritten.clear()
    rewritten.set(condition, expression)
  }
  return expression
}

function conditionText(condition: unknown): string {
  return typeof condition === 'string' ? condition : condition == null ? '' : String(condition)
}

/** Rewrites and reads a jump's condition ahead of its first use; evaluates nothing. */
export function prepareCondition(target: unknown, condition: unknown): void {
  if (typeof target !== 'string' || target === '') return
  const expression = rewrittenOnce(conditionText(condition))
  if (expression.trim() !== '') ConditionEvaluator.prepare(expression)
}

/**
 * Whether the jump to `target` is taken. False without a target, whatever the condition; false
 * for a condition without text. Throws the evaluator's EvaluationError.
 */
export function checkCondition(target: unknown, condition: unknown, evalScope: object): boolean {
  if (typeof target !== 'string' || target === '') return false
  const expression = rewrittenOnce(conditionText(condition))
  if (expression.trim() === '') return false
  return isTrue(ConditionEvaluator.evaluate(expression, evalScope))
}
