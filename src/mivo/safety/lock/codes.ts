// Her codes as she types them: her own digits count (Arabic-Indic, Persian, full-width read as
// 0-9, as in the consultation) and spaces are dropped, so the same code opens however it is typed.
import { asciiDigits } from '../../../yolvane/survey/validation'

export const CODE_MIN_DIGITS = 4
export const CODE_MAX_DIGITS = 12

/** The code as it is checked: digits as 0-9, no spaces. */
export function normaliseCode(typed: string): string {
  return asciiDigits(typed).replace(/\s+/g, '')
}

/** What is wrong with a typed code, or null when it can be a code. */
export type CodeProblem = 'short' | 'long' | 'not-digits'

export function codeProblem(typed: string): CodeProblem | null {
  const code = normaliseCode(typed)
  if (!/^[0-9]*$/.test(code)) return 'not-digits'
  if (code.length < CODE_MIN_DIGITS) return 'short'
  if (code.length > CODE_MAX_DIGITS) return 'long'
  return null
}

export function isValidCode(typed: string): boolean {
  return codeProblem(typed) === null
}

/** The codes set together; the second and the erase code are each optional. */
export interface CodeSet {
  code: string
  notesCode?: string | null
  eraseCode?: string | null
}

/**
 * Which of the other codes is the same as one before it (her code, then the second code), or
 * null. Compared as they are checked, so "١٢٣٤" and "1234" are the same code.
 */
export function sameCode(codes: CodeSet): 'notesCode' | 'eraseCode' | null {
  const code = normaliseCode(codes.code)
  const notes = codes.notesCode ? normaliseCode(codes.notesCode) : null
  const erase = codes.eraseCode ? normaliseCode(codes.eraseCode) : null
  if (notes !== null && notes === code) return 'notesCode'
  if (erase !== null && (erase === code || erase === notes)) return 'eraseCode'
  return null
}

/**
 * How every field that takes a code is drawn: as dots, with the phone's digit keys, nothing
 * remembered, corrected or spoken out by the keyboard, and left to right under any language.
 */
export const CODE_FIELD = {
  type: 'password',
  inputmode: 'numeric',
  autocomplete: 'off',
  autocapitalize: 'off',
  autocorrect: 'off',
  spellcheck: 'false',
  dir: 'ltr',
} as const
