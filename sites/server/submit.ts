// The one address that takes a body: a consultation posted to the second site, checked and
// stored, or refused with the reason.
import type { IncomingMessage } from 'node:http'
import type { Content, Json } from './content'
import { Refusal } from './replies'
import type { SubmissionStore } from './submissionStore'

/** Largest consultation body accepted; real ones are a few kilobytes. */
export const MAX_BODY_BYTES = 256 * 1024

/** Deepest nesting of lists and objects that is stored; real answers are two or three deep. */
export const MAX_NESTING = 32

const ID = /^[0-9]{1,15}$/

/** The request body, read up to the limit; a longer one is refused without reading the rest. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return Promise.reject(tooLarge())
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData)
        req.off('end', onEnd)
        reject(tooLarge())
        return
      }
      chunks.push(chunk)
    }
    const onEnd = () => resolve(Buffer.concat(chunks))
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', reject)
    req.on('close', () => {
      if (!req.complete) reject(new Refusal(400, 'The request was cut off before its end.'))
    })
  })
}

function tooLarge(): Refusal {
  return new Refusal(413, `The body is larger than ${MAX_BODY_BYTES / 1024} kB.`, { Connection: 'close' })
}

function checkJsonType(req: IncomingMessage): void {
  const header = req.headers['content-type'] ?? ''
  const [type, ...params] = header.split(';').map((part) => part.trim().toLowerCase())
  const charset = params.find((param) => param.startsWith('charset='))
  const charsetOk = charset === undefined || /^charset="?utf-8"?$/.test(charset)
  if (type !== 'application/json' || !charsetOk) {
    throw new Refusal(415, 'The body must be sent as JSON (Content-Type: application/json; charset=utf-8).')
  }
}

function surveyId(content: Content, query: URLSearchParams): number {
  const text = query.get('id')
  if (text === null || text === '') throw new Refusal(400, 'The id parameter (the survey id) is missing.')
  const id = ID.test(text) ? Number(text) : NaN
  if (!content.tesk.surveys.has(id)) {
    throw new Refusal(404, ID.test(text) ? `There is no survey ${id} to submit to.` : 'There is no survey with that id.')
  }
  return id
}

function parseAnswers(body: Buffer): string {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body)
  } catch {
    throw new Refusal(400, 'The body is not valid UTF-8 text.')
  }
  if (text.trim() === '') throw new Refusal(400, 'The body is empty; a JSON object of answers is expected.')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal(400, 'The body is not valid JSON.')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const kind = Array.isArray(value) ? 'a list' : value === null ? 'null' : `a ${typeof value}`
    throw new Refusal(400, `The body must be a JSON object of answers, not ${kind}.`)
  }
  if (nestingDepth(value) > MAX_NESTING) {
    throw new Refusal(400, `The answers are nested more than ${MAX_NESTING} levels deep.`)
  }
  return JSON.stringify(value)
}

/** Walks without recursion: the value may be nested far deeper than the call stack allows. */
function nestingDepth(value: unknown): number {
  let deepest = 0
  const pending: Array<[unknown, number]> = [[value, 1]]
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!
    if (typeof item !== 'object' || item === null) continue
    deepest = Math.max(deepest, depth)
    if (deepest > MAX_NESTING) return deepest
    for (const child of Object.values(item)) pending.push([child, depth + 1])
  }
  return deepest
}

export async function submit(
  req: IncomingMessage,
  content: Content,
  store: SubmissionStore,
  query: URLSearchParams,
  allowedOrigin: boolean,
): Promise<Json> {
  // Browsers send Origin on every POST from a page; a page of another origin may not post here.
  if (req.headers.origin !== undefined && !allowedOrigin) throw new Refusal(403, 'This origin may not post consultations.')
  const body = await readBody(req)
  checkJsonType(req)
  const id = surveyId(content, query)
  const answers = parseAnswers(body)
  try {
    store.add(id, answers)
  } catch (error) {
    throw new Refusal(500, 'The consultation could not be stored; please try again later.', {}, error)
  }
  return { status: 'ok' }
}
