// The two kinds of site request: the callback-wrapped GET and the JSON POST.
import type { HttpClient, HttpReply, Logger } from '../../platform/types'
import { CALLBACK_PLACEHOLDER, NoReplyError, RequestError } from '../../platform/http'
import type { UrlProvider } from '../util/config'
import type { Params } from '../util/query'

/** Resolves with the document, or with null when the request failed. Never rejects. */
export type ApiRequest = (path: string, params: Params | undefined, provider: UrlProvider) => Promise<unknown>

/** Resolves with a 2xx reply; rejects with a RequestError otherwise (see `HttpClient.postJson`). */
export type JsonPost = (
  provider: UrlProvider,
  path: string,
  params: Params | undefined,
  body: unknown,
) => Promise<HttpReply>

function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value))
  } catch {
    return String(value)
  }
}

function failureData(failure: unknown): unknown {
  return failure instanceof RequestError ? failure.data : failure
}

export function createApiRequest(deps: { http: HttpClient; logger: Logger }): ApiRequest {
  const { http, logger } = deps
  return async (path, params = [], provider) => {
    try {
      const url = provider.url(path, [...params, ['callback', CALLBACK_PLACEHOLDER]])
      logger.log('url', url)
      return await http.getCallbackJson(url)
    } catch (failure) {
      const data = failureData(failure)
      logger.log('*** ERROR! ' + jsonText(data))
      logger.log(data)
      return null
    }
  }
}

export function createJsonPost(deps: { http: HttpClient }): JsonPost {
  return async (provider, path, params, body) => {
    let url: string
    try {
      url = provider.url(path, params ?? [])
    } catch (error) {
      // No address, so nothing went out: like a request that got no reply.
      throw new NoReplyError('no address to send to', error)
    }
    return deps.http.postJson(url, body)
  }
}
