// Settings of the stand-in sites, from the environment. Defaults match build-settings.ts, so an app
// built without settings talks to a stand-in started without settings.
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_BROVA_HOST, DEFAULT_BROVA_PORT, DEFAULT_TESK_HOST, DEFAULT_TESK_PORT, portSetting as port } from '../../build-settings'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface SitesSettings {
  brovaHost: string
  /** 0 picks a free port. */
  brovaPort: number
  teskHost: string
  teskPort: number
  /** Folder of the consultations database. */
  dataDir: string
  /** Origins allowed to read replies and to post (CORS). */
  appOrigins: string[]
  contentDir: string
}

export type SitesOptions = Partial<SitesSettings> & {
  /** One line per request (method, path without query, status). Nothing is logged when absent. */
  log?: (line: string) => void
}

type Env = Record<string, string | undefined>

// The app as `npm start` serves it, and the embedded browsers of the phone builds.
export const DEFAULT_APP_ORIGINS = ['http://localhost:8100', 'capacitor://localhost', 'https://localhost', 'http://localhost']

/** The file of the received consultations inside a data folder. */
export const SUBMISSIONS_FILE = 'submissions.sqlite'

function folder(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  if (text === '') return fallback
  return isAbsolute(text) ? text : resolve(text)
}

export function defaultDataDir(): string {
  return resolve(repoRoot, 'data')
}

export function readSitesSettings(env: Env = process.env): SitesSettings {
  const origins = (env.SITES_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
  return {
    brovaHost: (env.BROVA_HOST ?? '').trim() || DEFAULT_BROVA_HOST,
    brovaPort: port(env.BROVA_PORT, DEFAULT_BROVA_PORT, 'BROVA_PORT'),
    teskHost: (env.TESK_HOST ?? '').trim() || DEFAULT_TESK_HOST,
    teskPort: port(env.TESK_PORT, DEFAULT_TESK_PORT, 'TESK_PORT'),
    dataDir: folder(env.SITES_DATA_DIR, defaultDataDir()),
    appOrigins: origins.length > 0 ? origins : DEFAULT_APP_ORIGINS,
    contentDir: folder(env.SITES_CONTENT_DIR, resolve(repoRoot, 'sites/content')),
  }
}
