// Loaded into the app's page by tests/e2e/http.test.ts: the app's own request code (services,
// ResourceModel, URL providers) over the real fetch client, reachable as window.httpProbe.
import { createBrowserPlatform } from '../../../src/platform'
import type { RequestError } from '../../../src/platform/http'
import type { HttpReply } from '../../../src/platform/types'
import { appServicesPolicy } from '../../../src/mivo/data/storeLimits'
import { appPlatformPolicy } from '../../../src/mivo/data/platformPolicy'
import type { AppSettings } from '../../../src/settings'
import { createServices } from '../../../src/yolvane/services'
import type { Params } from '../../../src/yolvane/util/query'

const settings = { brovaBaseUrl: '', teskBaseUrl: '', requestTimeoutMs: 10_000, seedUrl: '', seedVersion: '' } as AppSettings
const services = createServices(createBrowserPlatform(settings, () => Promise.reject(new Error('no overlays in this probe')), appPlatformPolicy), appServicesPolicy)
const model = (base: string) => services.ResourceModelFactory(services.yUrlProvider(base))

export type PostOutcome = { ok: boolean; reply: HttpReply }

const httpProbe = {
  /** The callback-wrapped GET, uncached: the document or null. */
  get: (base: string, path: string, params: Params = []) => services.apiRequest(path, params, services.yUrlProvider(base)),
  /** A record through the ResourceModel, as screens fetch it. */
  record: (base: string, id: number) => model(base).get(id),
  /** The JSON POST through the ResourceModel, as the survey screen sends it. */
  post: (base: string, path: string, params: Params, body: unknown): Promise<PostOutcome> =>
    model(base)
      .post(path, params, body)
      .then(
        (reply) => ({ ok: true, reply }),
        // The page hands the test plain data, so the error goes back as its status and body.
        (failure: RequestError) => ({ ok: false, reply: { status: failure.status, data: failure.data } }),
      ),
}

export type HttpProbe = typeof httpProbe

;(window as unknown as { httpProbe: HttpProbe }).httpProbe = httpProbe
