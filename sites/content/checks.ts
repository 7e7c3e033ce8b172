// Consistency checks over the sample content files. Each check returns a list of problems, one
// line each naming the record (and edge, block or link) at fault, so a test can show them all.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Edge } from '../../src/yolvane/rsc/types'
import type { TranslatedText } from '../../src/yolvane/util/trans'

export type { Edge }
export type Translated = TranslatedText

export interface Block {
  type: string
  name?: string
  body?: Translated
  [field: string]: unknown
}

export interface Rsc {
  id: number
  title?: Translated
  blocks?: '' | Block[]
  name?: string | null
  [field: string]: unknown
}

export interface ContentRecord {
  id: number
  uri: string
  rsc: Rsc
  edges?: Edge[]
  preview_url: string | null
  medium?: { mime?: string; file?: string; preview_file?: string }
}

export interface SiteContent {
  key: 'brova' | 'tesk'
  /** file name (without ".json") → record */
  files: Map<string, ContentRecord>
  records: Map<number, ContentRecord>
  media: Map<string, number>
  site: Record<string, unknown>
  /** every JSON document of the site, with its file name, for checks over all texts */
  documents: { file: string; value: unknown }[]
}

export interface Content {
  brova: SiteContent
  tesk: SiteContent
}

export interface ShippingCountry {
  code: string
  name: Translated
  restriction?: unknown
}

export interface LanguageEntry {
  iso: string
  language: string
  is_enabled?: unknown
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'))
}

export function readSite(dir: string, key: 'brova' | 'tesk'): SiteContent {
  const files = new Map<string, ContentRecord>()
  const records = new Map<number, ContentRecord>()
  const documents: { file: string; value: unknown }[] = []
  const recordDir = join(dir, key, 'records')
  for (const file of readdirSync(recordDir).sort()) {
    if (!file.endsWith('.json')) continue
    const rec = readJson(join(recordDir, file)) as ContentRecord
    files.set(file.slice(0, -'.json'.length), rec)
    records.set(rec.id, rec)
    documents.push({ file: `${key}/records/${file}`, value: rec })
  }
  const media = new Map<string, number>()
  const mediaDir = join(dir, key, 'media')
  if (existsSync(mediaDir)) {
    for (const file of readdirSync(mediaDir)) media.set(file, statSync(join(mediaDir, file)).size)
  }
  for (const file of readdirSync(join(dir, key))) {
    if (file.endsWith('.json')) documents.push({ file: `${key}/${file}`, value: readJson(join(dir, key, file)) })
  }
  const site = readJson(join(dir, key, 'site.json')) as Record<string, unknown>
  return { key, files, records, media, site, documents }
}

export function readContent(dir: string): Content {
  return { brova: readSite(dir, 'brova'), tesk: readSite(dir, 'tesk') }
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The text the app shows for a translated value under `lang`: that language, else English. */
export function textOf(value: Translated, lang: string): string {
  if (value && typeof value === 'object') {
    const map = value.trans
    if (!map || typeof map !== 'object') return ''
    const own = map[lang]
    if (typeof own === 'string' && own !== '') return own
    return typeof map.en === 'string' ? map.en : ''
  }
  return typeof value === 'string' ? value : ''
}

/** Every language entry of a translated value (a plain text counts as every language). */
export function entriesOf(value: Translated): [string | null, string][] {
  if (value && typeof value === 'object') return Object.entries(value.trans ?? {})
  return typeof value === 'string' ? [[null, value]] : []
}

/** Calls `visit` with every string found below `value`, with a readable path. */
function eachString(value: unknown, path: string, visit: (text: string, path: string) => void): void {
  if (typeof value === 'string') visit(value, path)
  else if (Array.isArray(value)) value.forEach((v, i) => eachString(v, `${path}[${i}]`, visit))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) eachString(v, path ? `${path}.${k}` : k, visit)
  }
}

