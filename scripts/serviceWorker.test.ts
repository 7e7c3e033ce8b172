// The worker the build writes, run as written in a stand-in worker scope: what it keeps, what it
// answers from its cache, what it leaves to the network, and how a new build takes over.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { APP_FILES_CACHE_PREFIX, buildFiles, buildVersion, serviceWorkerPlugin, workerSource, WORKER_FILE } from './serviceWorker'

const HOME = 'https://app.example.org/app/'
const FILES = ['index.html', 'js/index-abc.js', 'js/survey-def.js', 'js/seed.json', 'notes.html']

type Listener = (event: Record<string, unknown>) => void

/** A worker scope with in-memory caches and a network that serves `served`, or refuses when offline. */
function workerScope(options: { files?: string[]; version?: string; active?: boolean; caches?: string[] } = {}) {
  const listeners = new Map<string, Listener>()
  const stores = new Map<string, Map<string, Response>>()
  for (const name of options.caches ?? []) stores.set(name, new Map([['https://app.example.org/old.js', new Response('old')]]))
  const served = new Map<string, { status: number; body: string }>(
    (options.files ?? FILES).map((file) => [new URL(file, HOME).href, { status: 200, body: `content of ${file}` }]),
  )
  const network: Array<{ url: string; cache: string }> = []
  let offline = false
  let claimed = 0
  const fetch = async (input: Request | string) => {
    const request = typeof input === 'string' ? new Request(input) : input
    network.push({ url: request.url, cache: request.cache })
    if (offline) throw new TypeError('Failed to fetch')
    const found = served.get(request.url)
    return found ? new Response(found.body, { status: found.status }) : new Response('Not found', { status: 404 })
  }
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      match: async (key: string) => store.get(key)?.clone(),
      put: async (key: string, response: Response) => void store.set(key, response),
      async addAll(requests: Request[]) {
        const responses = await Promise.all(requests.map((request) => fetch(request)))
        if (responses.some((response) => !response.ok)) throw new TypeError('Request failed')
        requests.forEach((request, index) => store.set(request.url, responses[index]))
      },
    }
  }
  const self = {
    location: { href: new URL(WORKER_FILE, HOME).href },
    registration: { active: options.active ? {} : null },
    clients: { claim: async () => void claimed++ },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  runInNewContext(workerSource(options.files ?? FILES, options.version ?? 'v2'), { self, caches, fetch, URL, Request, Response, console })

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let work: Promise<unknown> = Promise.resolve()
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (work = promise) })
    await work
  }
  /** What the worker answers for a request, or null when it leaves it to the browser. */
  async function request(url: string, init: RequestInit = {}): Promise<{ status: number; body: string } | null> {
    let answer: Promise<Response> | null = null
    listeners.get('fetch')!({ request: new Request(new URL(url, HOME).href, init), respondWith: (response: Promise<Response>) => (answer = response) })
    if (answer === null) return null
    const response: Response = await answer
    return { status: response.status, body: await response.text() }
  }
  return {
    lifecycle,
    request,
    stores,
    served,
    network,
    goOffline: () => (offline = true),
    claimed: () => claimed,
  }
}

