// Text in a language other than the page's: each block reads in its own direction, so that a
// full stop stays at the end of an English sentence on an Arabic page. The record names the
// language of the text it gave where it can; otherwise the first strong character decides, as
// `dir="auto"` would, block by block.

export type Direction = 'ltr' | 'rtl'

/** The page's language and reading direction, which a text is marked against. */
export interface PageLanguage {
  lang: string
  dir: Direction
}

/** Languages whose script runs from the right (primary subtags). */
const RTL_LANGUAGES = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ks', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi'])

const primary = (lang: string) => lang.toLowerCase().split(/[-_]/)[0]

export function directionOfLanguage(lang: string): Direction {
  return RTL_LANGUAGES.has(primary(lang)) ? 'rtl' : 'ltr'
}

const STRONG_RTL = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u
const STRONG = /\p{L}/u

/** The direction of the first strongly directed character, or null when the text has none. */
export function firstStrongDirection(text: string): Direction | null {
  for (const char of text) {
    if (STRONG_RTL.test(char)) return 'rtl'
    if (STRONG.test(char)) return 'ltr'
  }
  return null
}

/** What `dir="auto"` leaves out when it looks for the first strong character. */
const NOT_COUNTED = new Set(['bdi', 'script', 'style', 'template', 'textarea'])

function directionOfNode(node: Node): Direction | null {
  if (node.nodeType === 3 /* Node.TEXT_NODE */) return firstStrongDirection(node.nodeValue ?? '')
  if (node.nodeType !== 1 /* Node.ELEMENT_NODE */) return null
  const element = node as Element
  if (NOT_COUNTED.has(element.localName) || element.hasAttribute('dir')) return null
  for (const child of Array.from(element.childNodes)) {
    const found = directionOfNode(child)
    if (found) return found
  }
  return null
}

/** The direction of an element's content by its first strong character; isolates left aside. */
export function contentDirection(element: Element): Direction | null {
  for (const child of Array.from(element.childNodes)) {
    const found = directionOfNode(child)
    if (found) return found
  }
  return null
}

/** Elements that start a paragraph of their own, and so a direction of their own. */
const BLOCKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'details', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'summary',
  'table', 'td', 'th', 'ul',
])

function markBlocks(parent: Element, around: Direction): void {
  for (const child of Array.from(parent.children)) {
    // The content's own direction, and an isolate, stay as they are.
    if (child.hasAttribute('dir') || child.localName === 'bdi') continue
    let own = around
    if (BLOCKS.has(child.localName)) {
      const found = contentDirection(child)
      if (found && found !== around) {
        child.setAttribute('dir', found)
        own = found
      }
    }
    markBlocks(child, own)
  }
}

/** The attributes that mark a text in its own language and direction, or none where it is the page's. */
export function textMarks(text: string, page: PageLanguage, lang?: string): { lang?: string; dir?: Direction } {
  const marks: { lang?: string; dir?: Direction } = {}
  if (lang && primary(lang) !== primary(page.lang)) marks.lang = lang
  const dir = lang ? directionOfLanguage(lang) : firstStrongDirection(text)
  if (dir && dir !== page.dir) marks.dir = dir
  return marks
}

/**
 * Marks the rendered content of `element` against the page: the element takes `lang` where the
 * text's language is known and differs from the page's, and the direction of that language (else
 * of its first strong character) where it differs from the page's; then each block inside that
 * runs the other way from the one around it gets its own `dir`. Marks from an earlier text go.
 */
export function markTextDirection(element: Element, page: PageLanguage, lang?: string): void {
  element.removeAttribute('lang')
  element.removeAttribute('dir')
  const marks: { lang?: string; dir?: Direction } = {}
  if (lang && primary(lang) !== primary(page.lang)) marks.lang = lang
  const dir = lang ? directionOfLanguage(lang) : contentDirection(element)
  if (dir && dir !== page.dir) marks.dir = dir
  if (marks.lang) element.setAttribute('lang', marks.lang)
  if (marks.dir) element.setAttribute('dir', marks.dir)
  markBlocks(element, marks.dir ?? page.dir)
}
