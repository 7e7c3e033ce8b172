// Shared by the stand-in's tests: the fixture content, raw requests and reply unwrapping.
import { cpSync, mkdtempSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const fixtureDir = fileURLToPath(new URL('./fixtures/content', import.meta.url))

export function fixtureJson(path: string): unknown {
  return JSON.parse(readFileSync(join(fixtureDir, path), 'utf8'))
}

/** A private copy of the fixture content that a test may change. */
export function copyFixture(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'mivo-content-')), 'content')
  cpSync(fixtureDir, dir, { recursive: true })
  return dir
}

/** The document inside a callback-wrapped reply, checking the exact wrapping. */
export function unwrap(text: string, callback: string): unknown {
  const prefix = `/**/${callback}(`
  if (!text.startsWith(prefix) || !text.endsWith(');')) throw new Error(`not a call of ${callback}: ${text.slice(0, 80)}`)
  return JSON.parse(text.slice(prefix.length, -2))
}

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request sent with its path exactly as given: fetch would tidy "..", which is what these tests send. */
export function rawRequest(base: string, path: string, method = 'GET'): Promise<RawReply> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname === 'localhost' ? '127.0.0.1' : hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}
