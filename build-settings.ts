// Settings read when the app is built and when the stand-in sites start. Every default points at the
// local stand-in, so a fresh clone runs with no configuration at all.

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

export function readBuildSettings(env: Env = process.env): BuildSettings {
  const timeout = Number(env.REQUEST_TIMEOUT_MS ?? '')
  return {
    brovaBaseUrl: baseUrl(env.BROVA_BASE_URL, `http://${DEFAULT_BROVA_HOST}:${DEFAULT_BROVA_PORT}/`, 'BROVA_BASE_URL'),
    teskBaseUrl: baseUrl(env.TESK_BASE_URL, `http://${DEFAULT_TESK_HOST}:${DEFAULT_TESK_PORT}/`, 'TESK_BASE_URL'),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30_000,
    seedUrl: (env.SEED_URL ?? '').trim() || 'js/seed.json',
  }
}
