// Shared by the stand-in's tests: the stand-in started for a file or a group of tests, the fixture
// content, raw requests and reply unwrapping.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { startSites, type Sites } from '../server/server'
import type { SitesOptions } from '../server/settings'

export const fixtureDir = fileURLToPath(new URL('./content', import.meta.url))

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

export interface StandIn {
  /** The running sites; read inside a test or a hook. */
  readonly sites: Sites
  /** The stand-in's own data folder, removed with it. */
  readonly dataDir: string
}

/**
 * Starts the stand-in before the tests of the file or group it is called in, on free ports with a
 * data folder of its own, and closes it and removes the folder after them.
 */
export function useStandIn(options: Omit<SitesOptions, 'dataDir'>): StandIn {
  let sites: Sites | undefined
  let dataDir: string | undefined
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mivo-sites-'))
    sites = await startSites({ brovaPort: 0, teskPort: 0, ...options, dataDir })
  })
  afterAll(async () => {
    await sites?.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })
  return {
    get sites() {
      if (!sites) throw new Error('the stand-in runs only inside the tests of its group')
      return sites
    },
    get dataDir() {
      if (!dataDir) throw new Error('the stand-in runs only inside the tests of its group')
      return dataDir
    },
  }
}
