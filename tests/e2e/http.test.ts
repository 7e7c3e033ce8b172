// The app's request code over the real fetch client, in Chromium, from the app's own page (its
// policy in force): reads across origins, the JSON POST with its preflight, and replies that must
// be refused.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { serveStatic, type StaticServer } from '../../scripts/static-server'
import { phonePage, useStack } from './support'
import type { HttpProbe, PostOutcome } from './support/httpProbe'
import { buildHttpProbe } from './support/probe'

const env = useStack()
let app: StaticServer
let stranger: StaticServer
let probeDir: string
const contexts: BrowserContext[] = []

beforeAll(async () => {
  const probeScript = await buildHttpProbe()
  // The built app with the probe beside it, served as startStack serves the app, so the page's own
  // policy applies. (Intercepting the probe's address instead would switch off the preflights.)
  probeDir = mkdtempSync(join(tmpdir(), 'mivo-http-'))
  cpSync(env.stack.www, probeDir, { recursive: true })
  writeFileSync(join(probeDir, '__http-probe.js'), probeScript)
  app = await serveStatic(probeDir, 0, 'localhost')
  await env.stack.sites.allowOrigin(new URL(app.url).origin)
  // The same again on an origin the sites were never told about.
  stranger = await serveStatic(probeDir, 0, 'localhost')
})

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()))
  await env.stack.sites.reset()
})

afterAll(async () => {
  await app?.close()
  await stranger?.close()
  if (probeDir) rmSync(probeDir, { recursive: true, force: true })
})

interface ProbePage {
  page: Page
  /** Console lines of the page: the request code logs "url" and "*** ERROR! " there. */
  logs: string[]
  /** Addresses the page requested. */
  requested: string[]
}

/** The app's start page with the probe loaded beside the app, as one more script of its origin. */
async function probePage(appUrl = app.url): Promise<ProbePage> {
  const { context, page } = await phonePage(env.browser)
  contexts.push(context)
  const logs: string[] = []
  const requested: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  page.on('request', (request) => requested.push(request.url()))
  await page.goto(appUrl)
  await page.addScriptTag({ url: new URL('__http-probe.js', appUrl).href })
  await page.waitForFunction(() => 'httpProbe' in window, undefined, { timeout: 5000 })
  return { page, logs, requested }
}

function get(page: Page, base: string, path: string, params: [string, string | number][] = []): Promise<unknown> {
  return page.evaluate(
    ({ base, path, params }) => (window as unknown as { httpProbe: HttpProbe }).httpProbe.get(base, path, params),
    { base, path, params },
  )
}

function post(page: Page, base: string, params: [string, string | number][], body: unknown): Promise<PostOutcome> {
  return page.evaluate(
    ({ base, params, body }) => (window as unknown as { httpProbe: HttpProbe }).httpProbe.post(base, 'survey/submit', params, body),
    { base, params, body },
  )
}

const submitParams: [string, string | number][] = [
  ['id', 6894],
  ['allow_missing', 'true'],
]

describe('the fetch client from the app origin', () => {
  it('reads from both sites across origins, without a preflight, under a callback name of its own', async () => {
    const { page, requested } = await probePage()
    const reads = await Promise.all([
      get(page, env.stack.teskBase, 'base/export', [['id', 12]]),
      get(page, env.stack.brovaBase, 'search', [['cat', 'country'], ['limit', 1000], ['format', 'simple'], ['sort', 'pivot_title']]),
      get(page, env.stack.teskBase, 'translation/language_list'),
    ])
    expect((reads[0] as { id: number }).id).toBe(12)
    expect(Array.isArray(reads[1]) && reads[1].length).toBeGreaterThan(0)
    expect(Array.isArray(reads[2]) && reads[2].length).toBeGreaterThan(0)
    const read = requested.find((url) => url.startsWith(`${env.stack.teskBase}api/base/export?id=12&`))
    expect(read).toMatch(/&callback=yolvane_cb_\d+$/)
    expect((await env.stack.sites.requests()).filter((line) => line.includes(' OPTIONS '))).toEqual([])
  })

  it('posts a consultation as JSON after a preflight, and the site stores it', async () => {
    const { page } = await probePage()
    const answers = { age: '19', sure: true, methods: ['pill', 'ring'], note: 'über & <b>' }
    const outcome = await post(page, env.stack.teskBase, submitParams, answers)
    expect(outcome).toEqual({ ok: true, reply: { status: 200, data: { status: 'ok' } } })
    const lines = (await env.stack.sites.requests()).filter((line) => line.includes('/api/survey/submit'))
    expect(lines).toEqual(['tesk OPTIONS /api/survey/submit 204', 'tesk POST /api/survey/submit 200'])
    const [latest] = await env.stack.sites.submissions()
    expect({ surveyId: latest.surveyId, answers: JSON.parse(latest.answers) }).toEqual({ surveyId: 6894, answers })
  })

  it('reads the error document of a failed post across origins', async () => {
    const { page } = await probePage()
    await env.stack.sites.fault({ site: 'tesk', path: 'survey/submit', fail: 503 })
    const outcome = await post(page, env.stack.teskBase, submitParams, { age: '19' })
    expect(outcome).toEqual({ ok: false, reply: { status: 503, data: { error: { message: expect.any(String) } } } })
  })

  // Each page is fresh, so its client's first callback name is yolvane_cb_1.
  it.each<[string, string, unknown]>([
    ['a reply that calls its name', 'yolvane_cb_1({"id": 12});', { id: 12 }],
    ['a reply that calls another name', 'other_name({"id": 12});', null],
    ['a bare JSON body', '{"id": 12}', null],
    ['its call followed by a second statement', 'yolvane_cb_1({"id": 12}); window.__probeRan = true;', null],
    ['a script that is no call', 'window.__probeRan = true', null],
  ])('takes %s for what it is', async (_, reply, expected) => {
    await env.stack.sites.fault({ site: 'tesk', id: 12, reply })
    const { page, logs } = await probePage()
    expect(await get(page, env.stack.teskBase, 'base/export', [['id', 12]])).toEqual(expected)
    expect(await page.evaluate(() => '__probeRan' in window)).toBe(false)
    expect(logs.some((line) => line.startsWith('*** ERROR! '))).toBe(expected === null)
  })
})

describe('the fetch client from an origin the sites do not allow', () => {
  it('gets nothing, and its post never goes past the preflight', async () => {
    const { page } = await probePage(stranger.url)
    const before = (await env.stack.sites.submissions()).length
    expect(await get(page, env.stack.teskBase, 'base/export', [['id', 12]])).toBeNull()
    expect(await post(page, env.stack.teskBase, submitParams, { age: '19' })).toEqual({ ok: false, reply: { status: 0, data: null } })
    const lines = (await env.stack.sites.requests()).filter((line) => line.includes('/api/survey/submit'))
    expect(lines).toEqual(['tesk OPTIONS /api/survey/submit 403'])
    expect((await env.stack.sites.submissions()).length).toBe(before)
  })
})
