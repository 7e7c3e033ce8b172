// The stand-in sites and the built app for one test file. The sites run in the global setup's
// process (so the app can be built against their ports once per run); this file serves the app
// on a port of its own and reaches the sites through the setup's control.
import { inject } from 'vitest'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '../../../scripts/static-server'
import type { ControlMessages, Fault, SeedKind, SiteName, StackInfo, Submission } from './e2eContext'

const root = fileURLToPath(new URL('../../../', import.meta.url))

/** Content folders by short name; any other value is a folder path. */
export const contentDirs = {
  sample: resolve(root, 'sites/content'),
  edge: resolve(root, 'sites/content-edge'),
}

export interface StackOptions {
  /** `sample` (the default), `edge`, or the path of a content folder. */
  content?: keyof typeof contentDirs | string
  /** How the build's seed is made; `sites` by default. */
  seed?: SeedKind
}

export interface SiteControls {
  /** Sets a fault until the returned function is called (or the stack closes). */
  fault(fault: Fault): Promise<() => Promise<void>>
  /** Takes every fault away and starts stopped sites again. */
  reset(): Promise<void>
  /** Stops one site or both: their ports refuse connections. */
  stop(site?: SiteName): Promise<void>
  start(site?: SiteName): Promise<void>
  /** Lets one more origin read from both sites and post (the app's own is allowed already). */
  allowOrigin(origin: string): Promise<void>
  /** The consultations the second site received, newest first. */
  submissions(): Promise<Submission[]>
  /**
   * What the sites answered since the stack started or was reset, oldest first, one line each:
   * site, method, path and status, such as "tesk OPTIONS /api/survey/submit 204".
   */
  requests(): Promise<string[]>
}

export interface Stack {
  /** The start page of the app, on its own origin. */
  appUrl: string
  brovaBase: string
  teskBase: string
  /** The built app's folder, to serve it again elsewhere (as from an origin the sites refuse). */
  www: string
  sites: SiteControls
  /** Stops both sites (as `sites.stop()`). */
  stopSites(): Promise<void>
  close(): Promise<void>
}

export async function send<K extends keyof ControlMessages>(
  kind: K,
  body: ControlMessages[K]['request'],
): Promise<ControlMessages[K]['reply']> {
  const { controlUrl, token } = inject('e2e')
  const res = await fetch(controlUrl + kind, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-E2E-Token': token },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as ControlMessages[K]['reply'] & { error?: string }
  if (!res.ok) throw new Error(`e2e control ${kind}: ${reply.error ?? res.status}`)
  return reply
}

function contentDir(content: StackOptions['content']): string | undefined {
  if (content === undefined) return undefined
  if (content in contentDirs) return contentDirs[content as keyof typeof contentDirs]
  return isAbsolute(content) ? content : resolve(root, content)
}

/**
 * Starts the stack for a test file: the sites for the content (faults cleared, both running) and
 * the app built against them. Files run one after another, and a pair of sites is shared by the
 * files that ask for the same content, so close the stack in afterAll.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const standard = inject('e2e').standard
  const info: StackInfo =
    options.content === undefined && (options.seed ?? 'sites') === 'sites'
      ? standard
      : await send('stack', { contentDir: contentDir(options.content), seed: options.seed })
  const name = info.sites
  await send('reset', { sites: name })
  const app = await serveStatic(info.www, 0, 'localhost')
  await send('allowOrigin', { sites: name, origin: new URL(app.url).origin })
  const sites: SiteControls = {
    async fault(fault) {
      const { id } = await send('addFault', { sites: name, fault })
      return async () => {
        await send('removeFault', { sites: name, id })
      }
    },
    reset: async () => {
      await send('reset', { sites: name })
    },
    stop: async (site) => {
      await send('stop', { sites: name, site })
    },
    start: async (site) => {
      await send('start', { sites: name, site })
    },
    allowOrigin: async (origin) => {
      await send('allowOrigin', { sites: name, origin })
    },
    submissions: () => send('submissions', { sites: name }),
    requests: () => send('requests', { sites: name }),
  }
  return {
    appUrl: app.url,
    brovaBase: info.brovaBase,
    teskBase: info.teskBase,
    www: info.www,
    sites,
    stopSites: () => sites.stop(),
    async close() {
      await app.close()
      await sites.reset()
    },
  }
}