describe('the worker', () => {
  it('keeps every file of the build on install, each asked of the server afresh', async () => {
    const scope = workerScope()
    await scope.lifecycle('install')
    expect([...scope.stores.get(`${APP_FILES_CACHE_PREFIX}v2`)!.keys()].sort()).toEqual(FILES.map((file) => new URL(file, HOME).href).sort())
    expect(scope.network.every(({ cache }) => cache === 'no-cache')).toBe(true)
  })

  it('fails its install when one file cannot be had, so no half-filled cache is taken into use', async () => {
    const scope = workerScope()
    scope.served.set(new URL('js/survey-def.js', HOME).href, { status: 503, body: 'busy' })
    await expect(scope.lifecycle('install')).rejects.toThrow()
  })

  it.each([
    ['a file of the build', 'js/survey-def.js', {}, 'content of js/survey-def.js'],
    ['the seed', 'js/seed.json', {}, 'content of js/seed.json'],
    ['the folder itself', '', {}, 'content of index.html'],
    ['the start page with a query and a hash address', 'index.html?x=1#/app/surveys/6898', {}, 'content of index.html'],
    ['the notes page', 'notes.html', {}, 'content of notes.html'],
  ])('answers %s from its cache, offline', async (_name, url, init, body) => {
    const scope = workerScope()
    await scope.lifecycle('install')
    scope.goOffline()
    const sent = scope.network.length
    expect(await scope.request(url, init)).toEqual({ status: 200, body })
    expect(scope.network.length).toBe(sent)
  })

  it.each([
    ['a content site', 'https://content.example.org/api/base/export?id=2801&callback=cb', {}],
    ['a post of the app', 'https://app.example.org/app/js/index-abc.js', { method: 'POST', body: '{}' }],
    ['a file not of this build', 'js/index-old.js', {}],
    ['a file outside the app', 'https://app.example.org/other/index.html', {}],
  ])('leaves %s to the network', async (_name, url, init) => {
    const scope = workerScope()
    await scope.lifecycle('install')
    expect(await scope.request(url, init)).toBeNull()
  })

  it('fetches and keeps again a file whose cache was emptied under it', async () => {
    const scope = workerScope()
    await scope.lifecycle('install')
    scope.stores.clear()
    expect(await scope.request('js/index-abc.js')).toEqual({ status: 200, body: 'content of js/index-abc.js' })
    scope.goOffline()
    expect(await scope.request('js/index-abc.js')).toEqual({ status: 200, body: 'content of js/index-abc.js' })
  })

  it.each([
    { name: 'the first worker of the profile, takes over the page that installed it', active: false, claims: 1 },
    { name: 'a new build while an older one runs, leaves its pages to the older one', active: true, claims: 0 },
  ])('on activation as $name; drops older builds\' caches and keeps the media caches', async ({ active, claims }) => {
    const scope = workerScope({ active, caches: [`${APP_FILES_CACHE_PREFIX}v1`, 'mivo-images-v1', 'mivo-videos-v1'] })
    await scope.lifecycle('install')
    await scope.lifecycle('activate')
    expect([...scope.stores.keys()].sort()).toEqual([`${APP_FILES_CACHE_PREFIX}v2`, 'mivo-images-v1', 'mivo-videos-v1'])
    expect(scope.claimed()).toBe(claims)
  })

  it('never skips waiting: a new build waits for the old one\'s pages to close', () => {
    expect(workerSource(FILES, 'v2')).not.toMatch(/skipWaiting/)
  })
})

describe('the build\'s files', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  function build(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-sw-'))
    dirs.push(dir)
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), content)
    }
    return dir
  }

  const sample = { 'index.html': '<!doctype html>', 'js/a.js': 'a', 'js/deep/b.css': 'b', 'icons/icon.svg': '<svg/>', [WORKER_FILE]: 'old worker' }

  it('lists every file in every folder, sorted, without the worker itself', () => {
    expect(buildFiles(build(sample))).toEqual(['icons/icon.svg', 'index.html', 'js/a.js', 'js/deep/b.css'])
  })

  it.each([
    { name: 'the same files', change: {}, same: true },
    { name: 'one file changed', change: { 'js/a.js': 'a2' }, same: false },
    { name: 'one file renamed', change: { 'js/a.js': undefined, 'js/c.js': 'a' }, same: false },
    { name: 'only the old worker changed', change: { [WORKER_FILE]: 'another' }, same: true },
  ])('version after $name: the same as before is $same', ({ change, same }) => {
    const first = build(sample)
    const changed = Object.fromEntries(Object.entries({ ...sample, ...change }).filter(([, content]) => content !== undefined)) as Record<string, string>
    const second = build(changed)
    expect(buildVersion(first, buildFiles(first)) === buildVersion(second, buildFiles(second))).toBe(same)
  })

  it('the plugin writes the worker with the folder\'s files once the build is out', () => {
    const dir = build({ 'index.html': '<!doctype html>', 'js/a.js': 'a' })
    const plugin = serviceWorkerPlugin()
    const hook = plugin.writeBundle as { handler: (options: { dir?: string }) => void }
    hook.handler({ dir })
    const written = readFileSync(join(dir, WORKER_FILE), 'utf8')
    expect(written).toContain(JSON.stringify(['index.html', 'js/a.js']))
    expect(written).toContain(APP_FILES_CACHE_PREFIX + buildVersion(dir, ['index.html', 'js/a.js']))
  })

  it('fails a build with no start page, whose worker would keep nothing of use', () => {
    const dir = build({ 'js/a.js': 'a' })
    const hook = serviceWorkerPlugin().writeBundle as { handler: (options: { dir?: string }) => void }
    expect(() => hook.handler({ dir })).toThrow('index.html')
  })
})
