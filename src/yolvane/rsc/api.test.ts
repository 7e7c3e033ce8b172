import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError } from '../../platform/http'
import { createMemoryPlatform, TEST_TESK } from '../../platform/testing'
import { createTestServices } from '../testing/services'
import { yUrlProvider } from '../util/config'

const two = yUrlProvider(TEST_TESK)

function setup() {
  const platform = createMemoryPlatform()
  return { platform, services: createTestServices(platform) }
}

describe('apiRequest', () => {
  it('adds the callback parameter after the caller\'s and logs the address first', async () => {
    const { platform, services } = setup()
    const url = `${TEST_TESK}api/search?cat=country&limit=1000&callback=JSON_CALLBACK`
    platform.http.on(url, { json: [{ id: 1 }] })

    await expect(services.apiRequest('search', [['cat', 'country'], ['limit', 1000]], two)).resolves.toEqual([{ id: 1 }])
    expect(platform.http.requests.map((r) => r.url)).toEqual([url])
    expect(platform.logger.lines).toEqual([['url', url]])
  })

  it('sends only the callback parameter when given none', async () => {
    const { platform, services } = setup()
    await services.apiRequest('translation/language_list', undefined, two)
    expect(platform.http.requests[0].url).toBe(`${TEST_TESK}api/translation/language_list?callback=JSON_CALLBACK`)
  })

  it.each([
    ['a status error with a JSON body', { status: 404, json: { error: 'no such id' } }, { error: 'no such id' }],
    ['an HTML error page', { status: 502, body: '<h1>Bad Gateway</h1>' }, '<h1>Bad Gateway</h1>'],
    ['a reply that is not a callback call', { body: '{"id":1}' }, '{"id":1}'],
    ['no reply at all', { status: 0 }, null],
  ])('resolves with null and logs the error on %s', async (_, reply, data) => {
    const { platform, services } = setup()
    platform.http.on(() => true, reply)

    await expect(services.apiRequest('base/export', [['id', 1]], two)).resolves.toBeNull()
    expect(platform.logger.lines.slice(1)).toEqual([['*** ERROR! ' + JSON.stringify(data)], [data]])
  })

  it('resolves with null instead of failing when the provider itself throws', async () => {
    const { services } = setup()
    const broken = { url: () => { throw new Error('bad base') }, cachePrefix: () => '' }
    await expect(services.apiRequest('search', [], broken)).resolves.toBeNull()
  })
})

describe('the JSON POST', () => {
  const SUBMIT = `${TEST_TESK}api/survey/submit?`

  it('posts the body to the address without a callback and resolves with the reply', async () => {
    const { platform, services } = setup()
    platform.http.on(SUBMIT, { json: { result: 'ok' } })

    await expect(services.jsonPost(two, 'survey/submit', undefined, { q1: 'yes' })).resolves.toEqual({ status: 200, data: { result: 'ok' } })
    expect(platform.http.requests).toEqual([{ method: 'POST', url: SUBMIT, body: { q1: 'yes' } }])
    expect(platform.logger.lines).toEqual([])
  })

  it.each([
    ['a 500 with an error document', { status: 500, json: { error: 'invalid answers' } }, RefusalError, { status: 500, data: { error: 'invalid answers' } }],
    ['no reply', { status: 0 }, NoReplyError, { status: 0, data: null }],
  ])('fails with the reply on %s', async (_, reply, kind, expected) => {
    const { platform, services } = setup()
    platform.http.on(() => true, reply)
    const failure: unknown = await services.jsonPost(two, 'survey/submit', [['lang', 'es']], {}).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(kind)
    expect({ status: (failure as RefusalError).status, data: (failure as RefusalError).data }).toEqual(expected)
    expect(platform.http.requests[0].url).toBe(`${TEST_TESK}api/survey/submit?lang=es`)
  })

  it('fails as no reply, sending nothing, when the provider cannot make the address', async () => {
    const { platform, services } = setup()
    const broken = { url: () => { throw new Error('bad base') }, cachePrefix: () => '' }
    await expect(services.jsonPost(broken, 'survey/submit', [], {})).rejects.toBeInstanceOf(NoReplyError)
    expect(platform.http.requests).toEqual([])
  })
})
