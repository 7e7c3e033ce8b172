// The back office's record of received consultations: one SQLite file.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export interface Submission {
  id: number
  surveyId: number
  /** ISO 8601, UTC. */
  receivedAt: string
  /** The posted JSON object, as text. */
  answers: string
}

export interface SubmissionStore {
  add(surveyId: number, answers: string, receivedAt?: Date): number
  /** Newest first. */
  list(): Submission[]
  close(): void
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    survey_id INTEGER NOT NULL,
    received_at TEXT NOT NULL,
    answers TEXT NOT NULL
  )`

interface Row {
  id: number
  survey_id: number
  received_at: string
  answers: string
}

function listStatement(db: Database.Database) {
  return db.prepare<[], Row>(
    'SELECT id, survey_id, received_at, answers FROM submissions ORDER BY received_at DESC, id DESC',
  )
}

function toSubmission(row: Row): Submission {
  return { id: row.id, surveyId: row.survey_id, receivedAt: row.received_at, answers: row.answers }
}

export function openSubmissionStore(file: string): SubmissionStore {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.exec(SCHEMA)
  const insert = db.prepare<[number, string, string]>(
    'INSERT INTO submissions (survey_id, received_at, answers) VALUES (?, ?, ?)',
  )
  const list = listStatement(db)
  return {
    add(surveyId, answers, receivedAt = new Date()) {
      return Number(insert.run(surveyId, receivedAt.toISOString(), answers).lastInsertRowid)
    },
    list: () => list.all().map(toSubmission),
    close: () => db.close(),
  }
}

/** Reads the submissions of an existing file without creating or changing anything. */
export function readSubmissions(file: string): Submission[] {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'submissions'").get()
    return table ? listStatement(db).all().map(toSubmission) : []
  } finally {
    db.close()
  }
}
