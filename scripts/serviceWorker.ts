// The web build's service worker, written after the build from the files it put out: every one of
// them is kept in a cache named after their content, so a web build opens and loads the code of
// every screen and dialog offline once it has been visited, as the phone builds load theirs from
// the phone.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { APP_FILES_CACHE_PREFIX } from '../src/mivo/data/cacheNames.ts'
import { WORKER_FILE } from '../src/platform/serviceWorker.ts'

export { APP_FILES_CACHE_PREFIX, WORKER_FILE }

/** Every file below dir, as paths relative to it with "/" between folders, sorted; the worker left out. */
export function buildFiles(dir: string): string[] {
  const found: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) found.push(relative(dir, path).split(sep).join('/'))
    }
  }
  walk(dir)
  return found.filter((file) => file !== WORKER_FILE).sort()
}

/** A hash of the files' names and contents: the cache's name changes with any file, and only then. */
export function buildVersion(dir: string, files: string[]): string {
  const hash = createHash('sha256')
  for (const file of files) {
    hash.update(file).update('\0')
    hash.update(readFileSync(join(dir, file))).update('\0')
  }
  return hash.digest('hex').slice(0, 16)
}

/**
 * The worker's code, plain script for any browser with service workers. It answers only GETs of
 * the build's own files (the start page for the folder itself); everything else, the content
 * sites above all, goes to the network untouched, since the app keeps that in its own store.
 *
 * A new build's worker waits until no page of the old one is open: a consultation never finds the
 * files under it swapped. Only the first worker of a profile takes over the page that installed
 * it, which runs the same build, so that page too loads the rest of its code offline.
 */
export function workerSource(files: string[], version: string): string {
  return `// Made by the build; the files and the version come from the build's own output.
'use strict'
const CACHE = ${JSON.stringify(APP_FILES_CACHE_PREFIX + version)}
const PREFIX = ${JSON.stringify(APP_FILES_CACHE_PREFIX)}
const FILES = ${JSON.stringify(files)}
const START = 'index.html'

const home = new URL('./', self.location.href)
// Request path -> address the file is kept under.
const kept = new Map(FILES.map((file) => {
  const url = new URL(file, home)
  return [url.pathname, url.href]
}))
if (kept.has(new URL(START, home).pathname)) kept.set(home.pathname, new URL(START, home).href)

let first = false

self.addEventListener('install', (event) => {
  first = !self.registration.active
  // The server is asked again for every file (a copy the browser holds may be an older build's);
  // one that fails fails the install, which the next start tries again: no half-filled cache.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((file) => new Request(new URL(file, home).href, { cache: 'no-cache' })))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => (first ? self.clients.claim() : undefined)),
  )
})

async function fromCache(request, key) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(key)
  if (hit) return hit
  // Emptied under the worker (by the browser or by hand): the network's copy, kept again.
  const response = await fetch(request)
  if (response.ok) await cache.put(key, response.clone()).catch(() => {})
  return response
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== home.origin) return
  const key = kept.get(url.pathname)
  if (key === undefined) return
  event.respondWith(fromCache(request, key))
})
`
}

/**
 * Writes the worker beside the build's files once they are all out, the public folder's included.
 * Only in a build: the dev server registers no worker and has none to serve.
 */
export function serviceWorkerPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'mivo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        const dir = options.dir ? resolve(options.dir) : outDir
        const files = buildFiles(dir)
        if (!files.includes('index.html')) throw new Error(`${dir} holds no index.html: no service worker written`)
        writeFileSync(join(dir, WORKER_FILE), workerSource(files, buildVersion(dir, files)))
      },
    },
  }
}