function eachTrans(value: unknown, path: string, visit: (map: Record<string, unknown>, path: string) => void): void {
  if (Array.isArray(value)) value.forEach((v, i) => eachTrans(v, `${path}[${i}]`, visit))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === 'trans' && v && typeof v === 'object' && !Array.isArray(v)) visit(v as Record<string, unknown>, path)
      else eachTrans(v, path ? `${path}.${k}` : k, visit)
    }
  }
}

const TOKENS = new Set(['{{BASE}}', '{{BROVA}}', '{{TESK}}'])

/** Placeholders the server replaces: a misspelt one would reach the app as it stands. */
export function placeholderProblems(site: SiteContent): string[] {
  const problems: string[] = []
  for (const { file, value } of site.documents) {
    eachString(value, '', (text, path) => {
      for (const m of text.matchAll(/\{\{[^}]*\}\}|\{\{|\}\}/g)) {
        if (!TOKENS.has(m[0])) problems.push(`${file} ${path}: unknown placeholder ${m[0]}`)
      }
      if (/\{\{(?:BASE|BROVA|TESK)\}\}\//.test(text)) problems.push(`${file} ${path}: base addresses end in "/", so no "/" after the placeholder`)
    })
  }
  return problems
}

/** Language keys of every translated text must be languages the second site lists. */
export function translationKeyProblems(site: SiteContent, languages: Set<string>): string[] {
  const problems: string[] = []
  for (const { file, value } of site.documents) {
    eachTrans(value, '', (map, path) => {
      for (const [lang, text] of Object.entries(map)) {
        if (!languages.has(lang)) problems.push(`${file} ${path}: language "${lang}" is not in the language list`)
        if (typeof text !== 'string') problems.push(`${file} ${path}.${lang}: not a text`)
      }
    })
  }
  return problems
}

// ---------------------------------------------------------------------------------------------
// Records, edges, media

const URI = /^\{\{BASE\}\}[a-z]{2}\/id\/(\d+)$/

export function recordProblems(site: SiteContent): string[] {
  const problems: string[] = []
  const seen = new Map<number, string>()
  for (const [file, rec] of site.files) {
    const where = `${site.key} ${file}.json`
    if (!Number.isInteger(rec.id)) problems.push(`${where}: id ${JSON.stringify(rec.id)} is not an integer`)
    if (String(rec.id) !== file) problems.push(`${where}: id ${rec.id} differs from the file name`)
    if (rec.rsc?.id !== rec.id) problems.push(`${where}: rsc.id ${rec.rsc?.id} differs from id ${rec.id}`)
    const uri = URI.exec(rec.uri ?? '')
    if (!uri || Number(uri[1]) !== rec.id) problems.push(`${where}: uri ${rec.uri} is not {{BASE}}<lang>/id/${rec.id}`)
    if (seen.has(rec.id)) problems.push(`${where}: id ${rec.id} also in ${seen.get(rec.id)}.json`)
    seen.set(rec.id, file)
    const blocks = rec.rsc?.blocks
    if (blocks !== '' && !Array.isArray(blocks)) problems.push(`${where}: blocks is neither "" nor a list`)
    if (rec.rsc && !('name' in rec.rsc)) problems.push(`${where}: rsc.name is missing (null when unnamed)`)
  }
  return problems
}

