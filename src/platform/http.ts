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

/** What a request that got no reply (network failure, time out) fails with. */
export function noReply(): HttpReply {
  return { status: 0, data: null }
}

/** Turns a GET reply into the document, or throws the HttpReply that describes the failure. */
export function settleCallbackReply(status: number, text: string, callbackName: string): unknown {
  if (status < 200 || status > 299) throw { status, data: parseOrText(text) } satisfies HttpReply
  const unwrapped = unwrapCallbackReply(text, callbackName)
  if (!unwrapped.ok) throw { status, data: text } satisfies HttpReply
  return unwrapped.value
}

/** Turns a POST reply into the resolved reply, or throws it when the status is not a success. */
export function settlePostReply(status: number, text: string): HttpReply {
  const reply: HttpReply = { status, data: parseOrText(text) }
  if (status < 200 || status > 299) throw reply
  return reply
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

  // Resolves with status and body text, or rejects (network failure, abort, time out).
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
          finish(() => reject(new Error('timed out')))
          controller.abort()
        }, timeoutMs)
      }
      Promise.resolve()
        .then(() => fetch(url, { ...init, credentials: 'omit', signal: controller.signal }))
        .then(async (response) => ({ status: response.status, text: await response.text() }))
        .then(
          (result) => finish(() => resolve(result)),
          (error: unknown) => finish(() => reject(error)),
        )
    })
  }

  return {
    async getCallbackJson(url) {
      const callbackName = `yolvane_cb_${++sequence}`
      let reply: { status: number; text: string }
      try {
        reply = await send(url.split(CALLBACK_PLACEHOLDER).join(callbackName), { method: 'GET' })
      } catch {
        throw noReply()
      }
      return settleCallbackReply(reply.status, reply.text, callbackName)
    },

    async postJson(url, body) {
      let reply: { status: number; text: string }
      try {
        reply = await send(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        })
      } catch {
        throw noReply()
      }
      return settlePostReply(reply.status, reply.text)
    },
  }
}
