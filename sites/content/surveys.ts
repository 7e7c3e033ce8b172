// Checks over the sample surveys, read by the survey engine's own parts: its grouping of blocks
// into pages, its parsing of choices, and its conditions, which are run through the app's
// evaluator with the answers each question can give and the app's own country functions.

import type { YScope } from '../../src/yolvane/events'
import { checkCondition, rewriteCondition } from '../../src/yolvane/survey/condition'
import { countryFunctions, type ShippingCountry as ListedCountry } from '../../src/yolvane/survey/countries'
import { EvaluationError } from '../../src/yolvane/survey/evaluator'
import { buildPage, groupBlocks } from '../../src/yolvane/survey/model'
import type { AnswerValue, SurveyBlock } from '../../src/yolvane/survey/types'
import { parseChoices, type Choice } from '../../src/yolvane/survey/widgets'
import { entriesOf, textOf, type Block, type ContentRecord, type ShippingCountry, type Translated } from './read'

/** The functions a condition may call: the ones the survey screen adds to every condition scope. */
export const CONDITION_FUNCTIONS = Object.keys(countryFunctions(null)) as (keyof ReturnType<typeof countryFunctions>)[]

export interface SurveyPage {
  name: string | undefined
  questions: Block[]
  pageBreaks: Block[]
  /** Whether the page shows Next (no button of its own moves on). */
  showButton: boolean
}

// Pages are built here only to be looked at; nothing moves a page, so nothing is broadcast.
const LOOKING_ONLY = { rootScope: null as unknown as YScope }

/** Blocks grouped into pages by the survey engine. */
export function groupPages(blocks: Block[]): SurveyPage[] {
  return groupBlocks(blocks as SurveyBlock[]).map((group) => {
    const page = buildPage(group, LOOKING_ONLY)
    return { name: page.name, questions: [...page.questions] as Block[], pageBreaks: [...page.pageBreaks] as Block[], showButton: page.showButton }
  })
}

/** Parsed choices of a thurstone question, by language, as the question widget parses them. */
export function choicesOf(answers: Translated): Map<string | null, Choice[]> {
  const out = new Map<string | null, Choice[]>()
  for (const [lang, text] of entriesOf(answers)) if (text !== '') out.set(lang, parseChoices(text))
  return out
}

// ---------------------------------------------------------------------------------------------
// Conditions run through the evaluator

/** One mix of answers a condition was evaluated with, and what came of it. */
export interface ConditionOutcome {
  answers: Record<string, AnswerValue>
  taken?: boolean
  /** The evaluator's message, when it refused. */
  error?: string
}

export interface ConditionRun {
  /** The answers the evaluator looked up, in the order first read; the functions are not among them. */
  reads: string[]
  /** Every mix of the possible answers of what it reads (null for a name with no answers given). */
  outcomes: ConditionOutcome[]
}

/** Beyond this many mixes the answers are too many to try one by one. */
export const MOST_MIXES = 20_000

function mixes(names: string[], valuesOf: (name: string) => AnswerValue[]): Record<string, AnswerValue>[] {
  let out: Record<string, AnswerValue>[] = [{}]
  for (const name of names) {
    const values = valuesOf(name)
    out = out.flatMap((mix) => values.map((value) => ({ ...mix, [name]: value })))
    if (out.length > MOST_MIXES) throw new Error(`more than ${MOST_MIXES} mixes of answers to try`)
  }
  return out
}

/**
 * A condition scope as the survey page builds it (answers first, the functions over them), which
 * also notes each name the evaluator looks up. A name with no answer reads as unbound.
 */
function notingScope(answers: Record<string, AnswerValue>, functions: object, read: (name: string) => void): object {
  const bound: Record<string, unknown> = Object.assign(Object.create(null), answers, functions)
  return new Proxy(Object.create(null), {
    getOwnPropertyDescriptor(_target, key) {
      if (typeof key !== 'string') return undefined
      read(key)
      if (!Object.hasOwn(bound, key)) return undefined
      return { value: bound[key], writable: true, enumerable: true, configurable: true }
    },
  })
}

/**
 * Evaluates `condition` with every mix of the answers of the names it reads. The names come from
 * the evaluator itself: each run notes what it looked up, and a name first read in one run is
 * given its answers in the next, until no run reads a new one. `valuesOf` gives the answers a
 * name can have; a name it gives none for is read as null, so the rest of the text is still seen.
 */
