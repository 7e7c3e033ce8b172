// What a screen says, as it is read aloud: its visible text in the order she sees it, one part per
// block, and each part in sentences (one utterance each). Each character read is traced back to
// where it stands in its block, so the engine's word boundaries can be marked on the screen.
import { findLtrRuns } from '../bidi'

export interface ReadPart {
  /** The block on the screen this text is read from. */
  element: Element
  text: string
  /** The block's language where the content names one (its own `lang` or an ancestor's inside the root). */
  lang?: string
  /**
   * For each character (UTF-16 unit) of `text`, where it stands in the element's `textContent`;
   * -1 for one not taken from there (an image's text, a blank put between a number's digits).
   */
  offsets: number[]
}

/** The two properties of a computed style that hide a part of the screen. */
export type StyleOf = (element: Element) => Pick<CSSStyleDeclaration, 'display' | 'visibility'> | null

export interface ReadableOptions {
  /** The element's computed style (the window's `getComputedStyle`); without it only markup hides. */
  style?: StyleOf
}

/** Elements that sit inside a line; any other element begins a part of its own. */
const INLINE = new Set(
  'a abbr b bdi bdo big cite code data del dfn em font i img input ins kbd mark q s samp small span strong sub sup time u var wbr br'.split(' '),
)
/** Elements with nothing to read in them. */
const SILENT = new Set('script style template noscript svg math iframe object embed video audio canvas textarea head meta link'.split(' '))
/** Inputs whose own text is shown: a button's value, an image button's text alternative. */
const SHOWN_VALUE = new Set(['button', 'submit', 'reset'])

