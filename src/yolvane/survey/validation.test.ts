import { describe, expect, it } from 'vitest'
import { asciiDigits, checkAnswer, checkedValidation, type Checked, type Validation } from './validation'

describe('her own digits', () => {
  it.each<[string, string, string]>([
    ['Western', '0123456789', '0123456789'],
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['full-width', '０１２３４５６７８９', '0123456789'],
    ['mixed, with words and signs left as they are', 'عمري ٢٥ years, ۳ + 4', 'عمري 25 years, 3 + 4'],
    // Letters beside the digit blocks, and a character outside the basic plane.
    ['no digits', 'ةث؟ ۯ ｚ 😀', 'ةث؟ ۯ ｚ 😀'],
  ])('%s', (_, typed, written) => {
    expect(asciiDigits(typed)).toBe(written)
    expect(asciiDigits(typed)).toHaveLength(typed.length)
  })
})

describe('which validations are checked', () => {
  it.each<[unknown, Validation | null]>([
    ['numericality', 'numericality'],
    ['email', 'email'],
    ['phone', 'phone'],
    ['', null],
    ['postcode', null],
    ['Numericality', null],
    [undefined, null],
    [7, null],
  ])('%j → %s', (validation, checked) => {
    expect(checkedValidation(validation)).toBe(checked)
  })
})

const valid = (value: string): Checked => ({ kind: 'valid', value })
const invalid: Checked = { kind: 'invalid' }
const empty: Checked = { kind: 'empty' }

describe('a typed answer', () => {
  it.each<[Validation, string, Checked]>([
    // A whole number, in any of the digits, with spaces around it.
    ['numericality', '25', valid('25')],
    ['numericality', '٢٥', valid('25')],
    ['numericality', '۲۵', valid('25')],
    ['numericality', '２５', valid('25')],
    ['numericality', ' 25 ', valid('25')],
    ['numericality', '0', valid('0')],
    ['numericality', '', empty],
    ['numericality', '   ', empty],
    ['numericality', '25 años', invalid],
    ['numericality', '25años', invalid],
    ['numericality', 'veinticinco', invalid],
    ['numericality', '2 5', invalid],
    ['numericality', '2.5', invalid],
    ['numericality', '٢٫٥', invalid],
    ['numericality', '-3', invalid],
    ['numericality', '+25', invalid],
    ['numericality', '1e3', invalid],

    // name@domain.
    ['email', 'someone@example.org', valid('someone@example.org')],
    ['email', ' a.b+c@mail.example.org ', valid('a.b+c@mail.example.org')],
    ['email', 'نور@مثال.مصر', valid('نور@مثال.مصر')],
    ['email', '', empty],
    ['email', 'someone', invalid],
    ['email', 'someone@', invalid],
    ['email', '@example.org', invalid],
    ['email', 'someone@example', invalid],
    ['email', 'some one@example.org', invalid],
    ['email', 'a@b@example.org', invalid],
    ['email', 'a@example..org', invalid],
    ['email', 'a@.example.org', invalid],
    ['email', 'a@example.org.', invalid],

    // Digits, spaces, +, - and brackets, at least six digits.
    ['phone', '+1 202 555 0156', valid('+1 202 555 0156')],
    ['phone', '(011) 4-555-0101', valid('(011) 4-555-0101')],
    ['phone', '٠١٢٣٤٥٦٧', valid('01234567')],
    ['phone', '123456', valid('123456')],
    ['phone', '12345', invalid],
    ['phone', '+1 (2) 3-4', invalid],
    ['phone', '', empty],
    ['phone', 'call me', invalid],
    ['phone', '+1 202 555 0156 ext 2', invalid],
    ['phone', '202.555.0156', invalid],
    ['phone', '202/555/0156', invalid],
  ])('%s %j → %j', (validation, typed, checked) => {
    expect(checkAnswer(validation, typed)).toEqual(checked)
  })
})
