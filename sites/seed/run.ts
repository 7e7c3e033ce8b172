// `npm run seed` and the seed step of `npm run build`: crawls the sites the app is built for and
// writes the seed file whole or not at all.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, dirname, join, relative } from 'node:path'
import { hostAddress, readBuildSettings, readSeedSettings } from '../../build-settings'
import { readSitesSettings } from '../server/settings'
import { crawlSeed, SEED_MAX_BYTES, SeedError, type CrawledSeed } from './crawl'
import { createNodeHttp } from './nodePlatform'

type Env = Record<string, string | undefined>

export interface RunSeedOptions {
  env?: Env
  /** For `npm run build`: SEED=none builds without a seed, and a given SEED_FILE that exists is used as it is. */
  forBuild?: boolean
  /** The addresses at which the stand-in is started when nothing answers there. */
  standIn?: { brova: string; tesk: string }
  print?: (line: string) => void
  warn?: (line: string) => void
}

/**
 * Where the stand-in listens with these settings: `npm start` on other ports (BROVA_PORT and the
 * like) builds first, so its crawl must find the stand-in there too.
 */
export function standInAddresses(env: Env): { brova: string; tesk: string } {
  const settings = readSitesSettings(env)
  return { brova: hostAddress(settings.brovaHost, settings.brovaPort), tesk: hostAddress(settings.teskHost, settings.teskPort) }
}

function shown(file: string): string {
  const inside = relative(process.cwd(), file)
  return inside === '' || inside.startsWith('..') ? file : inside
}

/** Whether anything accepts a connection at the address's host and port. */
function answers(address: string): Promise<boolean> {
  const url = new URL(address)
  return new Promise((done) => {
    const socket = connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || 80) })
    const finish = (result: boolean) => {
      socket.destroy()
      done(result)
    }
    socket.setTimeout(2000, () => finish(false))
    socket.once('connect', () => finish(true))
    socket.once('error', () => finish(false))
  })
}

/** Starts the stand-in at the addresses for the time of the crawl; null when it is not needed. */
async function standInFor(brova: string, tesk: string, options: RunSeedOptions, env: Env) {
  const addresses = options.standIn ?? standInAddresses(env)
  if (brova !== addresses.brova || tesk !== addresses.tesk) return null
  const [brovaUp, teskUp] = await Promise.all([answers(brova), answers(tesk)])
  if (brovaUp || teskUp) return null
  const { startSites } = await import('../server/server')
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-seed-sites-'))
  const one = new URL(brova)
  const two = new URL(tesk)
  try {
    const sites = await startSites({
      brovaHost: one.hostname,
      brovaPort: Number(one.port),
      teskHost: two.hostname,
      teskPort: Number(two.port),
      dataDir,
      contentDir: readSitesSettings(env).contentDir,
      appOrigins: [],
    })
    return {
      content: readSitesSettings(env).contentDir,
      async close() {
        await sites.close()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

function report(seed: CrawledSeed, print: (line: string) => void, warn: (line: string) => void): void {
  const width = Math.max(...seed.kinds.map(({ kind }) => kind.length), 'total'.length)
  const line = (kind: string, entries: number, bytes: number) =>
    `  ${kind.padEnd(width)}  ${String(entries).padStart(7)}  ${bytes.toLocaleString('en').padStart(11)} bytes`
  print(`  ${'kind'.padEnd(width)}  ${'entries'.padStart(7)}  ${'size'.padStart(17)}`)
  for (const { kind, entries, bytes } of seed.kinds) print(line(kind, entries, bytes))
  print(line('total', seed.entries, seed.bytes))
  if (seed.leftOut.length > 0) {
    const bytes = seed.leftOut.reduce((sum, entry) => sum + entry.bytes, 0)
    warn(`Left out to stay below ${SEED_MAX_BYTES.toLocaleString('en')} bytes: ${seed.leftOut.length} entries, ${bytes.toLocaleString('en')} bytes:`)
    for (const entry of seed.leftOut) warn(`  ${entry.kind}: ${entry.key}`)
  }
  if (seed.missing.length > 0) {
    warn(`Named by the content but not on the site (404), left out: ${seed.missing.join(', ')}`)
  }
  if (seed.notKept.length > 0) {
    warn(`Replies the app would not keep (nothing to show, or too large for one entry), left out: ${seed.notKept.join(', ')}`)
  }
}

/** Writes next to the target, then renames: a reader never sees half a file. */
function writeWhole(target: string, text: string): void {
  mkdirSync(dirname(target), { recursive: true })
  const temporary = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`)
  try {
    writeFileSync(temporary, text)
    renameSync(temporary, target)
  } catch (error) {
    rmSync(temporary, { force: true })
    throw error
  }
}

export async function runSeed(options: RunSeedOptions = {}): Promise<void> {
  const env = options.env ?? process.env
  const print = options.print ?? ((line) => console.log(line))
  const warn = options.warn ?? ((line) => console.warn(line))
  const { file: target, given, none } = readSeedSettings(env)

  if (options.forBuild) {
    if (none) {
      print('SEED=none: the app is built without a seed.')
      return
    }
    if (given && existsSync(target)) {
      print(`Seed: ${shown(target)} (SEED_FILE), used as it is.`)
      return
    }
  }

  const settings = readBuildSettings(env)
  const standIn = await standInFor(settings.brovaBaseUrl, settings.teskBaseUrl, options, env)
  if (standIn) print(`Nothing answers at the stand-in's addresses; the stand-in serves ${shown(standIn.content)} there for the crawl.`)
  let seed: CrawledSeed
  try {
    seed = await crawlSeed({
      brovaBase: settings.brovaBaseUrl,
      teskBase: settings.teskBaseUrl,
      http: createNodeHttp(settings.requestTimeoutMs),
    })
  } finally {
    await standIn?.close()
  }
  writeWhole(target, seed.json)
  print(`Seed for ${settings.brovaBaseUrl} and ${settings.teskBaseUrl} → ${shown(target)}`)
  report(seed, print, warn)
}

export { SeedError }