export function edgeProblems(site: SiteContent): string[] {
  const problems: string[] = []
  for (const rec of site.records.values()) {
    if (rec.edges === undefined) continue
    if (!Array.isArray(rec.edges)) {
      problems.push(`${site.key} ${rec.id}: edges is not a list`)
      continue
    }
    rec.edges.forEach((edge, i) => {
      const where = `${site.key} ${rec.id} edge ${i} (${edge.predicate_name} → ${edge.object_id})`
      const target = site.records.get(edge.object_id)
      if (!target) problems.push(`${where}: object ${edge.object_id} is not a record of ${site.key}`)
      else if (edge.object_uri !== target.uri) problems.push(`${where}: object_uri ${edge.object_uri} is not the object's uri ${target.uri}`)
      if (!Number.isInteger(edge.predicate_id)) problems.push(`${where}: predicate_id is not an integer`)
      if (typeof edge.predicate_name !== 'string' || edge.predicate_name === '') problems.push(`${where}: predicate_name is empty`)
      if (!Number.isInteger(edge.seq)) problems.push(`${where}: seq is not an integer`)
      const pred = URI.exec(edge.predicate_uri ?? '')
      if (!pred || Number(pred[1]) !== edge.predicate_id) problems.push(`${where}: predicate_uri does not name predicate ${edge.predicate_id}`)
      if (!('object_title' in edge)) problems.push(`${where}: object_title is missing`)
    })
  }
  return problems
}

export function mediaProblems(site: SiteContent): string[] {
  const problems: string[] = []
  for (const rec of site.records.values()) {
    const medium = rec.medium
    if (!medium) continue
    const where = `${site.key} ${rec.id}`
    if (typeof medium.mime !== 'string' || !medium.mime.includes('/')) problems.push(`${where}: medium.mime ${medium.mime} is not a type/subtype`)
    for (const field of ['file', 'preview_file'] as const) {
      const name = medium[field]
      if (typeof name !== 'string' || name === '') problems.push(`${where}: medium.${field} is missing`)
      else if (name.includes('/') || name.includes('\\') || name.startsWith('.')) problems.push(`${where}: medium.${field} ${name} is not a plain file name`)
      else if (!site.media.has(name)) problems.push(`${where}: medium.${field} ${name} is not in ${site.key}/media`)
    }
    if (rec.preview_url !== `{{BASE}}media/preview/id/${rec.id}`) problems.push(`${where}: preview_url ${rec.preview_url} is not {{BASE}}media/preview/id/${rec.id}`)
  }
  return problems
}

// ---------------------------------------------------------------------------------------------
// Links in markup

/** The page id an app link takes from an address, with the app's empty base address. */
export function linkPageId(href: string): number | null {
  const m = /(?:page|id)\/(\d+)/.exec(href)
  return m ? Number(m[1]) : null
}

/** Every address in markup that the app opens as a page must name a record of its site. */
export function linkProblems(content: Content): string[] {
  const problems: string[] = []
  for (const site of [content.brova, content.tesk]) {
    for (const rec of site.records.values()) {
      eachString(rec.rsc, 'rsc', (text, path) => {
        for (const m of text.matchAll(/href\s*=\s*"([^"]*)"/g)) {
          const href = m[1]
          const id = linkPageId(href)
          if (id === null) continue
          // Only the first site's own host leads there; relative and other addresses lead to the second.
          const target = href.startsWith('{{BROVA}}') ? content.brova : content.tesk
          if (!target.records.has(id)) problems.push(`${site.key} ${rec.id} ${path}: link ${href} opens ${target.key} ${id}, which does not exist`)
        }
      })
    }
  }
  return problems
}

// ---------------------------------------------------------------------------------------------
// Conditions

export const CONDITION_FUNCTIONS = ['mivo_is_problem', 'mivo_is_restricted', 'mivo_is_shipping_to'] as const

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', amp: '&' }

function decodeMarkup(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, ref: string) => {
      if (ref.startsWith('#x')) return String.fromCodePoint(parseInt(ref.slice(2), 16))
      if (ref.startsWith('#')) return String.fromCodePoint(parseInt(ref.slice(1), 10))
      return ENTITIES[ref] ?? whole
    })
}

/** A condition as the evaluator reads it: markup and references decoded, pipes, words and escapes rewritten. */
export function rewriteCondition(text: string): string {
  return decodeMarkup(text)
    .replace(/(\w+)\|(\w+)/g, '$2($1)')
    .replace(/\band\b/gi, ' && ')
    .replace(/\bor\b/gi, ' || ')
    .replace(/\bnot\b/gi, '!')
    .replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, u?: string, h?: string) => String.fromCharCode(parseInt((u ?? h) as string, 16)))
}

