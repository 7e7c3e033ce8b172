// What a typed answer with a `validation` must look like before the page can be left. Three
// validations are checked; any other text is only a style class on the field.
//
// - "numericality": a whole number: digits only, spaces around them allowed. Digits may be typed in
//   Arabic-Indic, Persian or full-width form; they are read, and sent, as 0-9. "25 años", "2.5" and
//   "-3" are refused: the doctors and the conditions would otherwise read a number she never gave.
// - "email": name@domain: one "@", something before it, a domain of dot-separated parts after it,
//   no spaces inside. Spaces around it (a keyboard's suggestion adds one) are dropped.
// - "phone": digits, spaces, "+", "-" and brackets, with at least six digits.
//
// An empty (or blank) field is left to the required check: allowed when the question is optional.

export type Validation = 'numericality' | 'email' | 'phone'

export const NUMBER_MESSAGE = 'Please enter a number, such as 25.'
export const EMAIL_MESSAGE = 'Please enter an e-mail address, such as name@example.org.'
export const PHONE_MESSAGE = 'Please enter a phone number in digits, such as +1 202 555 0156.'

export type ValidationMessage = typeof NUMBER_MESSAGE | typeof EMAIL_MESSAGE | typeof PHONE_MESSAGE

const MESSAGES: Record<Validation, ValidationMessage> = {
  numericality: NUMBER_MESSAGE,
  email: EMAIL_MESSAGE,
  phone: PHONE_MESSAGE,
}

/** The validation a question's answer is checked by; null when its `validation` is only a style. */
export function checkedValidation(validation: unknown): Validation | null {
  return validation === 'numericality' || validation === 'email' || validation === 'phone' ? validation : null
}

/** What the field says when its answer is not of its kind (an English key for appTrans). */
export function validationMessage(validation: Validation): ValidationMessage {
  return MESSAGES[validation]
}

// The first code point of each run of ten digits read as 0-9: Arabic-Indic, Persian (Eastern
// Arabic-Indic) and full-width. Each is one UTF-16 unit, so a caret keeps its place.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0xff10]

/** The text with every digit of another script written as 0-9; nothing else changes. */
export function asciiDigits(text: string): string {
  let out = ''
  for (const char of text) {
    const code = char.codePointAt(0) as number
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9)
    out += zero === undefined ? char : String.fromCharCode(0x30 + code - zero)
  }
  return out
}

/** Whether typed digits of other scripts are turned into 0-9 while she types in such a field. */
export function takesDigits(validation: unknown): boolean {
  return validation === 'numericality' || validation === 'phone'
}

const WHOLE_NUMBER = /^[0-9]+$/
// No "@" or white space in either part, no empty part of the domain, at least one dot.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/u
const PHONE = /^[0-9 +\-()]+$/
const PHONE_MIN_DIGITS = 6

export type Checked =
  /** Blank: the required check decides. */
  | { kind: 'empty' }
  | { kind: 'valid'; value: string }
  | { kind: 'invalid' }

/**
 * Checks a typed answer. A valid one comes back in the form that is kept and sent: digits as 0-9,
 * the spaces around it dropped.
 */
export function checkAnswer(validation: Validation, answer: string): Checked {
  const text = (takesDigits(validation) ? asciiDigits(answer) : answer).trim()
  if (text === '') return { kind: 'empty' }
  let valid: boolean
  switch (validation) {
    case 'numericality':
      valid = WHOLE_NUMBER.test(text)
      break
    case 'email':
      valid = EMAIL.test(text)
      break
    case 'phone':
      valid = PHONE.test(text) && (text.match(/[0-9]/g)?.length ?? 0) >= PHONE_MIN_DIGITS
      break
  }
  return valid ? { kind: 'valid', value: text } : { kind: 'invalid' }
}
