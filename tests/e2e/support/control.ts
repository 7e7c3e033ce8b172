// Runs in vitest's main process: the stand-in sites (one pair per content folder, on ports the
// system picks), the builds of the app against them, and a small HTTP control the test files use
// to set faults, stop and start sites and read what was posted.
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { startSites, type Sites } from '../../../sites/server/index'
import type { ControlMessages, E2eContext, SeedKind, StackInfo, StackRequest } from './e2eContext'

export const root = fileURLToPath(new URL('../../../', import.meta.url))
export const sampleContentDir = resolve(root, 'sites/content')

const run = promisify(execFile)

interface Running {
  name: string
  sites: Sites
  dataDir: string
  faults: Map<number, () => void>
  /** Request lines (site, method, path, status) since the last reset; never queries or bodies. */
  journal: string[]
}

/** Enough for any one test; older lines are dropped first. */
const JOURNAL_LINES = 2000

/** Swaps the scheme of every key that starts with one of the bases. */
export function withOtherScheme(seed: Record<string, unknown>, bases: string[]): Record<string, unknown> {
  const other = (base: string) =>
    base.startsWith('https://') ? 'http://' + base.slice(8) : 'https://' + base.slice(base.indexOf('://') + 3)
  return Object.fromEntries(
    Object.entries(seed).map(([key, value]) => {
      const base = bases.find((one) => key.startsWith(one))
      return [base ? other(base) + key.slice(base.length) : key, value]
    }),
  )
}

export class Control {
  private running = new Map<string, Promise<Running>>()
  private builds = new Map<string, Promise<StackInfo>>()
  private server: Server | null = null
  readonly token = randomBytes(16).toString('hex')
  private nextFault = 1

  constructor(readonly runDir: string) {}