type Token = { kind: 'num' | 'str' | 'name' | 'op'; text: string }

const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%', '(', ')']

function tokenize(src: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < src.length) {
    const c = src[i]
    if (/\s/.test(c)) {
      i++
      continue
    }
    const num = /^\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(src.slice(i))
    if (num) {
      tokens.push({ kind: 'num', text: num[0] })
      i += num[0].length
      continue
    }
    const name = /^[A-Za-z_]\w*/.exec(src.slice(i))
    if (name) {
      tokens.push({ kind: 'name', text: name[0] })
      i += name[0].length
      continue
    }
    if (c === "'" || c === '"') {
      let j = i + 1
      let value = ''
      while (j < src.length && src[j] !== c) {
        if (src[j] === '\\') j++
        value += src[j] ?? ''
        j++
      }
      if (j >= src.length) throw new Error(`unterminated text at ${i}`)
      tokens.push({ kind: 'str', text: value })
      i = j + 1
      continue
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i))
    if (!op) throw new Error(`unexpected "${c}" at ${i}`)
    tokens.push({ kind: 'op', text: op })
    i += op.length
  }
  return tokens
}

type Node = { kind: 'name'; name: string } | { kind: 'str'; value: string } | { kind: 'other' }

export interface ConditionUse {
  /** names read as values */
  names: string[]
  /** functions called */
  calls: string[]
  /** [name, text] pairs compared with ==, !=, === or !== */
  comparisons: [string, string][]
}