/** Bidi marks, embeddings and isolates, the soft hyphen and the zero-width space: none is read. */
const UNREAD = /[\u00ad\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const BLANK = /\s/

/** Text under construction: its characters and where each came from. */
class Line {
  chars: string[] = []
  offsets: number[] = []

  push(text: string, from: number) {
    for (let i = 0; i < text.length; i += 1) {
      this.chars.push(text[i])
      this.offsets.push(from < 0 ? -1 : from + i)
    }
  }

  get empty() {
    return this.chars.length === 0
  }
}

type Computed = ReturnType<StyleOf> | undefined

function isHidden(element: Element, computed: Computed): boolean {
  if (element.hasAttribute('hidden') || element.hasAttribute('inert') || element.hasAttribute('data-no-read')) return true
  if (element.getAttribute('aria-hidden') === 'true') return true
  return computed?.display === 'none'
}

function isInvisible(computed: Computed): boolean {
  return computed?.visibility === 'hidden' || computed?.visibility === 'collapse'
}

function langOf(element: Element, root: Element): string | undefined {
  const named = element.closest('[lang]')
  if (!named || !(named === root || root.contains(named))) return undefined
  return named.getAttribute('lang')?.trim() || undefined
}

/** Removes unread marks, collapses blanks and trims. */
function tidy(line: Line): Line {
  const out = new Line()
  let blank = false
  line.chars.forEach((char, i) => {
    if (UNREAD.test(char)) return
    if (BLANK.test(char)) {
      blank = true
      return
    }
    if (blank && !out.empty) out.push(' ', line.offsets[i - 1] ?? -1)
    blank = false
    out.chars.push(char)
    out.offsets.push(line.offsets[i])
  })
  return out
}

const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/

/**
 * A phone number as its digits one by one, its groups apart ("+1 202 555-0156" as
 * "+1, 2 0 2, 5 5 5, 0 1 5 6"): read as digits, never as one huge number.
 */
function spellPhones(line: Line): Line {
  const text = line.chars.join('')
  const runs = findLtrRuns(text).filter((run) => run.kind === 'phone')
  if (runs.length === 0) return line
  const out = new Line()
  let at = 0
  for (const run of runs) {
    for (; at < run.start; at += 1) out.push(line.chars[at], line.offsets[at])
    let previous: 'none' | 'digit' | 'gap' = 'none'
    for (; at < run.end; at += 1) {
      const char = line.chars[at]
      if (char === '+' && previous === 'none') {
        out.push(char, line.offsets[at])
      } else if (DIGIT.test(char)) {
        if (previous === 'digit') out.push(' ', -1)
        else if (previous === 'gap') out.push(', ', -1)
        out.push(char, line.offsets[at])
        previous = 'digit'
      } else if (previous === 'digit') {
        previous = 'gap'
      }
    }
  }
  for (; at < line.chars.length; at += 1) out.push(line.chars[at], line.offsets[at])
  return out
}

/**
 * The root's visible text in document order, one part per block (a paragraph, a list item, a
 * heading, a term or its description, a quotation, a table cell, a caption, a question's label or
 * option, a button). Hidden parts are left out (`hidden`, `inert`, `aria-hidden="true"`,
 * `data-no-read`, a closed `details`' content, and with `style` what is not displayed or not
 * visible); an image is read as its text alternative where it has one; a list box as its options.
 */
export function readableParts(root: Element, options: ReadableOptions = {}): ReadPart[] {
  const { style } = options
  const parts: ReadPart[] = []
  // Where each text node stands in a block's textContent, counted once per block.
  const starts = new Map<Element, Map<Node, number>>()

  function startOf(block: Element, node: Node): number {
    let table = starts.get(block)
    if (!table) {
      table = new Map()
      const walker = block.ownerDocument.createTreeWalker(block, 4 /* NodeFilter.SHOW_TEXT */)
      let at = 0
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        table.set(text, at)
        at += text.nodeValue?.length ?? 0
      }
      starts.set(block, table)
    }
    return table.get(node) ?? -1
  }

  function flush(block: Element, line: Line) {
    const text = spellPhones(tidy(line))
    if (!text.empty) parts.push({ element: block, text: text.chars.join(''), lang: langOf(block, root), offsets: text.offsets })
    line.chars = []
    line.offsets = []
  }

  function inline(text: string, line: Line) {
    if (!text.trim()) return
    line.push(' ', -1)
    line.push(text, -1)
    line.push(' ', -1)
  }

  function walk(node: Node, block: Element, line: Line, visible: boolean) {
    if (node.nodeType === 3 /* text */) {
      if (visible) line.push(node.nodeValue ?? '', startOf(block, node))
      return
    }
    if (node.nodeType !== 1 /* element */) return
    const element = node as Element
    const name = element.localName
    if (SILENT.has(name)) return
    const computed = style?.(element)
    if (isHidden(element, computed)) return
    // Visibility is inherited, and a child may show itself inside a hidden parent.
    const seen = visible ? !isInvisible(computed) : computed?.visibility === 'visible'

    if (name === 'br') {
      line.push(' ', -1)
      return
    }
    if (name === 'img') {
      if (seen) inline(element.getAttribute('alt') ?? '', line)
      return
    }
    if (name === 'input') {
      const type = (element.getAttribute('type') ?? '').toLowerCase()
      if (!seen) return
      if (SHOWN_VALUE.has(type)) inline(element.getAttribute('value') ?? '', line)
      else if (type === 'image') inline(element.getAttribute('alt') ?? '', line)
      return
    }
    if (name === 'select') {
      flush(block, line)
      for (const option of Array.from(element.querySelectorAll('option'))) {
        if (!seen || isHidden(option, style?.(option))) continue
        const own = new Line()
        inline(option.textContent ?? '', own)
        flush(element, own)
      }
      return
    }

    const opens = !INLINE.has(name)
    if (opens) flush(block, line)
    const inner = opens ? element : block
    const closed = name === 'details' && !element.hasAttribute('open')
    for (const child of Array.from(element.childNodes)) {
      if (closed && (child as Element).localName !== 'summary') continue
      walk(child, inner, line, seen)
    }
    if (opens) flush(element, line)
  }

  const line = new Line()
  const computed = style?.(root)
  if (!isHidden(root, computed)) {
    for (const child of Array.from(root.childNodes)) walk(child, root, line, !isInvisible(computed))
    flush(root, line)
  }
  return parts
}

