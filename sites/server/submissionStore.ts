// The back office's record of received consultations: one SQLite file.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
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

/** How long a write waits for a reader (a listing, a backup) to let go, in milliseconds. */
export const BUSY_TIMEOUT_MS = 2000

/**
 * Consultations are health data: the folder is made for the owner alone and the file readable by
 * the owner alone. SQLite gives its -wal and -shm files the database file's permissions.
 */
function prepareFile(file: string): void {
  const folder = dirname(file)
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    // The mode given to mkdir is cut by the umask; this one is not.
    chmodSync(folder, 0o700)
  }
  closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
}

export function openSubmissionStore(file: string): SubmissionStore {
  prepareFile(file)
  const db = new Database(file)
  // A reader never blocks the sites in WAL mode, and a writer waits briefly instead of failing.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('journal_mode = WAL')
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
  const db = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS })
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'submissions'").get()
    return table ? listStatement(db).all().map(toSubmission) : []
  } finally {
    db.close()
  }
}
