// Site requests. GET replies are callback-wrapped JSON; they are fetched as text and the one
// call is taken apart and parsed, never evaluated, so nothing a site sends can run.
import type { HttpClient, HttpReply } from './types'

export const CALLBACK_PLACEHOLDER = 'JSON_CALLBACK'

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/
const WHITE_SPACE = /\s/

export type UnwrapResult = { ok: true; value: unknown } | { ok: false }

function skipSpaceForward(text: string, from: number): number {
  let i = from
  while (i < text.length && WHITE_SPACE.test(text[i])) i++
  return i
}

function skipSpaceBackward(text: string, end: number, floor: number): number {
  let i = end
  while (i > floor && WHITE_SPACE.test(text[i - 1])) i--
  return i
}

/**
 * Takes the document out of `name(<json>)`, allowing leading white space and a "/**\/" guard,
 * and a trailing ";" and white space. Anything else — another name, a second statement, an
 * error page, a bare JSON body — is refused. The argument must be one JSON value.
 */
export function unwrapCallbackReply(text: string, callbackName: string): UnwrapResult {
  if (typeof text !== 'string' || !IDENTIFIER.test(callbackName)) return { ok: false }
  let start = skipSpaceForward(text, 0)
  if (text.startsWith('/**/', start)) start = skipSpaceForward(text, start + 4)
  const open = callbackName + '('
  if (!text.startsWith(open, start)) return { ok: false }
  const argStart = start + open.length

  let end = skipSpaceBackward(text, text.length, argStart)
  if (text[end - 1] === ';') end = skipSpaceBackward(text, end - 1, argStart)
  if (end <= argStart || text[end - 1] !== ')') return { ok: false }

  try {
    // JSON.parse refuses a second argument or anything after the value, so "a);b(" cannot pass.
    return { ok: true, value: JSON.parse(text.slice(argStart, end - 1)) }
  } catch {
    return { ok: false }
  }
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Why a request failed. `status` is 0 when no reply came; `data` is the reply's body, parsed JSON or else its text. */
export class RequestError extends Error {
  readonly status: number
  readonly data: unknown
  constructor(message: string, status: number, data: unknown, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause })
    this.name = new.target.name
    this.status = status
    this.data = data
  }
}

/**
 * The site did not answer: no network, a dropped connection, or a web page with a success status
 * in its place (what a network's sign-in page or a proxy answers). Worth trying again later.
 */
export class NoReplyError extends RequestError {
  constructor(message = 'no reply', cause?: unknown) {
    super(message, 0, null, cause)
  }
}

/** No reply within the time limit; the request was aborted. */
export class TimeoutError extends NoReplyError {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`)
  }
}

/** The site answered, but not with what was asked: an error status, or a body that cannot be used. */
export class RefusalError extends RequestError {
  constructor(status: number, data: unknown) {
    super(`refused with status ${status}`, status, data)
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299

/**
 * A body that is a web page. The sites answer JSON or callback calls, never markup, so a page
 * with a success status comes from something between the phone and the site.
 */
export function isMarkupPage(text: string): boolean {
  return text.trimStart().startsWith('<')
}

/** Turns a GET reply into the document, or throws the RequestError that describes the failure. */
export function settleCallbackReply(status: number, text: string, callbackName: string): unknown {
  if (!isSuccess(status)) throw new RefusalError(status, parseOrText(text))
  const unwrapped = unwrapCallbackReply(text, callbackName)
  if (unwrapped.ok) return unwrapped.value
  if (isMarkupPage(text)) throw new NoReplyError(`a web page with status ${status} in the site's place`)
  throw new RefusalError(status, text)
}

/** Turns a POST reply into the resolved reply (the site took the body), or throws the RequestError. */
export function settlePostReply(status: number, text: string): HttpReply {
  if (!isSuccess(status)) throw new RefusalError(status, parseOrText(text))
  if (isMarkupPage(text)) throw new NoReplyError(`a web page with status ${status} in the site's place`)
  return { status, data: parseOrText(text) }
}

export interface FetchResponseLike {
  status: number
  text(): Promise<string>
}

export type FetchLike = (url: string, init: RequestInit) => Promise<FetchResponseLike>

export interface FetchHttpOptions {
  fetch: FetchLike
  /** Time limit of one request including its body; no limit when 0 or not finite. */
  timeoutMs: number
  setTimeout: (callback: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export function createFetchHttp(options: FetchHttpOptions): HttpClient {
  const { fetch, timeoutMs } = options
  let sequence = 0

  // Resolves with status and body text, or rejects with a NoReplyError (a TimeoutError when out of time).
  function send(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
    const controller = new AbortController()
    return new Promise((resolve, reject) => {
      let settled = false
      let handle: unknown
      const finish = (done: () => void) => {
        if (settled) return
        settled = true
        if (handle !== undefined) options.clearTimeout(handle)
        done()
      }
      if (Number.isFinite(timeoutMs) && timeoutMs > 0) {
        handle = options.setTimeout(() => {
          finish(() => reject(new TimeoutError(timeoutMs)))
          controller.abort()
        }, timeoutMs)
      }
      Promise.resolve()
        .then(() => fetch(url, { ...init, credentials: 'omit', signal: controller.signal }))
        .then(async (response) => ({ status: response.status, text: await response.text() }))
        .then(
          (result) => finish(() => resolve(result)),
          (error: unknown) => finish(() => reject(new NoReplyError('no reply', error))),
        )
    })
  }

  return {
    async getCallbackJson(url) {
      const callbackName = `yolvane_cb_${++sequence}`
      const reply = await send(url.split(CALLBACK_PLACEHOLDER).join(callbackName), { method: 'GET' })
      return settleCallbackReply(reply.status, reply.text, callbackName)
    },

    async postJson(url, body) {
      const reply = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      })
      return settlePostReply(reply.status, reply.text)
    },
  }
}
