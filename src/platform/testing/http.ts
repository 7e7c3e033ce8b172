// A stand-in server for tests. Replies go through the same settling as real ones, so a reply
// the real client would refuse is refused here too.
import { NoReplyError, settleCallbackReply, settlePostReply } from '../http'
import type { HttpClient } from '../types'

// the real client would refuse is refused here too.

export interface FakeRequest {
  method: 'GET' | 'POST'
  /** The address as the caller gave it (GET addresses still hold "JSON_CALLBACK"). */
  url: string
  /** The POST body after a JSON round trip, as the site would receive it. */
  body?: unknown
  /** The callback name this GET accepts. */
  callback?: string
}

/**
 * A server reply. `status` defaults to 200; 0 means no reply at all. `body` is the raw text;
 * without it, `json` is sent — for a successful GET wrapped in a call of the request's callback name.
 */
export interface FakeReply {
  status?: number
  json?: unknown
  body?: string
}

export type FakeHandler = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>)
export type UrlMatch = string | ((url: string) => boolean)

export interface FakeHttp extends HttpClient {
  readonly requests: FakeRequest[]
  /** Answers requests to matching addresses; the latest matching registration wins. */
  on(match: UrlMatch, handler: FakeHandler): void
  /** Holds back replies to matching addresses (all when none given) until released. */
  hold(match?: UrlMatch): { release(): void }
}

function matches(match: UrlMatch, url: string): boolean {
  return typeof match === 'string' ? match === url : match(url)
}

export function createFakeHttp(): FakeHttp {
  const requests: FakeRequest[] = []
  const handlers: Array<{ match: UrlMatch; handler: FakeHandler }> = []
  const holds: Array<{ match: UrlMatch; released: Promise<void> }> = []
  let sequence = 0

  async function answer(request: FakeRequest): Promise<{ status: number; text: string }> {
    requests.push(request)
    await Promise.resolve()
    for (const hold of holds.filter((h) => matches(h.match, request.url))) await hold.released
    const entry = [...handlers].reverse().find((h) => matches(h.match, request.url))
    const reply: FakeReply = !entry
      ? { status: 404, body: 'Not Found' }
      : typeof entry.handler === 'function'
        ? await entry.handler(request)
        : entry.handler
    const status = reply.status ?? 200
    if (status === 0) throw new NoReplyError()
    let text = reply.body
    if (text === undefined) {
      const json = JSON.stringify(reply.json) ?? ''
      // Sites wrap documents, not their error replies.
      const wrapped = request.method === 'GET' && status >= 200 && status <= 299
      text = wrapped ? `${request.callback}(${json})` : json
    }
    return { status, text }
  }

  return {
    requests,
    on(match, handler) {
      handlers.push({ match, handler })
    },
    hold(match = () => true) {
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      const hold = { match, released }
      holds.push(hold)
      return {
        release() {
          const index = holds.indexOf(hold)
          if (index >= 0) holds.splice(index, 1)
          release()
        },
      }
    },
    async getCallbackJson(url) {
      const callback = `fake_cb_${++sequence}`
      const { status, text } = await answer({ method: 'GET', url, callback })
      return settleCallbackReply(status, text, callback)
    },
    async postJson(url, body) {
      const sent = JSON.stringify(body)
      const { status, text } = await answer({
        method: 'POST',
        url,
        body: sent === undefined ? undefined : JSON.parse(sent),
      })
      return settlePostReply(status, text)
    },
  }
}
