// Phone numbers, e-mail addresses and web addresses in a site's text, kept whole and left to right.
// In a right-to-left page the blanks between the groups of "+1 202 555 0156" take the page's
// direction, so the groups come out in reverse order; an isolate of their own keeps them as
// written. Only nodes are added around such runs: the content's own markup stays as it was.
// Their look (kept whole) is the app's right-to-left sheet's, which every screen has.

export type LtrKind = 'phone' | 'email' | 'web'

export interface LtrRun {
  start: number
  end: number
  kind: LtrKind
}

/** Western, Arabic-Indic and Persian digits: a phone number is read left to right in all three. */
const D = '[0-9\\u0660-\\u0669\\u06f0-\\u06f9]'
const S = '[ \\u00a0\\u2009\\u202f]'
const DASH = '[\\-\\u2010\\u2011\\u2012\\u2013]'
/** Between two groups of digits: one blank, a dash with or without blanks, or a dot. */
const JOINT = `(?:${S}?${DASH}${S}?|${S}|\\.)`
/** A group of digits, perhaps in brackets: "(0)20" and "(202) 555" join without a mark. */
const GROUP = `\\(?${D}+\\)?`
const PHONE = new RegExp(`(?:\\+|\\(\\+?)?${D}+\\)?(?:${JOINT}?${GROUP})*`, 'g')
const DIGITS = new RegExp(D, 'g')
const MIN_PHONE_DIGITS = 7
const MAX_PHONE_DIGITS = 15

/** Shapes of numbers that are not phone numbers, though they have enough digits. */
const NOT_PHONES = [
  // dates: 15.03.2025, 2025-03-15, 15-03-2025
  new RegExp(`^${D}{1,4}([.\\-])${D}{1,2}\\1${D}{1,4}$`),
  // a span of years: 1990-2020
  new RegExp(`^${D}{4}${S}?${DASH}${S}?${D}{4}$`),
  // amounts: 1.200.000, 12 345.50
  new RegExp(`^${D}{1,3}(?:\\.${D}{3})+$`),
  new RegExp(`^${D}{1,3}(?:[ .\\u00a0\\u202f]${D}{3})+[.,]${D}{2}$`),
]
/** A currency sign next to a number makes it an amount. */
const CURRENCY = /\p{Sc}/u

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+/g
/** Up to a blank, a quote or an Arabic comma, semicolon or question mark. */
const WEB = /(?:https?:\/\/|www\.)[^\s<>"'\u060c\u061b\u061f]+/gi
/** Marks after an address that belong to the sentence. */
const SENTENCE_MARK = /[.,;:!?)\]}'"\u2019\u201d]/

/** A letter or digit right next to a run makes it part of a longer word or code. */
const WORDLIKE = /[\p{L}\p{N}_]/u

function opened(text: string): number {
  let depth = 0
  for (const char of text) {
    if (char === '(') depth += 1
    else if (char === ')') depth -= 1
  }
  return depth
}

function balanced(text: string): boolean {
  let depth = 0
  for (const char of text) {
    if (char === '(') depth += 1
    else if (char === ')' && --depth < 0) return false
  }
  return depth === 0
}

/** A bracket the number does not close or open itself is the sentence's: left outside. */
function trimPhone(start: number, value: string): [number, string] {
  if (value.endsWith(')') && !balanced(value)) value = value.slice(0, -1)
  if (value.startsWith('(') && !balanced(value)) {
    value = value.slice(1)
    start += 1
  }
  return [start, value]
}

function isPhone(value: string, before: string, after: string): boolean {
  const digits = value.match(DIGITS)?.length ?? 0
  if (digits < MIN_PHONE_DIGITS || digits > MAX_PHONE_DIGITS || !balanced(value)) return false
  if (NOT_PHONES.some((shape) => shape.test(value))) return false
  return !CURRENCY.test(before) && !CURRENCY.test(after)
}

/** A web address loses the marks of the sentence after it, but keeps a bracket it opened. */
function trimAddress(value: string): string {
  let end = value.length
  while (end > 0 && SENTENCE_MARK.test(value[end - 1])) {
    if (value[end - 1] === ')' && opened(value.slice(0, end - 1)) > 0) break
    end -= 1
  }
  return value.slice(0, end)
}

/** The character next to a run, over one blank (for "1 200 000 €"). */
function neighbour(text: string, at: number, step: 1 | -1): string {
  const next = text[at] ?? ''
  return next === ' ' || next === '\u00a0' ? (text[at + step] ?? '') : next
}

/**
 * Where phone numbers, e-mail addresses and web addresses stand in a text, in order and not
 * overlapping. A phone number has at least seven digits, may start with "+", and has blanks,
 * dashes, dots or brackets between its groups; dates, spans of years and amounts are left out.
 * A run glued to a letter or a digit is part of a longer word or code and left out too.
 */
