// The text of server markup: character references decoded, elements dropped with their text
// kept. A parsed document that is never attached runs no script and loads nothing.

const NEEDS_PARSING = /[<&\r\0]/

export function htmlToText(markup: string | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return ''
  const text = String(markup)
  if (!NEEDS_PARSING.test(text)) return text
  const document = new DOMParser().parseFromString(text, 'text/html')
  return document.documentElement?.textContent ?? ''
}