const LEVELS = [['||'], ['&&'], ['==', '!=', '===', '!=='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']]
const FUNCTION_SET = new Set<string>(CONDITION_FUNCTIONS)

/** Parses a condition text; throws with the reason when the evaluator would refuse it. */
export function parseCondition(text: string): ConditionUse {
  const tokens = tokenize(rewriteCondition(text))
  const use: ConditionUse = { names: [], calls: [], comparisons: [] }
  let pos = 0
  const peek = () => tokens[pos]
  const isOp = (t: Token | undefined, ...ops: string[]) => t?.kind === 'op' && ops.includes(t.text)

  function binary(level: number): Node {
    if (level === LEVELS.length) return unary()
    let left = binary(level + 1)
    while (isOp(peek(), ...LEVELS[level])) {
      const op = tokens[pos++].text
      const right = binary(level + 1)
      if (['==', '!=', '===', '!=='].includes(op)) {
        if (left.kind === 'name' && right.kind === 'str') use.comparisons.push([left.name, right.value])
        if (left.kind === 'str' && right.kind === 'name') use.comparisons.push([right.name, left.value])
      }
      left = { kind: 'other' }
    }
    return left
  }
  function unary(): Node {
    if (isOp(peek(), '!', '-', '+')) {
      pos++
      unary()
      return { kind: 'other' }
    }
    return primary()
  }
  function primary(): Node {
    const t = tokens[pos++]
    if (!t) throw new Error('expression ends too early')
    if (t.kind === 'num') return { kind: 'other' }
    if (t.kind === 'str') return { kind: 'str', value: t.text }
    if (t.kind === 'name') {
      if (['true', 'false', 'null'].includes(t.text)) return { kind: 'other' }
      if (isOp(peek(), '(')) {
        if (!FUNCTION_SET.has(t.text)) throw new Error(`"${t.text}" is called but is no condition function`)
        pos++
        binary(0)
        if (!isOp(tokens[pos++], ')')) throw new Error(`missing ")" after the argument of ${t.text}`)
        use.calls.push(t.text)
        return { kind: 'other' }
      }
      if (FUNCTION_SET.has(t.text)) throw new Error(`function ${t.text} is used without a call`)
      use.names.push(t.text)
      return { kind: 'name', name: t.text }
    }
    if (isOp(t, '(')) {
      binary(0)
      if (!isOp(tokens[pos++], ')')) throw new Error('missing ")"')
      return { kind: 'other' }
    }
    throw new Error(`unexpected "${t.text}"`)
  }

  if (tokens.length === 0) return use
  binary(0)
  if (pos < tokens.length) throw new Error(`unexpected "${tokens[pos].text}" after the expression`)
  return use
}

// ---------------------------------------------------------------------------------------------
// Surveys

export interface SurveyPage {
  name: string | undefined
  questions: Block[]
  pageBreaks: Block[]
}

const ENDS = new Set(['survey_page_break', 'survey_stop'])

/** Blocks grouped into pages the way the survey engine groups them. */
export function groupPages(blocks: Block[]): SurveyPage[] {
  const groups: Block[][] = []
  let current: Block[] = []
  let collecting = false
  for (const block of blocks) {
    const ends = ENDS.has(block.type)
    if (collecting && !ends) {
      groups.push(current)
      current = []
      collecting = false
    }
    current.push(block)
    if (ends) collecting = true
  }
  if (current.length) groups.push(current)
  return groups.map((group) => ({
    name: group[0].name,
    questions: group.filter((b) => !ENDS.has(b.type)),
    pageBreaks: group.filter((b) => b.type === 'survey_page_break'),
  }))
}

/** Parsed choices of a thurstone question, by language: [value, label] pairs. */
export function choicesOf(answers: Translated): Map<string | null, [string, string][]> {
  const out = new Map<string | null, [string, string][]>()
  for (const [lang, text] of entriesOf(answers)) {
    if (text === '') continue
    out.set(
      lang,
      text
        .split('\n')
        .filter((piece) => piece !== '')
        .map((piece) => {
          const at = piece.indexOf('#')
          return at < 0 ? [piece, piece] : [piece.slice(0, at), piece.slice(at + 1)]
        }),
    )
  }
  return out
}

/** Questions whose answer a condition can read: the ones that write a value when shown. */
const VALUE_TYPES = new Set(['survey_thurstone', 'survey_yesno', 'survey_country', 'survey_short_answer', 'survey_long_answer'])
const TYPES = new Set(['header', 'page', 'text', 'survey_button', ...VALUE_TYPES, ...ENDS])
const MOVES = new Set(['stop', 'submit'])
const PAGE_STYLES = new Set(['info', 'embed', 'inline'])

function buttonLike(b: Block): boolean {
  return b.type === 'survey_button' || ((b.type === 'survey_thurstone' || b.type === 'survey_yesno') && b.input_type === 'submit')
}

export interface SurveyContext {
  /** records of the second site, for page blocks */
  records: Map<number, ContentRecord>
  countryCodes: Set<string>
}

/**
 * Problems of one survey record: its pages, the targets of its moves, its conditions (the names
 * they read must be answered on every way to the page break, or the evaluator fails), the pages
 * its page blocks embed and the choices of its questions.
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

  // Where each page can lead: page-break jumps, button targets, and the following page when Next
  // shows or a button has no target of its own.
  const next: Set<number>[] = pages.map(() => new Set())
  pages.forEach((p, i) => {
    const go = (target: unknown) => {
      if (typeof target === 'string' && byName.has(target)) next[i].add(byName.get(target) as number)
    }
    for (const b of p.pageBreaks) {
      if (b.target1) go(b.target1)
      if (b.target2) go(b.target2)
    }
    const buttons = p.questions.filter(buttonLike)
    const nextShown = !p.questions.some((b) => b.input_type === 'submit' || b.type === 'survey_button')
    const leadsOn = nextShown || buttons.some((b) => !b.target)
    for (const b of buttons) go(b.target)
    if (leadsOn && i + 1 < pages.length) next[i].add(i + 1)
  })

  // Dominators: the pages every way from the first page to this one passes through.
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
  pages.forEach((p, i) => {
    if (!reachable.has(i)) problems.push(`survey ${rec.id} page ${p.name ?? i}: no move leads to it`)
  })

  const questionByName = new Map(blocks.filter((b) => b.name).map((b) => [b.name as string, b]))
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
        let use: ConditionUse
        try {
          use = parseCondition(condition)
        } catch (error) {
          problems.push(`${at(b)}: condition${n} "${condition}": ${(error as Error).message}`)
          continue
        }
        for (const name of use.names) {
          if (!questionByName.has(name)) problems.push(`${at(b)}: condition${n} reads "${name}", which is no question of the survey`)
          else if (!answeredBefore.has(name)) problems.push(`${at(b)}: condition${n} reads "${name}", which is not answered on every way to this page`)
        }
        for (const [name, value] of use.comparisons) {
          const q = questionByName.get(name)
          if (!q) continue
          if (q.type === 'survey_country' && !ctx.countryCodes.has(value)) problems.push(`${at(b)}: condition${n} compares ${name} with "${value}", which is no shipping-country code`)
          if (q.type === 'survey_yesno' && (q.input_type === 'submit' || !['yes', 'no'].includes(value))) problems.push(`${at(b)}: condition${n} compares ${name} with "${value}", which the yes/no question never answers`)
          if (q.type === 'survey_thurstone') {
            const values = new Set([...choicesOf(q.answers as Translated).values()].flat().map(([v]) => v))
            if (q.input_type === 'multi') values.add('')
            if (!values.has(value)) problems.push(`${at(b)}: condition${n} compares ${name} with "${value}", which is none of its choices`)
          }
        }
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
        const a = first.map(([v]) => v).join('|')
        const c = choices.map(([v]) => v).join('|')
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

// ---------------------------------------------------------------------------------------------
// The calculator text and the movies

export const RESULT_CLASSES = ['pregcalc-result-ds', 'pregcalc-result-w', 'pregcalc-result-d']

function classesIn(markup: string): Set<string> {
  const out = new Set<string>()
  for (const m of markup.matchAll(/class\s*=\s*"([^"]*)"/g)) for (const c of m[1].split(/\s+/)) out.add(c)
  return out
}

/** The "week_days" block must carry every result slot in every language the app is offered in. */
export function weekDaysProblems(rec: ContentRecord | undefined, langs: string[]): string[] {
  if (!rec) return ['calculator page missing']
  const blocks = Array.isArray(rec.rsc.blocks) ? rec.rsc.blocks : []
  const block = blocks.find((b) => b.name === 'week_days')
  if (!block) return [`${rec.id}: no "week_days" block`]
  const problems: string[] = []
  for (const lang of langs) {
    const markup = textOf(block.body, lang)
    const classes = classesIn(markup)
    for (const c of RESULT_CLASSES) if (!classes.has(c)) problems.push(`${rec.id} week_days (${lang}): no element of class ${c}`)
  }
  return problems
}

/** For each language, the movie the country screen would choose, or the reason there is none. */
export function movieFor(tesk: SiteContent, collectionId: number, lang: string): { movie: ContentRecord } | { problem: string } {
  const collection = tesk.records.get(collectionId)
  if (!collection) return { problem: `movie collection ${collectionId} missing` }
  const edge = (collection.edges ?? []).find((e) => {
    const t = e.object_title
    return e.predicate_name === 'relation' && !!t && typeof t === 'object' && typeof t.trans?.[lang] === 'string' && t.trans[lang] !== ''
  })
  if (!edge) return { problem: `${lang}: no "relation" edge titled in this language` }
  const relation = tesk.records.get(edge.object_id)
  const first = relation?.edges?.[0]
  if (!relation || !first) return { problem: `${lang}: relation record ${edge.object_id} missing or without edges` }
  const movie = tesk.records.get(first.object_id)
  if (!movie) return { problem: `${lang}: movie ${first.object_id} of relation ${relation.id} missing` }
  if (!(movie.medium?.mime ?? '').startsWith('video/')) return { problem: `${lang}: movie ${movie.id} is not a video` }
  return { movie }
}
