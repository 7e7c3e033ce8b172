// Both content sites from one process, each on its own origin, so that the app meets two foreign
// origins just as it does in the field.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { readContent, withBases, type Content } from './content'
import { failStatus, Faults, type SiteName } from './faults'
import { describeFailure, methodIs, Refusal, sendJson, sendText, type Headers } from './replies'
import { findRoute } from './routes'
import { readSitesSettings, SUBMISSIONS_FILE, type SitesOptions, type SitesSettings } from './settings'
import { openSubmissionStore, type Submission, type SubmissionStore } from './submissionStore'

export { describeFailure } from './replies'
export { MAX_BODY_BYTES, MAX_NESTING } from './submit'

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
    const found = findRoute(siteName, path)
    if (!found) throw new Refusal(404, 'This site has no such address.')
    methodIs(req, found.route.methods)
    await found.route.answer({ req, res, content, site: content[siteName], query, cors, store: state.store, match: found.match })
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
