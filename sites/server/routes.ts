// Every address the stand-in sites answer, as a table: the sites that have it, its path, the
// methods it takes and what answers it. The first route whose site and path match is taken.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Content, Json, SiteContent, SiteName } from './content'
import { fileInside, mediaType, sendFile } from './media'
import { GET, Refusal, sendCallback, sendJson, type Headers } from './replies'
import { submit } from './submit'
import type { SubmissionStore } from './submissionStore'

export interface RouteRequest {
  req: IncomingMessage
  res: ServerResponse
  content: Content
  /** The content of the site asked. */
  site: SiteContent
  query: URLSearchParams
  cors: Headers
  store: SubmissionStore
  /** What a path pattern caught. */
  match: RegExpExecArray | null
}

export interface Route {
  sites: readonly SiteName[]
  path: string | RegExp
  methods: readonly string[]
  answer(request: RouteRequest): void | Promise<void>
}

const ID = /^[0-9]{1,15}$/
const PLAY_PATH = /^\/[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})?\/media\/inline\/id\/([0-9]{1,15})$/
const PREVIEW_PATH = /^\/media\/preview\/id\/([0-9]{1,15})$/

function recordId(query: URLSearchParams): number {
  const text = query.get('id')
  if (text === null || text === '') throw new Refusal(400, 'The id parameter is missing.')
  if (!ID.test(text)) throw new Refusal(404, 'There is no resource with that id.')
  return Number(text)
}

function exportRecord(site: SiteContent, query: URLSearchParams): Json {
  const record = site.records.get(recordId(query))
  if (!record) throw new Refusal(404, 'There is no resource with that id.')
  return record
}

function search(content: Content, query: URLSearchParams): Json {
  const limitText = query.get('limit')
  let limit = Infinity
  if (limitText !== null && limitText !== '') {
    if (!/^[0-9]{1,9}$/.test(limitText)) throw new Refusal(400, 'The limit parameter must be a whole number.')
    limit = Number(limitText)
  }
  if (query.get('cat') !== 'country') return []
  return content.brova.countries.slice(0, limit).map(({ id, title }) => ({ id, title }))
}

/** A medium's file (`play`) or its preview picture, by the id the pattern caught. */
function medium(play: boolean) {
  return async ({ req, res, site, cors, match }: RouteRequest) => {
    const found = site.media.get(Number(match![1]))
    const name = play ? found?.file : found?.previewFile
    const file = name ? await fileInside(site.mediaDir, name) : null
    if (!found || !file) throw new Refusal(404, 'There is no such medium.')
    return sendFile(req, res, file, play ? mediaType(file, found.mime) : mediaType(file), cors)
  }
}

const BOTH: readonly SiteName[] = ['brova', 'tesk']

export const ROUTES: readonly Route[] = [
  { sites: BOTH, path: '/api/base/export', methods: GET, answer: (r) => sendCallback(r.res, r.query, exportRecord(r.site, r.query), r.cors) },
  { sites: ['brova'], path: '/api/search', methods: GET, answer: (r) => sendCallback(r.res, r.query, search(r.content, r.query), r.cors) },
  { sites: ['tesk'], path: '/api/translation/language_list', methods: GET, answer: (r) => sendCallback(r.res, r.query, r.content.tesk.languageList, r.cors) },
  { sites: ['tesk'], path: '/api/selvora/countries', methods: GET, answer: (r) => sendCallback(r.res, r.query, r.content.tesk.shippingCountries, r.cors) },
  {
    sites: ['tesk'],
    path: '/api/survey/submit',
    methods: ['POST'],
    answer: async (r) => sendJson(r.res, 200, await submit(r.req, r.content, r.store, r.query, 'Access-Control-Allow-Origin' in r.cors), r.cors),
  },
  { sites: BOTH, path: PLAY_PATH, methods: GET, answer: medium(true) },
  { sites: BOTH, path: PREVIEW_PATH, methods: GET, answer: medium(false) },
]

/** The route of a site's path, with what its pattern caught; null where the site has no such address. */
export function findRoute(site: SiteName, path: string, routes: readonly Route[] = ROUTES): { route: Route; match: RegExpExecArray | null } | null {
  for (const route of routes) {
    if (!route.sites.includes(site)) continue
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, match: null }
      continue
    }
    const match = route.path.exec(path)
    if (match) return { route, match }
  }
  return null
}
