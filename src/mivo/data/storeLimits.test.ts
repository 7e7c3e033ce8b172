import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, TEST_TESK } from '../../platform/testing'
import { createServices } from '../../yolvane/services'
import { yUrlProvider } from '../../yolvane/util/config'
import { appServicesPolicy, STORED_REPLY_MAX_CHARS } from './storeLimits'

describe('the app\'s services', () => {
  /** A record whose JSON text is exactly `chars` long. */
  const sized = (id: number, chars: number) => {
    const bare = { id, uri: `${TEST_TESK}en/id/${id}`, rsc: { id, title: 'Long', body: '' }, preview_url: null }
    return { ...bare, rsc: { ...bare.rsc, body: 'x'.repeat(chars - JSON.stringify(bare).length) } }
  }

  it.each([
    ['at the app\'s limit', STORED_REPLY_MAX_CHARS, true],
    ['one character past it', STORED_REPLY_MAX_CHARS + 1, false],
  ])('keep a reply %s: %s', async (_name, chars, kept) => {
    const platform = createMemoryPlatform()
    platform.http.on(`${TEST_TESK}api/base/export?id=9&callback=JSON_CALLBACK`, { json: sized(9, chars) })
    const model = createServices(platform, appServicesPolicy).ResourceModelFactory(yUrlProvider(TEST_TESK))
    expect(JSON.stringify(await model.get(9)).length).toBe(chars)
    expect(platform.store.has(`${TEST_TESK}:base/export?id=9`)).toBe(kept)
  })
})
