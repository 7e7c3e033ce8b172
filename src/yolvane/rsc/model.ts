// The per-site ResourceModel: records by id through the response cache, and posts to the site.
import type { HttpReply, KeyValueStore } from '../../platform/types'
import type { UrlProvider } from '../util/config'
import type { Params } from '../util/query'
import type { JsonPost } from './api'
import { cacheKey, type ApiRequestCached } from './cache'
import { withFollowedEdges } from './edges'
import { EXPORT_PATH, isUsablePage, type ReplyCheck } from './replies'
import type { ResourceRecord } from './types'

export type ResourceId = number | string

export interface ResourceModel {
  /**
   * The record, the caller's own copy, or null when the fetch failed or the record is no use
   * to the screen that asks: `usable` is what that screen reads (a page's when not given).
   * What is kept and handed over holds only the edges a screen follows.
   */
  get(id: ResourceId, usable?: ReplyCheck): Promise<ResourceRecord | null>
  /** The JSON POST to this site; resolves with the reply or rejects with it. Not cached. */
  post(path: string, params: Params | undefined, body: unknown): Promise<HttpReply>
  /** At most `GET_MANY_IN_FLIGHT` fetches at a time, in list order; keyed by the id's decimal text. Never rejects. */
  getMany(ids: readonly ResourceId[], usable?: ReplyCheck): Promise<Map<string, ResourceRecord | null>>
  /** Drops the cached records of these ids; the next `get` asks the site. */
  invalidate(ids: readonly ResourceId[]): void
}

export type ResourceModelFactory = (provider: UrlProvider) => ResourceModel

/**
 * Fetches `getMany` runs side by side. A record may list thousands of ids; all at once they
 * would exhaust the browser's connections and memory, and a phone's network gains nothing past
 * a few parallel requests to one site.
 */
export const GET_MANY_IN_FLIGHT = 4

function idParams(id: ResourceId): Params {
  return [['id', id]]
}

export function createResourceModelFactory(deps: {
  store: KeyValueStore
  apiRequestCached: ApiRequestCached
  jsonPost: JsonPost
}): ResourceModelFactory {
  const { store, apiRequestCached, jsonPost } = deps
  return (provider) => {
    const get = (id: ResourceId, usable: ReplyCheck = isUsablePage) =>
      apiRequestCached(EXPORT_PATH, idParams(id), provider, usable, withFollowedEdges).then(
        (document) => (document ?? null) as ResourceRecord | null,
        () => null,
      )
    return {
      get,
      post: (path, params, body) => jsonPost(provider, path, params, body),
      async getMany(ids, usable) {
        const records = new Map<string, ResourceRecord | null>()
        let next = 0
        const lane = async () => {
          while (next < ids.length) {
            const id = ids[next++]
            // Set on completion, so for a repeated id the one that completed last stands.
            records.set(String(id), await get(id, usable))
          }
        }
        await Promise.all(Array.from({ length: Math.min(GET_MANY_IN_FLIGHT, ids.length) }, lane))
        return records
      },
      invalidate(ids) {
        for (const id of ids) store.remove(cacheKey(provider, EXPORT_PATH, idParams(id)))
      },
    }
  }
}
