import { describe, expect, it } from 'vitest'
import { codeProblem, normaliseCode, sameCode } from './codes'

describe('her code as typed', () => {
  it.each([
    ['ASCII digits', '2468', '2468', null],
    ['Arabic-Indic digits', '٢٤٦٨', '2468', null],
    ['Persian digits', '۲۴۶۸', '2468', null],
    ['full-width digits', '２４６８', '2468', null],
    ['scripts mixed', '٢۴６8', '2468', null],
    ['spaces dropped, a no-break space among them', ' 12 34\u00a056 ', '123456', null],
    ['twelve digits', '123456789012', '123456789012', null],
    ['three digits', '123', '123', 'short'],
    ['three digits with spaces between', '1 2 3', '123', 'short'],
    ['thirteen digits', '1234567890123', '1234567890123', 'long'],
    ['nothing', '', '', 'short'],
    ['letters', '12a4', '12a4', 'not-digits'],
    ['a sign', '-1234', '-1234', 'not-digits'],
    ['digits of another script not read as 0-9', '१२३४', '१२३४', 'not-digits'],
  ])('%s', (_, typed, normal, problem) => {
    expect(normaliseCode(typed)).toBe(normal)
    expect(codeProblem(typed)).toBe(problem)
  })
})

describe('the other codes differ', () => {
  it.each([
    ['all different', { code: '1111', notesCode: '2222', eraseCode: '3333' }, null],
    ['no other codes', { code: '1111' }, null],
    ['the second code is hers', { code: '1111', notesCode: '1111' }, 'notesCode'],
    ['the second code is hers in Arabic-Indic digits', { code: '1111', notesCode: '١١١١' }, 'notesCode'],
    ['the erase code is hers', { code: '1111', eraseCode: '11 11' }, 'eraseCode'],
    ['the erase code is the second code', { code: '1111', notesCode: '2222', eraseCode: '２２２２' }, 'eraseCode'],
    ['an erase code without a second code', { code: '1111', notesCode: null, eraseCode: '2222' }, null],
  ] as const)('%s', (_, codes, same) => {
    expect(sameCode(codes)).toBe(same)
  })
})
