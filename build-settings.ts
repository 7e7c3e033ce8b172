// Settings read when the app is built and when the stand-in sites start. Every default points at the
// local stand-in, so a fresh clone runs with no configuration at all.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface BuildSettings {
  /** First site: country pages, their articles, the country search. Ends in "/". */
  brovaBaseUrl: string
  /** Second site: surveys, Q&A, calculator, movies, languages, shipping countries. Ends in "/". */
  teskBaseUrl: string
  /** Time limit of one site request, in milliseconds. */
  requestTimeoutMs: number
  /** Where the app finds its seed file, relative to the start page. */
  seedUrl: string
}

export const DEFAULT_APP_PORT = 8100
export const DEFAULT_BROVA_HOST = '127.0.0.1'
export const DEFAULT_BROVA_PORT = 8101
export const DEFAULT_TESK_HOST = 'localhost'
export const DEFAULT_TESK_PORT = 8102

type Env = Record<string, string | undefined>

/** A port setting: a number from 0 (any free port) to 65535, or the fallback when empty. */
export function portSetting(value: string | undefined, fallback: number, name: string): number {
  const text = (value ?? '').trim()
  if (text === '') return fallback
  const number = Number(text)
  if (!/^[0-9]+$/.test(text) || number > 65535) throw new Error(`${name} must be a port number (0 to 65535): ${text}`)
  return number
}

/** An http address at a host and port, with an IPv6 host in brackets. */
export function hostAddress(host: string, port: number): string {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  return new URL(`http://${name}:${port}/`).href
}

/**
 * Where the stand-in listens for one site, as the app's default base address: moving the stand-in's
 * port (or host) moves the build with it, so one setting is enough.
 */
function standInBase(env: Env, site: 'BROVA' | 'TESK', host: string, port: number): string {
  const chosenPort = portSetting(env[`${site}_PORT`], port, `${site}_PORT`)
  if (chosenPort === 0) {
    throw new Error(`${site}_PORT=0 lets the stand-in pick a free port, which the build cannot know: set ${site}_BASE_URL`)
  }
  return hostAddress((env[`${site}_HOST`] ?? '').trim() || host, chosenPort)
}

function baseUrl(value: string | undefined, fallback: string, name: string): string {
  const text = (value ?? '').trim() || fallback
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    throw new Error(`${name} is not an absolute address: ${text}`)
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address: ${text}`)
  }
  return text.endsWith('/') ? text : text + '/'
}

/** The longest delay a browser timer holds; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000

function requestTimeout(value: string | undefined): number {
  const text = (value ?? '').trim()
  if (text === '') return DEFAULT_REQUEST_TIMEOUT_MS
  const ms = Number(text)
  if (!Number.isFinite(ms)) throw new Error(`REQUEST_TIMEOUT_MS is not a number of milliseconds: ${text}`)
  if (ms <= 0) throw new Error(`REQUEST_TIMEOUT_MS must be above 0 milliseconds: ${text}`)
  if (ms > MAX_TIMER_MS) {
    throw new Error(`REQUEST_TIMEOUT_MS is above ${MAX_TIMER_MS} milliseconds, the most a browser timer holds: ${text}`)
  }
  return ms
}

/** Written by `npm run seed`, and delivered by the build, unless SEED_FILE names another file. */
export const DEFAULT_SEED_FILE = fileURLToPath(new URL('./.seed/seed.json', import.meta.url))

/** Which seed the build delivers. Read apart from the settings above, which the app is built with. */
export interface SeedSettings {
  /** The seed file, absolute: SEED_FILE (from the working folder), else the default. */
  file: string
  /** SEED_FILE named it: when it exists, the build delivers it as it is. */
  given: boolean
  /** SEED=none: the build delivers no seed, whatever file is there. */
  none: boolean
}

export function readSeedSettings(env: Env = process.env): SeedSettings {
  const given = (env.SEED_FILE ?? '').trim()
  return { file: resolve(given || DEFAULT_SEED_FILE), given: given !== '', none: (env.SEED ?? '').trim() === 'none' }
}

export function readBuildSettings(env: Env = process.env): BuildSettings {
  return {
    brovaBaseUrl: env.BROVA_BASE_URL?.trim()
      ? baseUrl(env.BROVA_BASE_URL, '', 'BROVA_BASE_URL')
      : standInBase(env, 'BROVA', DEFAULT_BROVA_HOST, DEFAULT_BROVA_PORT),
    teskBaseUrl: env.TESK_BASE_URL?.trim()
      ? baseUrl(env.TESK_BASE_URL, '', 'TESK_BASE_URL')
      : standInBase(env, 'TESK', DEFAULT_TESK_HOST, DEFAULT_TESK_PORT),
    requestTimeoutMs: requestTimeout(env.REQUEST_TIMEOUT_MS),
    seedUrl: (env.SEED_URL ?? '').trim() || 'js/seed.json',
  }
}
