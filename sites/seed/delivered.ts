// The seed as the build delivers it: one member per line, so a start can read and write it a few
// members at a time, and beside it the first part, which the intake shows before anything else.
import { LANGUAGE_LIST_PATH, SEARCH_PATH } from '../../src/yolvane/rsc/sitePaths'

/** The first part's file name beside the seed's: `js/seed.json` → `js/seed-first.json`. */
export { seedFirstAddress } from '../../src/yolvane/rsc/seed'

/**
 * The members one to a line: still one JSON object, and as JSON escapes every line break inside
 * a text, a line break is found only between members.
 */
export function lineForm(entries: Record<string, unknown>): string {
  const lines = Object.entries(entries).map(([key, value]) => JSON.stringify(key) + ':' + JSON.stringify(value))
  return lines.length === 0 ? '{}\n' : '{\n' + lines.join(',\n') + '\n}\n'
}

/** What the language dialog and the country dialog after it show: their lists, in the seed's order. */
export function firstPart(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).filter(([key]) => key.includes(`:${LANGUAGE_LIST_PATH}?`) || key.includes(`:${SEARCH_PATH}?`)))
}