export function runCondition(condition: string, valuesOf: (name: string) => AnswerValue[] | null, functions: object): ConditionRun {
  const reads: string[] = []
  const note = (name: string) => {
    if (!Object.hasOwn(functions, name) && !reads.includes(name)) reads.push(name)
  }
  const values = (name: string) => valuesOf(name) ?? [null]
  for (;;) {
    const known = reads.length
    const outcomes: ConditionOutcome[] = mixes([...reads], values).map((answers) => {
      try {
        return { answers, taken: checkCondition('target', condition, notingScope(answers, functions, note)) }
      } catch (error) {
        if (!(error instanceof EvaluationError)) throw error
        return { answers, error: error.message }
      }
    })
    if (reads.length === known) return { reads, outcomes }
  }
}

/** The names whose answer changes whether the condition holds, with all else the same. */
export function decidingNames(run: ConditionRun): Set<string> {
  const deciding = new Set<string>()
  for (const name of run.reads) {
    const seen = new Map<string, boolean>()
    for (const outcome of run.outcomes) {
      if (outcome.taken === undefined) continue
      const rest = JSON.stringify(run.reads.filter((n) => n !== name).map((n) => outcome.answers[n]))
      const before = seen.get(rest)
      if (before === undefined) seen.set(rest, outcome.taken)
      else if (before !== outcome.taken) deciding.add(name)
    }
  }
  return deciding
}

const showAnswers = (answers: Record<string, AnswerValue>) =>
  Object.entries(answers)
    .map(([name, value]) => `${name} = ${JSON.stringify(value)}`)
    .join(', ')

// ---------------------------------------------------------------------------------------------
// The answers a question can give

/** Questions whose answer a condition can read: the ones that write a value when shown. */
const VALUE_TYPES = new Set(['survey_thurstone', 'survey_yesno', 'survey_country', 'survey_short_answer', 'survey_long_answer'])
const ENDS = new Set(['survey_page_break', 'survey_stop'])
const TYPES = new Set(['header', 'page', 'text', 'survey_button', ...VALUE_TYPES, ...ENDS])
const MOVES = new Set(['stop', 'submit'])
const PAGE_STYLES = new Set(['info', 'embed', 'inline'])

function buttonLike(b: Block): boolean {
  return b.type === 'survey_button' || ((b.type === 'survey_thurstone' || b.type === 'survey_yesno') && b.input_type === 'submit')
}

/** The quoted texts of a condition, as the evaluator reads it (a backslash takes the next character). */
export function quotedTexts(condition: string): string[] {
  const texts: string[] = []
  for (const m of rewriteCondition(condition).matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/gs)) {
    texts.push((m[1] ?? m[2]).replace(/\\(.)/gs, '$1'))
  }
  return texts
}

/**
 * Typed answers to try against a condition: the numbers it names and their neighbours, so that
 * each side of a comparison is met, and for a text that need not be a number, a word and the
 * texts the condition quotes, which she may type.
 */
function typedAnswers(question: Block, condition: string): string[] {
  const numbers = new Set(['0', '1'])
  for (const m of rewriteCondition(condition).matchAll(/\d+(?:\.\d+)?/g)) {
    const n = Number(m[0])
    for (const near of [n - 1, n, n + 1]) numbers.add(String(near))
  }
  return question.validation === 'numericality' ? [...numbers] : [...new Set(['x', ...numbers, ...quotedTexts(condition)])]
}

/** How an answer reads where a condition compares it with a text; null where it equals no text. */
function asText(value: AnswerValue): string | null {
  if (typeof value === 'string') return value
  return Array.isArray(value) ? value.join(',') : null
}

/** Whether ticks of a checkbox question, in the order she made them, can read as `text`. */
function ticksReadAs(question: Block, text: string): boolean {
  if (question.type !== 'survey_thurstone' || question.input_type !== 'multi') return false
  const values = new Set([...choicesOf(question.answers as Translated).values()].flat().map((c) => c.value))
  const ticks = text === '' ? [] : text.split(',')
  return new Set(ticks).size === ticks.length && ticks.every((tick) => values.has(tick))
}

/** Every answer the question's widget can leave when Next moves on; null when it writes none. */
export function answersOf(question: Block, countries: readonly ShippingCountry[], condition: string): AnswerValue[] | null {
  const optional: AnswerValue[] = question.is_required === true ? [] : [null]
  switch (question.type) {
    case 'survey_thurstone': {
      const values = [...new Set([...choicesOf(question.answers as Translated).values()].flat().map((c) => c.value))]
      if (question.input_type === 'submit') return values
      if (question.input_type === 'multi') {
        // Ticks in any number and order: none, each one alone, all of them, and the ticks the
        // condition names stand for the rest.
        const named = quotedTexts(condition).filter((text) => text !== '' && ticksReadAs(question, text))
        const ticks = [[], ...values.map((v) => [v]), ...(values.length > 1 ? [values] : []), ...named.map((text) => text.split(','))]
        return [...optional, ...new Map(ticks.map((list) => [list.join(','), list])).values()]
      }
      return [...optional, ...values]
    }
    case 'survey_yesno':
      return question.input_type === 'submit' ? [true, false] : [...optional, 'yes', 'no']
    case 'survey_country':
      return [...optional, ...countries.map((c) => c.code)]
    case 'survey_short_answer':
    case 'survey_long_answer':
      return [...optional, ...(question.is_required === true ? [] : ['']), ...typedAnswers(question, condition)]
    default:
      return null
  }
}

