// Both content sites from one process, each on its own origin, so that the app meets two foreign
// origins just as it does in the field.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { readContent, withBases, type Content, type Json, type SiteContent } from './content'
import { failStatus, Faults, type SiteName } from './faults'
import { fileInside, mediaType, sendFile } from './media'
import { readSitesSettings, SUBMISSIONS_FILE, type SitesOptions, type SitesSettings } from './settings'
import { openSubmissionStore, type Submission, type SubmissionStore } from './submissionStore'

export interface Sites {
  /** Base address of the first site, ending in "/" (the value for BROVA_BASE_URL). */
  brovaBase: string
  /** Base address of the second site, ending in "/" (the value for TESK_BASE_URL). */
  teskBase: string
  /** Faults in force (for tests); none at start. */
  faults: Faults
  /** Stops listening (one site or both): requests are refused as by a site that is down. */
  stop(site?: SiteName): Promise<void>
  /** Listens again on the same port (one site or both). */
  start(site?: SiteName): Promise<void>
  /** Allows one more origin to read replies and to post. */
  allowOrigin(origin: string): void
  /** The consultations received, newest first. */
  submissions(): Submission[]
  close(): Promise<void>
}

/** Largest consultation body accepted; real ones are a few kilobytes. */
export const MAX_BODY_BYTES = 256 * 1024

const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/
const ID = /^[0-9]{1,15}$/
const PLAY_PATH = /^\/[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})?\/media\/inline\/id\/([0-9]{1,15})$/
const PREVIEW_PATH = /^\/media\/preview\/id\/([0-9]{1,15})$/

type Headers = Record<string, string>

class Refusal extends Error {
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

function sendJson(res: ServerResponse, status: number, body: Json, headers: Headers): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(JSON.stringify(body))
}

function sendText(res: ServerResponse, status: number, text: string, headers: Headers): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(text)
}

