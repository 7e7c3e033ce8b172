// `npm start`: the stand-in sites and the built app, on loopback, until Ctrl-C.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_APP_PORT } from '../build-settings'
import { readSitesSettings, startSites, type Sites, type SitesOptions } from '../sites/server/index'
import { serveStatic } from './static-server'

const root = fileURLToPath(new URL('..', import.meta.url))
const defaultWww = fileURLToPath(new URL('../www', import.meta.url))

type Env = Record<string, string | undefined>

export interface Started {
  appUrl: string
  sites: Sites
  /** The origins the sites were told to allow for the app. */
  appOrigins: string[]
  close(): Promise<void>
}

function appPort(text: string | undefined): number {
  const value = (text ?? '').trim()
  if (value === '') return DEFAULT_APP_PORT
  if (!/^[0-9]+$/.test(value) || Number(value) > 65535) throw new Error(`APP_PORT must be a port number (0 to 65535): ${value}`)
  return Number(value)
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]'])

/**
 * The origins a browser shows for the app on this host and port. A wildcard host has no origin of
 * its own; the loopback names are the ones a browser on this machine uses.
 */
export function appOriginsFor(host: string, port: number): string[] {
  const hosts = WILDCARD.has(host) ? ['localhost', '127.0.0.1'] : [host.includes(':') && !host.startsWith('[') ? `[${host}]` : host]
  return hosts.map((name) => new URL(`http://${name}:${port}/`).origin)
}

/** Starts the stand-in sites and serves `www` beside them; the sites allow the app's own origin. */
export async function startAll(env: Env = process.env, www = defaultWww, sitesOptions: SitesOptions = {}): Promise<Started> {
  if (!existsSync(www)) throw new Error('www/ is missing: run `npm run build` first')
  const host = (env.APP_HOST ?? '').trim() || 'localhost'
  const port = appPort(env.APP_PORT)
  const closers: Array<() => Promise<void>> = []
  const close = async () => {
    await Promise.allSettled(closers.splice(0).reverse().map((stop) => stop()))
  }
  try {
    const app = await serveStatic(www, port, host)
    closers.push(() => app.close())
    const appOrigins = appOriginsFor(host, app.port)
    const settings = readSitesSettings(env)
    const brovaHost = (sitesOptions.brovaHost ?? settings.brovaHost).toLowerCase().replace(/^\[|\]$/g, '')
    // The app tells the first site's links from the second's by host; sharing one would make
    // every relative link in the app a first-site link.
    if (appOrigins.some((origin) => new URL(origin).hostname.replace(/^\[|\]$/g, '') === brovaHost)) {
      throw new Error(`APP_HOST ${host} is the first site's host (BROVA_HOST ${brovaHost}): give the app or the first site another host`)
    }
    const sites = await startSites({ ...settings, ...sitesOptions, appOrigins: [...new Set([...settings.appOrigins, ...appOrigins])] })
    closers.push(() => sites.close())
    return { appUrl: app.url, sites, appOrigins, close }
  } catch (error) {
    await close()
    throw error
  }
}

async function main(): Promise<void> {
  const started = await startAll()
  console.log(`First site:  ${started.sites.brovaBase}`)
  console.log(`Second site: ${started.sites.teskBase}`)
  console.log(`\nThe app: ${started.appUrl}  (open it in a browser; Ctrl-C stops everything)`)
  console.log(`(serving ${defaultWww.slice(root.length)})`)

  const stop = async () => {
    await started.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