// ---------------------------------------------------------------------------------------------
// Surveys

export interface SurveyContext {
  /** records of the second site, for page blocks */
  records: Map<number, ContentRecord>
  /** the shipping countries: the country question's choices and what the country functions read */
  countries: readonly ShippingCountry[]
}

/** Where each page can lead: page-break jumps, button targets, and the following page when Next shows or a button has no target. */
function movesOf(pages: SurveyPage[], byName: Map<string, number>): Set<number>[] {
  return pages.map((p, i) => {
    const next = new Set<number>()
    const go = (target: unknown) => {
      if (typeof target === 'string' && byName.has(target)) next.add(byName.get(target) as number)
    }
    for (const b of p.pageBreaks) {
      if (b.target1) go(b.target1)
      if (b.target2) go(b.target2)
    }
    const buttons = p.questions.filter(buttonLike)
    for (const b of buttons) go(b.target)
    if ((p.showButton || buttons.some((b) => !b.target)) && i + 1 < pages.length) next.add(i + 1)
    return next
  })
}

/** The pages reachable from the first, and for each the pages every way to it passes through. */
function dominators(pages: SurveyPage[], next: Set<number>[]): { reachable: Set<number>; dom: Set<number>[] } {
  const all = new Set(pages.map((_, i) => i))
  const dom: Set<number>[] = pages.map((_, i) => (i === 0 ? new Set([0]) : new Set(all)))
  const reachable = new Set<number>([0])
  const frontier = [0]
  while (frontier.length) {
    const i = frontier.pop() as number
    for (const j of next[i]) {
      if (reachable.has(j)) continue
      reachable.add(j)
      frontier.push(j)
    }
  }
  let changed = true
  while (changed) {
    changed = false
    for (let i = 1; i < pages.length; i++) {
      if (!reachable.has(i)) continue
      const preds = [...reachable].filter((p) => next[p].has(i))
      const meet = new Set<number>([i])
      for (const d of dom[preds[0]] ?? []) if (preds.every((p) => dom[p].has(d))) meet.add(d)
      if (meet.size !== dom[i].size) {
        dom[i] = meet
        changed = true
      }
    }
  }
  return { reachable, dom }
}

/**
 * Problems of one survey record: its pages, the targets of its moves, its conditions (run through
 * the evaluator: each must be read without failing, read only answers given on every way to its
 * page break, be taken for some answers, and each answer it reads must change whether it is
 * taken), the pages its page blocks embed and the choices of its questions.
 */