function sendCallback(res: ServerResponse, query: URLSearchParams, document: Json, headers: Headers): void {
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

function recordId(query: URLSearchParams): number {
  const text = query.get('id')
  if (text === null || text === '') throw new Refusal(400, 'The id parameter is missing.')
  if (!ID.test(text)) throw new Refusal(404, 'There is no resource with that id.')
  return Number(text)
}

function exportRecord(site: SiteContent, query: URLSearchParams): Json {
  const record = site.records.get(recordId(query))
  if (!record) throw new Refusal(404, 'There is no resource with that id.')
  return record
}

function search(content: Content, query: URLSearchParams): Json {
  const limitText = query.get('limit')
  let limit = Infinity
  if (limitText !== null && limitText !== '') {
    if (!/^[0-9]{1,9}$/.test(limitText)) throw new Refusal(400, 'The limit parameter must be a whole number.')
    limit = Number(limitText)
  }
  if (query.get('cat') !== 'country') return []
  return content.brova.countries.slice(0, limit).map(({ id, title }) => ({ id, title }))
}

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

/** Deepest nesting of lists and objects that is stored; real answers are two or three deep. */
export const MAX_NESTING = 32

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

async function submit(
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

function methodIs(req: IncomingMessage, allowed: string[]): void {
  if (!allowed.includes(req.method ?? '')) {
    throw new Refusal(405, `Use ${allowed.join(' or ')} for this address.`, { Allow: allowed.join(', ') })
  }
}

const GET = ['GET', 'HEAD']

interface SiteState {
  settings: SitesSettings
  content: Content | null
  store: SubmissionStore
  faults: Faults
  log?: (line: string) => void
  /** Where failures go; the console when no log is given. */
  logFailure: (line: string) => void
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function handler(siteName: SiteName, state: SiteState) {
  const handle = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, cors: Headers) => {
    const content = state.content
    if (!content) throw new Refusal(503, 'The site is starting.')
    const site = content[siteName]
    if (path === '/api/base/export') {
      methodIs(req, GET)
      return sendCallback(res, query, exportRecord(site, query), cors)
    }
    if (siteName === 'brova' && path === '/api/search') {
      methodIs(req, GET)
      return sendCallback(res, query, search(content, query), cors)
    }
    if (siteName === 'tesk' && path === '/api/translation/language_list') {
      methodIs(req, GET)
      return sendCallback(res, query, content.tesk.languageList, cors)
    }
    if (siteName === 'tesk' && path === '/api/selvora/countries') {
      methodIs(req, GET)
      return sendCallback(res, query, content.tesk.shippingCountries, cors)
    }
    if (siteName === 'tesk' && path === '/api/survey/submit') {
      methodIs(req, ['POST'])
      const reply = await submit(req, content, state.store, query, 'Access-Control-Allow-Origin' in cors)
      return sendJson(res, 200, reply, cors)
    }
    const play = PLAY_PATH.exec(path)
    const preview = play ? null : PREVIEW_PATH.exec(path)
    if (play || preview) {
      methodIs(req, GET)
      const medium = site.media.get(Number((play ?? preview)![1]))
      const name = play ? medium?.file : medium?.previewFile
      const file = name ? await fileInside(site.mediaDir, name) : null
      if (!medium || !file) throw new Refusal(404, 'There is no such medium.')
      return sendFile(req, res, file, play ? mediaType(file, medium.mime) : mediaType(file), cors)
    }
    throw new Refusal(404, 'This site has no such address.')
  }

  const answer = (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) => {
    const origin = req.headers.origin
    const allowed = origin !== undefined && state.settings.appOrigins.includes(origin)
    const cors: Headers = allowed ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' }

    if (req.method === 'OPTIONS') {
      const method = String(req.headers['access-control-request-method'] ?? '').toUpperCase()
      if (!allowed || !['GET', 'POST'].includes(method)) {
        sendText(res, 403, 'This origin or method is not allowed.', { Vary: 'Origin' })
        return
      }
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST, GET',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }

    const fault = state.faults.find({ site: siteName, path, query })
    const failWith = fault ? failStatus(fault) : null
    if (failWith !== null) {
      sendJson(res, failWith, { error: { message: 'The site failed to answer (a fault set for tests).' } }, cors)
      return
    }
    if (fault?.reply !== undefined) {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(fault.reply)
      return
    }

    handle(req, res, path, query, cors).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy()
        return
      }
      const refusal = error instanceof Refusal ? error : new Refusal(500, 'The site failed to answer.', {}, error)
      if (refusal.status >= 500) {
        state.logFailure(`${siteName} ${req.method} ${path} ${refusal.status}: ${describeFailure(refusal.failure ?? refusal)}`)
      }
      sendJson(res, refusal.status, { error: { message: refusal.message } }, { ...cors, ...refusal.headers })
      // A refused body that was not read is dropped with the connection.
      if (refusal.headers.Connection === 'close') res.on('finish', () => req.destroy())
    })
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/'
    const queryStart = url.indexOf('?')
    const path = queryStart < 0 ? url : url.slice(0, queryStart)
    const query = new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1))
    // Never the query or the body: the answers of a consultation must not reach any log.
    res.on('finish', () => state.log?.(`${siteName} ${req.method} ${path} ${res.statusCode}`))

    const fault = state.faults.find({ site: siteName, path, query })
    if (!fault?.delayMs && !fault?.drop) return answer(req, res, path, query)
    void wait(fault.delayMs ?? 0).then(() => {
      if (fault.drop) req.socket.destroy()
      else if (!res.destroyed) answer(req, res, path, query)
    })
  }
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

