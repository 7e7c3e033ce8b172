// The set-up's checks: what it refuses before asking the lock, and what it hands on.
import { describe, expect, it } from 'vitest'
import { changeLockForm, checkChange, checkNewLock, newLockForm, type ChangeLockForm, type NewLockForm, type TypedCode } from './setupForm'

const twice = (typed: string, again = typed): TypedCode => ({ typed, again })

function newForm(codes: Partial<Record<'code' | 'notesCode' | 'eraseCode', TypedCode>>): NewLockForm {
  return { ...newLockForm(), ...codes }
}

describe('a new lock', () => {
  it.each([
    ['three digits', { code: twice('123') }, { code: 'rules' }],
    ['thirteen digits', { code: twice('1234567890123') }, { code: 'rules' }],
    ['letters', { code: twice('12ab') }, { code: 'rules' }],
    ['nothing at all', { code: twice('') }, { code: 'rules' }],
    ['typed differently the second time', { code: twice('1234', '1243') }, { codeAgain: 'mismatch' }],
    ['the notes code too short', { code: twice('1234'), notesCode: twice('12') }, { notesCode: 'rules' }],
    ['the erase code typed differently', { code: twice('1234'), eraseCode: twice('5678', '5679') }, { eraseCodeAgain: 'mismatch' }],
    ['the notes code her own', { code: twice('1234'), notesCode: twice('1234') }, { notesCode: 'same' }],
    ['the erase code her own', { code: twice('1234'), eraseCode: twice('1234') }, { eraseCode: 'same' }],
    ['the erase code the notes code', { code: twice('1234'), notesCode: twice('5678'), eraseCode: twice('5678') }, { eraseCode: 'same' }],
    ['her own in Arabic-Indic digits as the notes code', { code: twice('1234'), notesCode: twice('١٢٣٤') }, { notesCode: 'same' }],
    ['the same digits with a space', { code: twice('1234'), eraseCode: twice('12 34') }, { eraseCode: 'same' }],
  ])('is refused: %s', (_name, codes, problems) => {
    expect(checkNewLock(newForm(codes))).toEqual({ ok: false, problems })
  })

  it.each([
    ['plain digits', { code: twice('1234') }, { code: '1234' }],
    ['twelve digits', { code: twice('123456789012') }, { code: '123456789012' }],
    ['Arabic-Indic digits', { code: twice('٤٣٢١') }, { code: '4321' }],
    ['typed once in Persian, once in plain digits', { code: twice('۱۲۳۴۵', '12345') }, { code: '12345' }],
    ['full-width digits', { code: twice('１２３４') }, { code: '1234' }],
    ['all three codes', { code: twice('1234'), notesCode: twice('2468'), eraseCode: twice('١٣٥٧') }, { code: '1234', notesCode: '2468', eraseCode: '1357' }],
  ])('hands on the codes as they are checked: %s', (_name, codes, expected) => {
    expect(checkNewLock(newForm(codes))).toEqual({ ok: true, input: { ...expected, options: { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null } } })
  })

  it('starts with every option off and asking at once', () => {
    expect(newLockForm().options).toEqual({ askAfter: 0, eraseAfterTen: false, forgetAfterDays: null })
  })
})

describe('a change to the lock', () => {
  const options = { askAfter: 60 as const, eraseAfterTen: true, forgetAfterDays: 14 as const }
  const form = (fields: Partial<ChangeLockForm>): ChangeLockForm => ({ ...changeLockForm(options), currentCode: '1234', ...fields })

  it('keeps the options it was given, to change from', () => {
    expect(changeLockForm(options).options).toEqual(options)
    expect(changeLockForm(options).options).not.toBe(options)
  })

  it.each([
    ['no code now', { currentCode: ' ' }, { currentCode: 'required' }],
    ['a new code too long', { code: twice('1234567890123') }, { code: 'rules' }],
    ['a new code typed differently', { code: twice('5678', '') }, { codeAgain: 'mismatch' }],
    ['the new notes code the new code', { code: twice('5678'), notesCode: twice('٥٦٧٨') }, { notesCode: 'same' }],
    ['the new erase code the new notes code', { notesCode: twice('2468'), eraseCode: twice('2468') }, { eraseCode: 'same' }],
  ])('is refused: %s', (_name, fields, problems) => {
    expect(checkChange(form(fields))).toEqual({ ok: false, problems })
  })

  it.each([
    ['the options alone', {}, { currentCode: '1234', options }],
    ['her code now in Arabic-Indic digits, a new code', { currentCode: '١٢٣٤', code: twice('9876') }, { currentCode: '1234', code: '9876', options }],
    ['a new notes code', { notesCode: twice('2468') }, { currentCode: '1234', notesCode: '2468', options }],
    ['no erase code any more', { removeEraseCode: true, eraseCode: twice('13') }, { currentCode: '1234', eraseCode: null, options }],
    ['no notes code, a new erase code', { removeNotesCode: true, eraseCode: twice('1357') }, { currentCode: '1234', notesCode: null, eraseCode: '1357', options }],
  ])('hands on only what changes: %s', (_name, fields, input) => {
    expect(checkChange(form(fields))).toEqual({ ok: true, input })
  })
})
