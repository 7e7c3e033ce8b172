// The set-up screen's checks, before anything is asked of the lock: each code 4 to 12 of her
// digits, typed the same twice, and no two codes alike (compared as they are checked, so "١٢٣٤"
// and "1234" are one code).
import type { AppTextKey } from '../../data/texts/keys'
import type { LockApi } from './api'
import { codeProblem, normaliseCode, sameCode } from './codes'
import { DEFAULT_OPTIONS, type LockOptions } from './vault'

/** What is wrong with a field: not 4 to 12 digits, not typed the same twice, alike another code, empty, not her code. */
export type FieldProblem = 'rules' | 'mismatch' | 'same' | 'required' | 'wrong'

export const PROBLEM_TEXTS: Record<FieldProblem, AppTextKey> = {
  rules: 'The code must be 4 to 12 digits.',
  mismatch: 'The two codes are not the same.',
  same: 'Each code must be different from the others.',
  required: 'Please enter your code.',
  wrong: 'That code is not right.',
}

/** One code as the screen takes it: typed, then typed again. */
export interface TypedCode {
  typed: string
  again: string
}

export interface NewLockForm {
  code: TypedCode
  notesCode: TypedCode
  eraseCode: TypedCode
  options: LockOptions
}

export interface ChangeLockForm {
  currentCode: string
  /** Empty to keep her code as it is. */
  code: TypedCode
  /** Empty to keep the second code as it is, unless `removeNotesCode`. */
  notesCode: TypedCode
  removeNotesCode: boolean
  eraseCode: TypedCode
  removeEraseCode: boolean
  options: LockOptions
}

export type CodeField = 'code' | 'notesCode' | 'eraseCode'
/** A problem by field; `<field>Again` is the field typed the second time. */
export type FormProblems = Partial<Record<'currentCode' | CodeField | `${CodeField}Again`, FieldProblem>>

export type Checked<T> = { ok: true; input: T } | { ok: false; problems: FormProblems }

export const emptyCode = (): TypedCode => ({ typed: '', again: '' })

export function newLockForm(): NewLockForm {
  return { code: emptyCode(), notesCode: emptyCode(), eraseCode: emptyCode(), options: { ...DEFAULT_OPTIONS } }
}

export function changeLockForm(options: LockOptions | null): ChangeLockForm {
  return {
    currentCode: '',
    code: emptyCode(),
    notesCode: emptyCode(),
    removeNotesCode: false,
    eraseCode: emptyCode(),
    removeEraseCode: false,
    options: { ...(options ?? DEFAULT_OPTIONS) },
  }
}

const isEmpty = (code: TypedCode) => normaliseCode(code.typed) === '' && normaliseCode(code.again) === ''

/** A code given: its rules, then the second typing. */
function checkTyped(field: CodeField, code: TypedCode, problems: FormProblems): void {
  if (codeProblem(code.typed) !== null) problems[field] = 'rules'
  else if (normaliseCode(code.again) !== normaliseCode(code.typed)) problems[`${field}Again`] = 'mismatch'
}

/** The codes she gives, checked against each other once each is a code. */
function checkAlike(codes: { code?: string; notesCode?: string; eraseCode?: string }, problems: FormProblems): void {
  if (problems.code || problems.notesCode || problems.eraseCode) return
  const given = Object.values(codes).filter((code): code is string => code !== undefined)
  if (given.length < 2) return
  // Her own code, where she keeps it, is left out: the lock compares with it.
  const alike = sameCode({ code: codes.code ?? '\u0000', notesCode: codes.notesCode, eraseCode: codes.eraseCode })
  if (alike) problems[alike] = 'same'
}

const given = (code: TypedCode) => (isEmpty(code) ? undefined : normaliseCode(code.typed))

export function checkNewLock(form: NewLockForm): Checked<Parameters<LockApi['setUp']>[0]> {
  const problems: FormProblems = {}
  checkTyped('code', form.code, problems)
  if (!isEmpty(form.notesCode)) checkTyped('notesCode', form.notesCode, problems)
  if (!isEmpty(form.eraseCode)) checkTyped('eraseCode', form.eraseCode, problems)
  const codes = { code: normaliseCode(form.code.typed), notesCode: given(form.notesCode), eraseCode: given(form.eraseCode) }
  checkAlike(codes, problems)
  if (Object.keys(problems).length > 0) return { ok: false, problems }
  const input: Parameters<LockApi['setUp']>[0] = { code: codes.code, options: { ...form.options } }
  if (codes.notesCode !== undefined) input.notesCode = codes.notesCode
  if (codes.eraseCode !== undefined) input.eraseCode = codes.eraseCode
  return { ok: true, input }
}

export function checkChange(form: ChangeLockForm): Checked<Parameters<LockApi['change']>[0]> {
  const problems: FormProblems = {}
  if (normaliseCode(form.currentCode) === '') problems.currentCode = 'required'
  if (!isEmpty(form.code)) checkTyped('code', form.code, problems)
  if (!form.removeNotesCode && !isEmpty(form.notesCode)) checkTyped('notesCode', form.notesCode, problems)
  if (!form.removeEraseCode && !isEmpty(form.eraseCode)) checkTyped('eraseCode', form.eraseCode, problems)
  const code = given(form.code)
  const notesCode = form.removeNotesCode ? undefined : given(form.notesCode)
  const eraseCode = form.removeEraseCode ? undefined : given(form.eraseCode)
  checkAlike({ code, notesCode, eraseCode }, problems)
  if (Object.keys(problems).length > 0) return { ok: false, problems }
  const input: Parameters<LockApi['change']>[0] = { currentCode: normaliseCode(form.currentCode), options: { ...form.options } }
  if (code !== undefined) input.code = code
  if (form.removeNotesCode) input.notesCode = null
  else if (notesCode !== undefined) input.notesCode = notesCode
  if (form.removeEraseCode) input.eraseCode = null
  else if (eraseCode !== undefined) input.eraseCode = eraseCode
  return { ok: true, input }
}
