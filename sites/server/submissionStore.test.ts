// The consultations file: health data, so for the owner alone, and a reader never stalls a write.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openSubmissionStore, readSubmissions } from './submissionStore'

const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-submissions-'))
  made.push(dir)
  return dir
}

describe('the submission store', () => {
  it.each([
    ['a permissive umask', 0o000],
    ['a umask that cuts the owner\'s own rights', 0o277],
  ])('makes its folder and file readable by the owner alone under %s', (_name, umask) => {
    const file = join(freshDir(), 'data', 'submissions.sqlite')
    const before = process.umask(umask)
    try {
      openSubmissionStore(file).close()
    } finally {
      process.umask(before)
    }
    expect(statSync(join(file, '..')).mode & 0o777).toBe(0o700)
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })

  it('takes a consultation while a reader holds the file open mid-read', () => {
    const file = join(freshDir(), 'submissions.sqlite')
    const store = openSubmissionStore(file)
    try {
      store.add(6894, '{"a":1}')
      const reader = new Database(file, { readonly: true })
      try {
        expect(reader.pragma('journal_mode', { simple: true })).toBe('wal')
        // A read transaction left open, as a slow listing or a backup does.
        reader.exec('BEGIN')
        reader.prepare('SELECT count(*) FROM submissions').get()
        expect(() => store.add(6898, '{"b":2}')).not.toThrow()
        reader.exec('COMMIT')
      } finally {
        reader.close()
      }
      expect(readSubmissions(file).map((submission) => submission.surveyId).sort()).toEqual([6894, 6898])
    } finally {
      store.close()
    }
  })
})