export function surveyProblems(rec: ContentRecord, ctx: SurveyContext): string[] {
  const problems: string[] = []
  const at = (b: Block) => `survey ${rec.id} block ${b.name ?? '(no name)'}`
  const blocks = rec.rsc.blocks
  if (!Array.isArray(blocks) || blocks.length === 0) return [`survey ${rec.id}: no blocks`]

  const seen = new Set<string>()
  for (const b of blocks) {
    if (!TYPES.has(b.type)) problems.push(`${at(b)}: unknown type ${b.type}`)
    if (typeof b.name !== 'string' || b.name === '') problems.push(`survey ${rec.id}: a ${b.type} block has no name`)
    else if (seen.has(b.name)) problems.push(`${at(b)}: name used twice`)
    else seen.add(b.name)
    if ('is_required' in b && typeof b.is_required !== 'boolean') problems.push(`${at(b)}: is_required is not a boolean`)
  }

  const pages = groupPages(blocks)
  const byName = new Map<string, number>()
  pages.forEach((p, i) => p.name !== undefined && byName.set(p.name, i))
  const targetProblem = (b: Block, field: string, target: unknown) => {
    if (typeof target !== 'string' || target === '') return
    if (!MOVES.has(target) && !byName.has(target)) problems.push(`${at(b)}: ${field} "${target}" names no page`)
  }

  const { reachable, dom } = dominators(pages, movesOf(pages, byName))
  pages.forEach((p, i) => {
    if (!reachable.has(i)) problems.push(`survey ${rec.id} page ${p.name ?? i}: no move leads to it`)
  })

  const questionByName = new Map(blocks.filter((b) => b.name).map((b) => [b.name as string, b]))
  const functions = countryFunctions(ctx.countries as ListedCountry[])
  pages.forEach((p, i) => {
    const answeredBefore = new Set<string>()
    for (const d of dom[i]) for (const q of pages[d].questions) if (VALUE_TYPES.has(q.type) && q.name) answeredBefore.add(q.name)

    for (const b of p.pageBreaks) {
      for (const n of [1, 2]) {
        const target = b[`target${n}`]
        const condition = b[`condition${n}`]
        if (typeof target !== 'string' || target === '') {
          if (typeof condition === 'string' && condition.trim() !== '') problems.push(`${at(b)}: condition${n} has no target`)
          continue
        }
        targetProblem(b, `target${n}`, target)
        if (typeof condition !== 'string' || rewriteCondition(condition).trim() === '') {
          problems.push(`${at(b)}: target${n} "${target}" has no condition, so it is never taken`)
          continue
        }
        problems.push(...conditionProblems(`${at(b)}: condition${n}`, condition, { questionByName, answeredBefore, countries: ctx.countries, functions }))
      }
    }
  })

  for (const b of blocks) {
    if (buttonLike(b)) targetProblem(b, 'target', b.target)
    if (b.type === 'page') {
      const id = b.rsc_id
      if (typeof id !== 'number' || !ctx.records.has(id)) problems.push(`${at(b)}: rsc_id ${JSON.stringify(id)} is no record of the second site`)
      if (!PAGE_STYLES.has(b.style as string)) problems.push(`${at(b)}: style ${JSON.stringify(b.style)} is none of info, embed, inline`)
    }
    if (b.type === 'survey_thurstone') {
      const byLang = [...choicesOf(b.answers as Translated).entries()]
      if (byLang.length === 0) problems.push(`${at(b)}: no choices`)
      const [firstLang, first] = byLang[0] ?? [null, []]
      for (const [lang, choices] of byLang) {
        // Conditions and the back office read the values, so translations must keep them.
        const a = first.map((c) => c.value).join('|')
        const c = choices.map((c) => c.value).join('|')
        if (a !== c) problems.push(`${at(b)}: choice values in "${lang}" (${c}) differ from "${firstLang}" (${a})`)
      }
    }
    if (b.type === 'survey_yesno' && (textOf(b.yes as Translated, 'en') === '' || textOf(b.no as Translated, 'en') === '')) {
      problems.push(`${at(b)}: yes or no label missing`)
    }
    if (VALUE_TYPES.has(b.type) && textOf(b.prompt as Translated, 'en') === '') problems.push(`${at(b)}: no prompt`)
  }
  return problems
}

interface ConditionSetting {
  questionByName: Map<string, Block>
  answeredBefore: Set<string>
  countries: readonly ShippingCountry[]
  functions: object
}

function conditionProblems(where: string, condition: string, setting: ConditionSetting): string[] {
  const { questionByName, answeredBefore } = setting
  const answered = (name: string) => {
    const q = questionByName.get(name)
    return q && answeredBefore.has(name) ? answersOf(q, setting.countries, condition) : null
  }
  let run: ConditionRun
  try {
    run = runCondition(condition, answered, setting.functions)
  } catch (error) {
    return [`${where} "${condition}": ${(error as Error).message}`]
  }
  const problems: string[] = []
  for (const name of run.reads) {
    if (!questionByName.has(name)) problems.push(`${where} reads "${name}", which is no question of the survey`)
    else if (!answeredBefore.has(name)) problems.push(`${where} reads "${name}", which is not answered on every way to this page`)
  }
  const failed = run.outcomes.filter((o) => o.error !== undefined)
  for (const message of new Set(failed.map((o) => o.error))) {
    const first = failed.find((o) => o.error === message) as ConditionOutcome
    const when = failed.length < run.outcomes.length ? ` when ${showAnswers(first.answers)}` : ''
    problems.push(`${where} "${condition}": ${message}${when}`)
  }
  if (problems.length > 0) return problems

  // A text no answer reads as leaves its comparison false whatever she answers, even where the
  // rest of the condition still decides.
  const answerTexts = new Set(run.reads.flatMap((name) => (answered(name) ?? []).map(asText)))
  for (const text of new Set(quotedTexts(condition))) {
    if (answerTexts.has(text) || run.reads.some((name) => ticksReadAs(questionByName.get(name) as Block, text))) continue
    problems.push(`${where} "${condition}": compares with "${text}", which no answer to ${run.reads.join(' or ') || 'it'} is`)
  }
  if (problems.length > 0) return problems

  if (!run.outcomes.some((o) => o.taken)) return [`${where} "${condition}" is taken for no answers`]
  // Taken whatever the answers (a required answer read as a whole, say): a jump without a choice.
  if (run.outcomes.every((o) => o.taken)) return []
  const deciding = decidingNames(run)
  return run.reads.filter((name) => !deciding.has(name)).map((name) => `${where} "${condition}": no answer to ${name} changes whether it is taken`)
}
