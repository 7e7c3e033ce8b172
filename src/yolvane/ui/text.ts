// What a reader sees of a site's markup, for places that show a value as text (a bar's title, a
// list's row): tags dropped, entities decoded. The parse is inert: the markup never enters the
// live page, nothing in it runs or loads, and what is no text (a script, a style) is left out.

/** Only markup and character references read differently as text. */
const NEEDS_PARSING = /[<&]/
const NOT_TEXT = 'script, style, template, noscript, iframe, object, embed, svg, math'

export function markupToText(markup: string | null | undefined, makeParser: () => Pick<DOMParser, 'parseFromString'> = () => new DOMParser()): string {
  if (!markup) return ''
  if (!NEEDS_PARSING.test(markup)) return markup
  const doc = makeParser().parseFromString(markup, 'text/html')
  for (const element of Array.from(doc.querySelectorAll(NOT_TEXT))) element.remove()
  return (doc.body?.textContent ?? '').replace(/\s+/g, ' ').trim()
}
