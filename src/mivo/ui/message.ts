// A site's own words in an alert or a notice: whatever length the reply has, only what a person
// reads at a glance is laid out, so a reply of megabytes neither freezes the page nor buries the
// buttons.

/** Characters of a site's message shown; the rest is left out behind "…". */
export const MESSAGE_LIMIT = 300
/** Lines of a site's message shown, since the alert keeps its line breaks. */
export const MESSAGE_LINES = 6

export function readableMessage(text: string, limit = MESSAGE_LIMIT, lines = MESSAGE_LINES): string {
  // Looks only at what could be shown: the cost does not grow with the reply.
  let shown = text.slice(0, limit + 1)
  let cut = shown.length > limit
  if (cut) shown = shown.slice(0, limit)
  let breaks = 0
  for (let i = 0; i < shown.length; i++) {
    if (shown[i] === '\n' && ++breaks === lines) {
      shown = shown.slice(0, i)
      cut = true
      break
    }
  }
  if (!cut) return text
  // Never half a character: a lone high surrogate at the end is dropped.
  const last = shown.charCodeAt(shown.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) shown = shown.slice(0, -1)
  return `${shown.trimEnd()}…`
}