/**
 * Where characters `start` to `end` of a part's text stand in its element's `textContent`, as a
 * start and a length; null where none of them was taken from there.
 */
export function sourceRange(part: ReadPart, start: number, end: number): { start: number; length: number } | null {
  let first = -1
  let last = -1
  for (let i = Math.max(0, start); i < Math.min(end, part.offsets.length); i += 1) {
    const at = part.offsets[i]
    if (at < 0) continue
    if (first < 0) first = at
    last = at
  }
  return first < 0 ? null : { start: first, length: last - first + 1 }
}

export interface Sentence {
  text: string
  /** Where it begins in the text it was taken from. */
  start: number
}

/** Titles that a name follows, and marks before a number: their full stop ends no sentence. */
const TITLES = new Set(['dr', 'dra', 'drs', 'mr', 'mrs', 'ms', 'mme', 'mlle', 'prof', 'sr', 'sra', 'srta', 'st', 'sta', 'pr'])
const BEFORE_NUMBER = new Set(['no', 'nr', 'nos', 'tel', 'tél', 'núm', 'num', 'art', 'p', 'pp', 'vol', 'fig'])
const LAST_WORD = /(?:^|[^\p{L}])(\p{L}{1,5})\.$/u

/** Where sentences begin by a simple rule: after a closing mark and blanks, or after an ideographic one. */
function simpleBreaks(text: string): number[] {
  const breaks: number[] = []
  for (const match of text.matchAll(/[.!?\u061f\u2026]+["'\u2019\u201d)\]]*\s+|[\u3002\uff01\uff1f]+/g)) {
    const end = match.index + match[0].length
    if (end < text.length) breaks.push(end)
  }
  return breaks
}

function segmenterBreaks(text: string, lang: string): number[] | null {
  const Segmenter = (globalThis.Intl as typeof Intl | undefined)?.Segmenter
  if (typeof Segmenter !== 'function') return null
  let segmenter: Intl.Segmenter
  try {
    segmenter = new Segmenter(lang || undefined, { granularity: 'sentence' })
  } catch {
    segmenter = new Segmenter(undefined, { granularity: 'sentence' })
  }
  return Array.from(segmenter.segment(text), (segment) => segment.index).filter((index) => index > 0)
}

/** Whether a sentence may end at `at`: not inside a phone number, not after a title or "No.". */
function mayBreak(text: string, at: number, phones: { start: number; end: number }[]): boolean {
  const before = text.slice(0, at).trimEnd()
  const after = text.slice(at)
  if (phones.some((run) => run.start < before.length && before.length < run.end)) return false
  if (/^\s*\p{Ll}/u.test(after)) return false
  const word = LAST_WORD.exec(before)?.[1].toLowerCase()
  if (word && TITLES.has(word)) return false
  if (word && BEFORE_NUMBER.has(word) && /^\s*[+(]?[0-9\u0660-\u0669\u06f0-\u06f9]/.test(after)) return false
  return true
}

/**
 * The text's sentences in order, each trimmed, with where it begins: split by the runtime's
 * sentence rules for the language where it has them (else a simple rule), never inside a phone
 * number or after an abbreviation such as "Dr.".
 */
export function sentences(text: string, lang: string): Sentence[] {
  const phones = findLtrRuns(text).filter((run) => run.kind === 'phone')
  const breaks = (segmenterBreaks(text, lang) ?? simpleBreaks(text)).filter((at) => mayBreak(text, at, phones))
  const found: Sentence[] = []
  let from = 0
  for (const end of [...breaks, text.length]) {
    const piece = text.slice(from, end)
    const lead = piece.length - piece.trimStart().length
    const trimmed = piece.trim()
    if (trimmed) found.push({ text: trimmed, start: from + lead })
    from = end
  }
  return found
}
