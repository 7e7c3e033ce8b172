// How the stand-in sites answer: JSON, plain text, a script that calls the page's callback, and
// the refusal that any handler throws to be answered with its status.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Json } from './content'

export type Headers = Record<string, string>

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Headers = {},
    /** What went wrong inside, for the log of a 500. */
    readonly failure?: unknown,
  ) {
    super(message)
  }
}

/**
 * The cause of a failure as one log line. Messages are kept only for errors of the database and
 * the system, which name no data; any other message might quote a posted answer.
 */
export function describeFailure(failure: unknown): string {
  if (!(failure instanceof Error)) return typeof failure
  const code = (failure as NodeJS.ErrnoException).code
  const named = failure.name === 'SqliteError' || typeof code === 'string'
  const where = /\n\s+at (.*)/.exec(failure.stack ?? '')?.[1]
  return [failure.name, code, named ? failure.message : null, where ? `at ${where}` : null].filter(Boolean).join(' ')
}

export function sendJson(res: ServerResponse, status: number, body: Json, headers: Headers): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(JSON.stringify(body))
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Headers): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(text)
}

const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/

export function sendCallback(res: ServerResponse, query: URLSearchParams, document: Json, headers: Headers): void {
  const names = query.getAll('callback')
  // The name is never echoed in the refusal: it is the one part of the reply a page could choose.
  if (names.length !== 1 || !CALLBACK.test(names[0])) {
    sendText(res, 400, 'The callback parameter must be one JavaScript identifier of at most 64 characters.', headers)
    return
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(`/**/${names[0]}(${JSON.stringify(document)});`)
}

export const GET: readonly string[] = ['GET', 'HEAD']

export function methodIs(req: IncomingMessage, allowed: readonly string[]): void {
  if (!allowed.includes(req.method ?? '')) {
    throw new Refusal(405, `Use ${allowed.join(' or ')} for this address.`, { Allow: allowed.join(', ') })
  }
}
