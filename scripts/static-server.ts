// Serves the built app (www/) over HTTP on loopback, for `npm start`, the browser tests and the bench.
import { createReadStream, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ico'])

export interface StaticServer {
  /** The start page; on a wildcard host, as this machine's browser reaches it. */
  url: string
  port: number
  close(): Promise<void>
}

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const target = resolve(base, '.' + normalize('/' + decoded))
  return target === base || target.startsWith(base + sep) ? target : null
}

/**
 * With `compress`, text files go gzip-compressed to a browser that takes them so, as a web host
 * serves them: over a slow link the bytes on the wire are what a first visit waits for. Each is
 * compressed once, as a host that keeps its files compressed does, so the time to compress is no
 * part of what the browser waits for.
 */
export function serveStatic(root: string, port: number, host = 'localhost', options: { compress?: boolean } = {}): Promise<StaticServer> {
  const compressed = new Map<string, Buffer>()
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    const path = new URL(req.url ?? '/', 'http://app.invalid').pathname
    let file = resolveInside(root, path === '/' ? '/index.html' : path)
    try {
      if (file && statSync(file).isDirectory()) file = join(file, 'index.html')
      if (!file || !statSync(file).isFile()) throw new Error('not found')
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      return
    }
    const ext = extname(file)
    const headers = { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }
    if (options.compress && compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = compressed.get(file) ?? gzipSync(readFileSync(file), { level: 9 })
      compressed.set(file, body)
      res.writeHead(200, { ...headers, 'Content-Length': String(body.length), 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    res.writeHead(200, options.compress ? { ...headers, Vary: 'Accept-Encoding' } : headers)
    if (req.method === 'HEAD') res.end()
    else createReadStream(file).pipe(res)
  })
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      const actualPort = typeof address === 'object' && address ? address.port : port
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
      resolvePromise({
        url: `http://${shown}:${actualPort}/`,
        port: actualPort,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