export function findLtrRuns(text: string): LtrRun[] {
  const runs: LtrRun[] = []
  const free = (start: number, end: number) => runs.every((run) => end <= run.start || run.end <= start)

  for (const match of text.matchAll(WEB)) {
    const value = trimAddress(match[0])
    const start = match.index
    if (/[\p{L}\p{N}_.@%+-]/u.test(text[start - 1] ?? '')) continue
    runs.push({ start, end: start + value.length, kind: 'web' })
  }
  for (const match of text.matchAll(EMAIL)) {
    const start = match.index
    const end = start + match[0].length
    if (!free(start, end) || WORDLIKE.test(text[end] ?? '')) continue
    runs.push({ start, end, kind: 'email' })
  }
  for (const match of text.matchAll(PHONE)) {
    const [start, value] = trimPhone(match.index, match[0])
    const end = start + value.length
    const before = text[start - 1] ?? ''
    const after = text[end] ?? ''
    if (WORDLIKE.test(before) || WORDLIKE.test(after) || before === '+' || !free(start, end)) continue
    if (isPhone(value, neighbour(text, start - 1, -1), neighbour(text, end, 1))) runs.push({ start, end, kind: 'phone' })
  }
  return runs.sort((a, b) => a.start - b.start)
}

/** Longer runs may wrap: kept whole they could run off a narrow screen. */
export const WHOLE_RUN_MAX = 28

function isolate(doc: Document, kind: LtrKind, length: number): HTMLElement {
  const element = doc.createElement('bdi')
  element.setAttribute('dir', 'ltr')
  element.className = kind === 'phone' || length <= WHOLE_RUN_MAX ? 'ltr-run' : 'ltr-run ltr-run-long'
  return element
}

const PHONE_TEXT = new RegExp(`^\\+?(?:${S}|${DASH}|[().]|${D})*${D}(?:${S}|${DASH}|[().]|${D})*$`)
const EMAIL_TEXT = new RegExp(`^${EMAIL.source}$`)
const WEB_TEXT = /^(?:https?:\/\/)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?:[/?#]\S*)?$/

/** The kind of an anchor to a phone, mail or web address that shows that address itself. */
function anchorKind(anchor: Element): LtrKind | null {
  const href = (anchor.getAttribute('href') ?? '').trim().toLowerCase()
  const text = (anchor.textContent ?? '').trim()
  if (text === '' || anchor.querySelector('img, svg, picture, video')) return null
  // The link says it is a phone number: even a short one ("112") is one.
  if (href.startsWith('tel:')) return PHONE_TEXT.test(text) ? 'phone' : null
  if (href.startsWith('mailto:')) return EMAIL_TEXT.test(text) ? 'email' : null
  if (href.startsWith('http:') || href.startsWith('https:')) return WEB_TEXT.test(text) ? 'web' : null
  return null
}

function insideIsolate(node: Node, root: Node): boolean {
  for (let parent = node.parentNode; parent && parent !== root; parent = parent.parentNode) {
    if (parent.nodeName.toLowerCase() === 'bdi') return true
  }
  return false
}

/** Most texts hold no digit, "@" or web address at all. */
const MAY_HOLD_RUN = new RegExp(`${D}|@|www\\.|https?:`, 'i')

/**
 * Puts every phone number, e-mail address and web address in `root` (cleaned markup, a fragment
 * or an element) into a left-to-right isolate: an anchor to a "tel:", "mailto:" or web address
 * that shows the address itself gets its whole content isolated, and each run found inside the
 * other text gets a `bdi` of its own. A `bdi` of the content is left as it is.
 */
export function isolateLtrRuns(root: DocumentFragment | Element): void {
  if (!MAY_HOLD_RUN.test(root.textContent ?? '')) return
  const doc = root.ownerDocument

  for (const anchor of Array.from(root.querySelectorAll('a[href]'))) {
    if (insideIsolate(anchor, root) || anchor.querySelector('bdi')) continue
    const kind = anchorKind(anchor)
    if (!kind) continue
    const wrapper = isolate(doc, kind, (anchor.textContent ?? '').trim().length)
    wrapper.append(...Array.from(anchor.childNodes))
    anchor.appendChild(wrapper)
  }

  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (MAY_HOLD_RUN.test(node.nodeValue ?? '') && !insideIsolate(node, root)) texts.push(node as Text)
  }
  for (const node of texts) {
    const value = node.nodeValue ?? ''
    const runs = findLtrRuns(value)
    if (runs.length === 0) continue
    const pieces: Node[] = []
    let at = 0
    for (const run of runs) {
      if (run.start > at) pieces.push(doc.createTextNode(value.slice(at, run.start)))
      const wrapper = isolate(doc, run.kind, run.end - run.start)
      wrapper.textContent = value.slice(run.start, run.end)
      pieces.push(wrapper)
      at = run.end
    }
    if (at < value.length) pieces.push(doc.createTextNode(value.slice(at)))
    node.replaceWith(...pieces)
  }
}
