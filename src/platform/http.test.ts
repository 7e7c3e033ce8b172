import { describe, expect, it, vi } from 'vitest'
import { createFetchHttp, NoReplyError, RefusalError, RequestError, settleCallbackReply, settlePostReply, TimeoutError, unwrapCallbackReply, type FetchLike } from './http'
import { createFakeHttp, createManualTimer } from './testing'

/** A request's failure as its class, status and body; the test fails when the request succeeded. */
async function failureOf(promise: Promise<unknown>): Promise<{ kind: string; status: number; data: unknown }> {
  const failure: unknown = await promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`)
    },
    (error: unknown) => error,
  )
  if (!(failure instanceof RequestError)) throw failure
  return { kind: failure.constructor.name, status: failure.status, data: failure.data }
}

const noReply = { kind: 'NoReplyError', status: 0, data: null }
const timedOut = { kind: 'TimeoutError', status: 0, data: null }
const refusal = (status: number, data: unknown) => ({ kind: 'RefusalError', status, data })

describe('the failure classes', () => {
  it('a time-out is a kind of no reply; a refusal is not', () => {
    expect(new TimeoutError(5)).toBeInstanceOf(NoReplyError)
    expect(new RefusalError(500, null)).not.toBeInstanceOf(NoReplyError)
    expect(new TimeoutError(5).name).toBe('TimeoutError')
  })
})

describe('what a POST reply counts as', () => {
  it.each<[string, number, string, { status: number; data: unknown } | ReturnType<typeof refusal> | typeof noReply]>([
    ['a JSON document', 200, '{"result":"ok"}', { status: 200, data: { result: 'ok' } }],
    ['an empty body', 204, '', { status: 204, data: '' }],
    ['a text that is no page', 200, 'ok', { status: 200, data: 'ok' }],
    ['a web page with a success status (a sign-in page)', 200, '<!DOCTYPE html><title>Sign in</title>', noReply],
    ['a web page after white space', 204, '\r\n  <html></html>', noReply],
    ['an error status with a message', 422, '{"error":{"message":"Missing answers"}}', refusal(422, { error: { message: 'Missing answers' } })],
    ['an error status with a web page', 502, '<html><body>Bad gateway</body></html>', refusal(502, '<html><body>Bad gateway</body></html>')],
    ['a redirect', 302, '', refusal(302, '')],
  ])('%s', async (_, status, text, expected) => {
    const settled = Promise.resolve().then(() => settlePostReply(status, text))
    if ('kind' in expected) await expect(failureOf(settled)).resolves.toEqual(expected)
    else await expect(settled).resolves.toEqual(expected)
  })
})

describe('what a GET reply counts as', () => {
  const cb = 'yolvane_cb_1'
  it.each<[string, number, string, unknown]>([
    ['a callback call', 200, `${cb}({"id":1})`, { value: { id: 1 } }],
    ['a web page with a success status', 200, '<html><body>Sign in</body></html>', noReply],
    ['a bare JSON body', 200, '{"id":1}', refusal(200, '{"id":1}')],
    ['an error status with a JSON body', 404, '{"error":"no such id"}', refusal(404, { error: 'no such id' })],
  ])('%s', async (_, status, text, expected) => {
    const settled = Promise.resolve().then(() => settleCallbackReply(status, text, cb))
    if (expected !== null && typeof expected === 'object' && 'value' in expected) await expect(settled).resolves.toEqual(expected.value)
    else await expect(failureOf(settled)).resolves.toEqual(expected)
  })
})

describe('unwrapCallbackReply', () => {
  const cb = 'yolvane_cb_7'
  it.each([
    ['a plain call', `${cb}({"id":1})`, { id: 1 }],
    ['a guarded call with a semicolon', `/**/ ${cb}({"id":1});`, { id: 1 }],
    ['white space around everything', `\n\t /**/\n${cb}( {"id":1} ) ;\n `, { id: 1 }],
    ['a guard without white space', `/**/${cb}([1,2])`, [1, 2]],
    ['a JSON string holding U+2028 and U+2029', `${cb}({"t":"a\u2028b\u2029c"})`, { t: 'a\u2028b\u2029c' }],
    ['a null document', `${cb}(null)`, null],
    ['a text with parentheses and a semicolon inside', `${cb}({"t":"x); alert(1); y("})`, { t: 'x); alert(1); y(' }],
  ])('accepts %s', (_, text, value) => {
    expect(unwrapCallbackReply(text, cb)).toEqual({ ok: true, value })
  })

  it.each([
    ['another callback name', `other_cb({"id":1})`],
    ['a name that only starts like it', `${cb}0({"id":1})`],
    ['a property of it', `${cb}.x({"id":1})`],
    ['two calls', `${cb}({"a":1});${cb}({"b":2})`],
    ['a trailing statement', `${cb}({"id":1});alert(1)`],
    ['a leading statement', `alert(1);${cb}({"id":1})`],
    ['two arguments', `${cb}({"id":1},2)`],
    ['no argument', `${cb}()`],
    ['an expression argument', `${cb}(1+1)`],
    ['a missing closing parenthesis', `${cb}({"id":1}`],
    ['two semicolons', `${cb}({"id":1});;`],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an empty body', ''],
    ['a bare JSON body', '{"id":1}'],
    ['a comment other than the guard', `/* x */${cb}({"id":1})`],
  ])('refuses %s', (_, text) => {
    expect(unwrapCallbackReply(text, cb)).toEqual({ ok: false })
  })

  it('refuses a callback name that is not a plain identifier', () => {
    expect(unwrapCallbackReply('a.b({"id":1})', 'a.b')).toEqual({ ok: false })
  })
})

interface StubCall {
  url: string
  init: RequestInit
}

function stubFetch(respond: (call: StubCall) => Promise<{ status: number; text(): Promise<string> }>) {
  const calls: StubCall[] = []
  const fetch: FetchLike = (url, init) => {
    const call = { url, init }
    calls.push(call)
    return respond(call)
  }
  return { fetch, calls }
}

const reply = (status: number, text: string) => Promise.resolve({ status, text: () => Promise.resolve(text) })
const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? ''
const never = () => new Promise<never>(() => {})

function client(fetch: FetchLike, timeoutMs = 1000) {
  const timer = createManualTimer()
  const clearTimeout = vi.fn()
  const http = createFetchHttp({ fetch, timeoutMs, setTimeout: timer.setTimeout, clearTimeout })
  return { http, timer, clearTimeout }
}

describe('createFetchHttp GET', () => {
  const URL_WITH_PLACEHOLDER = 'https://two.example/api/base/export?id=1&callback=JSON_CALLBACK'

  it('gives each request its own identifier as callback name and unwraps the reply with it', async () => {
    const { fetch, calls } = stubFetch((call) => reply(200, `${callbackOf(call.url)}({"id":1})`))
    const { http } = client(fetch)

    await expect(http.getCallbackJson(URL_WITH_PLACEHOLDER)).resolves.toEqual({ id: 1 })
    await expect(http.getCallbackJson(URL_WITH_PLACEHOLDER)).resolves.toEqual({ id: 1 })

    const names = calls.map((c) => callbackOf(c.url))
    expect(names[0]).not.toBe(names[1])
    for (const name of names) expect(name).toMatch(/^[A-Za-z_$][A-Za-z0-9_$]*$/)
    expect(calls[0].url).toBe(URL_WITH_PLACEHOLDER.replace('JSON_CALLBACK', names[0]))
    expect(calls[0].init).toMatchObject({ method: 'GET', credentials: 'omit' })
  })

  it('refuses a reply that calls the name of another request', async () => {
    const { fetch } = stubFetch(() => reply(200, 'yolvane_cb_999({"id":1})'))
    const { http } = client(fetch)
    await expect(failureOf(http.getCallbackJson(URL_WITH_PLACEHOLDER))).resolves.toEqual(refusal(200, 'yolvane_cb_999({"id":1})'))
  })

  it.each([
    ['a JSON error document', 404, '{"error":"not found"}', { error: 'not found' }],
    ['an HTML page', 500, '<html>oops</html>', '<html>oops</html>'],
    ['a redirect answer', 302, '', ''],
  ])('rejects a status outside 200..299 with %s as data', async (_, status, body, data) => {
    const { fetch } = stubFetch(() => reply(status, body))
    const { http } = client(fetch)
    await expect(failureOf(http.getCallbackJson(URL_WITH_PLACEHOLDER))).resolves.toEqual(refusal(status, data))
  })

  it.each([
    ['the connection fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body cannot be read', () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('reset')) })],
  ])('rejects with no reply when %s', async (_, respond) => {
    const { fetch } = stubFetch(respond)
    const { http } = client(fetch)
    await expect(failureOf(http.getCallbackJson(URL_WITH_PLACEHOLDER))).resolves.toEqual(noReply)
  })

  it.each([
    ['the headers', () => never()],
    ['the body', () => Promise.resolve({ status: 200, text: never })],
  ])('gives up on a request whose %s never come, and aborts it', async (_, respond) => {
    const { fetch, calls } = stubFetch(respond)
    const { http, timer } = client(fetch, 5000)
    const result = http.getCallbackJson(URL_WITH_PLACEHOLDER)
    const settled = vi.fn()
    result.then(settled, settled)

    await Promise.resolve()
    timer.advance(4999)
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).not.toHaveBeenCalled()

    timer.advance(1)
    await expect(failureOf(result)).resolves.toEqual(timedOut)
    expect(calls[0].init.signal?.aborted).toBe(true)
  })

  it('clears its timer when the reply comes in time', async () => {
    const { fetch } = stubFetch((call) => reply(200, `${callbackOf(call.url)}(1)`))
    const { http, timer, clearTimeout } = client(fetch)
    await http.getCallbackJson(URL_WITH_PLACEHOLDER)
    expect(clearTimeout).toHaveBeenCalledTimes(1)
    // The timer that remains pending does nothing when it fires late.
    expect(() => timer.runAll()).not.toThrow()
  })
})

describe('createFetchHttp POST', () => {
  const URL = 'https://two.example/api/survey/submit?'

  it('sends the body as UTF-8 JSON without credentials and resolves with the parsed reply', async () => {
    const { fetch, calls } = stubFetch(() => reply(201, '{"ok":true}'))
    const { http } = client(fetch)

    await expect(http.postJson(URL, { answers: { q1: 'ja', q2: ['é', 3] } })).resolves.toEqual({ status: 201, data: { ok: true } })

    expect(calls[0].url).toBe(URL)
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    })
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ answers: { q1: 'ja', q2: ['é', 3] } })
  })

  it.each([
    ['an error document', 500, '{"error":"bad answer","field":"q1"}', { error: 'bad answer', field: 'q1' }],
    ['a text', 400, 'Bad Request', 'Bad Request'],
  ])('rejects a failing status with the reply holding %s', async (_, status, body, data) => {
    const { fetch } = stubFetch(() => reply(status, body))
    const { http } = client(fetch)
    await expect(failureOf(http.postJson(URL, {}))).resolves.toEqual(refusal(status, data))
  })

  it('rejects with no reply on a network failure and on a sign-in page, and with a time-out on running out of time', async () => {
    const failing = client(stubFetch(() => Promise.reject(new TypeError('offline'))).fetch)
    await expect(failureOf(failing.http.postJson(URL, {}))).resolves.toEqual(noReply)

    const portal = client(stubFetch(() => reply(200, '<!DOCTYPE html><title>Sign in</title>')).fetch)
    await expect(failureOf(portal.http.postJson(URL, {}))).resolves.toEqual(noReply)

    const slow = client(stubFetch(never).fetch, 100)
    const result = slow.http.postJson(URL, {})
    await Promise.resolve()
    slow.timer.advance(100)
    await expect(failureOf(result)).resolves.toEqual(timedOut)
  })
})

describe('createFakeHttp', () => {
  it('runs GET bodies through the real unwrapping', async () => {
    const http = createFakeHttp()
    http.on('a?callback=JSON_CALLBACK', { json: { id: 1 } })
    http.on('b?callback=JSON_CALLBACK', { body: 'alert(1)' })
    http.on('c?callback=JSON_CALLBACK', (request) => ({ body: `${request.callback}({"ok":1});` }))

    await expect(http.getCallbackJson('a?callback=JSON_CALLBACK')).resolves.toEqual({ id: 1 })
    await expect(failureOf(http.getCallbackJson('b?callback=JSON_CALLBACK'))).resolves.toEqual(refusal(200, 'alert(1)'))
    await expect(http.getCallbackJson('c?callback=JSON_CALLBACK')).resolves.toEqual({ ok: 1 })
    await expect(failureOf(http.getCallbackJson('unknown'))).resolves.toEqual(refusal(404, 'Not Found'))
    expect(http.requests.map((r) => r.url)).toEqual(['a?callback=JSON_CALLBACK', 'b?callback=JSON_CALLBACK', 'c?callback=JSON_CALLBACK', 'unknown'])
  })

  it('holds replies back until released, letting later requests overtake', async () => {
    const http = createFakeHttp()
    http.on(() => true, (request) => ({ json: request.url }))
    const gate = http.hold('slow')
    const order: string[] = []

    const slow = http.getCallbackJson('slow').then((v) => order.push(String(v)))
    const fast = http.getCallbackJson('fast').then((v) => order.push(String(v)))
    await fast
    expect(order).toEqual(['fast'])

    gate.release()
    await slow
    expect(order).toEqual(['fast', 'slow'])
  })

  it('records POST bodies as sent and answers no reply for status 0', async () => {
    const http = createFakeHttp()
    http.on('post', { status: 0 })
    const body = { when: new Date(0), skip: undefined }
    await expect(failureOf(http.postJson('post', body))).resolves.toEqual(noReply)
    expect(http.requests[0]).toEqual({ method: 'POST', url: 'post', body: { when: '1970-01-01T00:00:00.000Z' } })
  })
})