function listenOn(server: Server, address: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error)
    server.once('error', onError)
    server.listen(port, address, () => {
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/**
 * Listens on every address the host stands for. "localhost" is both loopback addresses: browsers
 * and Node's fetch do not agree on which one it means.
 */
async function listenSite(host: string, port: number, onRequest: (req: IncomingMessage, res: ServerResponse) => void) {
  const addresses = host.toLowerCase() === 'localhost' ? ['127.0.0.1', '::1'] : [host]
  for (let attempt = 0; ; attempt += 1) {
    const servers: Server[] = []
    try {
      let actualPort = port
      for (const [index, address] of addresses.entries()) {
        const server = createServer(onRequest)
        try {
          actualPort = await listenOn(server, address, actualPort)
          servers.push(server)
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code
          // A machine without IPv6 still serves localhost on 127.0.0.1.
          if (index > 0 && (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT')) continue
          throw error
        }
      }
      return { servers, port: actualPort }
    } catch (error) {
      await Promise.all(servers.map(closeServer))
      // A free port on one address can be taken on the other; a fresh pick usually fits both.
      const code = (error as NodeJS.ErrnoException).code
      if (port === 0 && code === 'EADDRINUSE' && attempt < 5) continue
      throw error
    }
  }
}

function definedOptions(options: SitesOptions): Partial<SitesSettings> {
  return Object.fromEntries(Object.entries(options).filter(([key, value]) => value !== undefined && key !== 'log'))
}

interface Listener {
  host: string
  port: number
  onRequest: (req: IncomingMessage, res: ServerResponse) => void
  servers: Server[]
}

/** Starts both sites. Settings not given in options come from the environment. */
export async function startSites(options: SitesOptions = {}): Promise<Sites> {
  const settings: SitesSettings = { ...readSitesSettings(process.env), ...definedOptions(options) }
  settings.appOrigins = [...settings.appOrigins]
  if (settings.brovaHost.toLowerCase() === 'localhost') {
    throw new Error('The first site may not run on "localhost", the host of the app: use 127.0.0.1 or another name.')
  }
  if (settings.brovaHost.toLowerCase() === settings.teskHost.toLowerCase()) {
    throw new Error(`The two sites need different host names; both are "${settings.brovaHost}".`)
  }
  const raw = readContent(settings.contentDir)
  const store = openSubmissionStore(join(settings.dataDir, SUBMISSIONS_FILE))
  const state: SiteState = {
    settings,
    content: null,
    store,
    faults: new Faults(),
    log: options.log,
    logFailure: options.log ?? ((line) => console.error(line)),
  }
  const listeners: Record<SiteName, Listener> = {
    brova: { host: settings.brovaHost, port: settings.brovaPort, onRequest: handler('brova', state), servers: [] },
    tesk: { host: settings.teskHost, port: settings.teskPort, onRequest: handler('tesk', state), servers: [] },
  }
  const listen = async (listener: Listener) => {
    if (listener.servers.length > 0) return
    const started = await listenSite(listener.host, listener.port, listener.onRequest)
    listener.servers = started.servers
    // Later starts reuse the port, so the addresses the app was built with stay right.
    listener.port = started.port
  }
  const unlisten = async (listener: Listener) => {
    const servers = listener.servers
    listener.servers = []
    await Promise.all(servers.map(closeServer))
  }
  const named = (site?: SiteName) => (site ? [listeners[site]] : [listeners.brova, listeners.tesk])
  try {
    await listen(listeners.brova)
    await listen(listeners.tesk)
    const brovaBase = `http://${urlHost(settings.brovaHost)}:${listeners.brova.port}/`
    const teskBase = `http://${urlHost(settings.teskHost)}:${listeners.tesk.port}/`
    state.content = withBases(raw, { brova: brovaBase, tesk: teskBase })

    let closing: Promise<void> | null = null
    return {
      brovaBase,
      teskBase,
      faults: state.faults,
      async stop(site) {
        await Promise.all(named(site).map(unlisten))
      },
      async start(site) {
        if (closing) throw new Error('The sites were closed.')
        for (const listener of named(site)) await listen(listener)
      },
      allowOrigin(origin) {
        if (!settings.appOrigins.includes(origin)) settings.appOrigins.push(origin)
      },
      submissions: () => store.list(),
      close() {
        closing ??= Promise.all(named().map(unlisten)).then(() => store.close())
        return closing
      },
    }
  } catch (error) {
    await Promise.all(named().map(unlisten))
    store.close()
    throw error
  }
}