  private sitesFor(contentDir: string): Promise<Running> {
    let pending = this.running.get(contentDir)
    if (!pending) {
      pending = (async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'))
        const journal: string[] = []
        const sites = await startSites({
          brovaHost: '127.0.0.1',
          brovaPort: 0,
          teskHost: 'localhost',
          teskPort: 0,
          dataDir,
          contentDir,
          appOrigins: [],
          log: (line) => {
            // Only failures: the request lines of a whole run would bury the test output.
            if (/ 5\d\d:/.test(line)) console.error(line)
            else if (journal.push(line) > JOURNAL_LINES) journal.shift()
          },
        })
        return { name: contentDir, sites, dataDir, faults: new Map(), journal }
      })()
      this.running.set(contentDir, pending)
    }
    return pending
  }

  private async byName(name: string): Promise<Running> {
    const pending = this.running.get(name)
    if (!pending) throw new Error(`No sites named ${name}`)
    return pending
  }

  /** The sites for the content and an app built against them; built once per run. */
  stack(request: StackRequest): Promise<StackInfo> {
    const contentDir = resolve(request.contentDir ?? sampleContentDir)
    const seed: SeedKind = request.seed ?? 'sites'
    const key = `${contentDir}\n${seed}`
    let pending = this.builds.get(key)
    if (!pending) {
      pending = this.build(contentDir, seed, this.builds.size)
      this.builds.set(key, pending)
      // A failed build is tried again by the next file that asks, not handed out for good.
      pending.catch(() => this.builds.delete(key))
    }
    return pending
  }

  private async build(contentDir: string, seed: SeedKind, index: number): Promise<StackInfo> {
    const running = await this.sitesFor(contentDir)
    const { brovaBase, teskBase } = running.sites
    const dir = join(this.runDir, `build-${index}`)
    mkdirSync(dir, { recursive: true })
    const seedFile = join(dir, 'seed.json')
    const env = {
      ...process.env,
      // The build a phone gets: the test runner's own NODE_ENV would make it Vue's development build.
      NODE_ENV: 'production',
      BROVA_BASE_URL: brovaBase,
      TESK_BASE_URL: teskBase,
      SITES_CONTENT_DIR: contentDir,
      SEED_FILE: seedFile,
      ...(seed === 'none' ? { SEED: 'none' } : {}),
    }
    const bin = (name: string) => join(root, 'node_modules/.bin', name)
    const step = async (command: string, args: string[]) => {
      try {
        await run(command, args, { cwd: root, env, maxBuffer: 16 * 1024 * 1024 })
      } catch (error) {
        const { stdout, stderr } = error as { stdout?: string; stderr?: string }
        throw new Error(`${[command, ...args].join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`)
      }
    }
    if (seed !== 'none') {
      await step(bin('tsx'), ['sites/seed/build.ts'])
      if (seed === 'other-scheme') {
        const entries = JSON.parse(readFileSync(seedFile, 'utf8')) as Record<string, unknown>
        writeFileSync(seedFile, JSON.stringify(withOtherScheme(entries, [brovaBase, teskBase])))
      }
    } else if (existsSync(seedFile)) {
      rmSync(seedFile)
    }
    const www = join(dir, 'www')
    // Each build writes to a folder of its own, so another run's build in this clone is no conflict.
    await step(bin('vite'), ['build', '--outDir', www, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'])
    return { sites: running.name, brovaBase, teskBase, www }
  }

  private async handle<K extends keyof ControlMessages>(
    kind: K,
    body: ControlMessages[K]['request'],
  ): Promise<ControlMessages[K]['reply']> {
    type Reply = ControlMessages[K]['reply']
    if (kind === 'stack') return (await this.stack(body as StackRequest)) as Reply
    const message = body as { sites: string }
    const running = await this.byName(message.sites)
    switch (kind) {
      case 'addFault': {
        const id = this.nextFault++
        running.faults.set(id, running.sites.faults.add((body as ControlMessages['addFault']['request']).fault))
        return { id } as Reply
      }
      case 'removeFault': {
        const id = (body as ControlMessages['removeFault']['request']).id
        running.faults.get(id)?.()
        running.faults.delete(id)
        return {} as Reply
      }
      case 'reset':
        running.sites.faults.clear()
        running.faults.clear()
        running.journal.length = 0
        await running.sites.start()
        return {} as Reply
      case 'stop':
        await running.sites.stop((body as ControlMessages['stop']['request']).site)
        return {} as Reply
      case 'start':
        await running.sites.start((body as ControlMessages['start']['request']).site)
        return {} as Reply
      case 'allowOrigin':
        running.sites.allowOrigin((body as ControlMessages['allowOrigin']['request']).origin)
        return {} as Reply
      case 'submissions':
        return running.sites.submissions() as Reply
      case 'requests':
        return [...running.journal] as Reply
    }
    throw new Error(`Unknown control message ${kind}`)
  }

  async listen(): Promise<string> {
    const server = createServer((req, res) => {
      const reply = (status: number, value: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value))
      }
      if (req.method !== 'POST' || req.headers['x-e2e-token'] !== this.token) return reply(403, { error: 'refused' })
      readJson(req)
        .then((body) => this.handle(String(req.url).slice(1) as keyof ControlMessages, body as never))
        .then(
          (value) => reply(200, value),
          (error: unknown) => reply(500, { error: error instanceof Error ? error.message : String(error) }),
        )
    })
    this.server = server
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()))
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  }

  async close(): Promise<void> {
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()))
    const all = await Promise.allSettled(this.running.values())
    for (const result of all) {
      if (result.status !== 'fulfilled') continue
      await result.value.sites.close()
      rmSync(result.value.dataDir, { recursive: true, force: true })
    }
  }
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      try {
        resolvePromise(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'))
      } catch (error) {
        reject(error)
      }
    })
    req.on('error', reject)
  })
}

/** Starts the control and the standard stack; used by the global setup. */
export async function startControl(): Promise<{ context: E2eContext; close(): Promise<void> }> {
  const outDir = resolve(root, '.e2e')
  mkdirSync(outDir, { recursive: true })
  // One folder per run, so two runs in one clone never build over each other.
  const runDir = mkdtempSync(join(outDir, 'run-'))
  const control = new Control(runDir)
  try {
    const controlUrl = await control.listen()
    const standard = await control.stack({})
    return {
      context: { controlUrl, token: control.token, outDir, standard },
      async close() {
        await control.close()
        rmSync(runDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await control.close()
    rmSync(runDir, { recursive: true, force: true })
    throw error
  }
}
