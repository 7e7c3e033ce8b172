import { describe, expect, it } from 'vitest'
import { createMediaStore } from './mediaStore'
import { createMemoryCaches } from './testing/caches'

const URL_ = 'https://two.example/media/preview/id/5'
/** The app names the cache. */
const IMAGE_CACHE = 'images-here'

function setup(reply: () => Promise<Response>) {
  const { caches, stores } = createMemoryCaches()
  const fetched: string[] = []
  const store = createMediaStore({
    cacheName: IMAGE_CACHE,
    caches,
    fetch: (url) => (fetched.push(url), reply()),
    toDataUrl: async (blob) => `data:${blob.type};${await blob.text()}`,
  })
  return { store, stores, fetched }
}

const image = () => new Response('pixels', { status: 200, headers: { 'Content-Type': 'image/jpeg' } })

describe('stored preview images', () => {
  it('fetches an image once, then serves the stored copy without the network', async () => {
    let online = true
    const { store, stores, fetched } = setup(async () => (online ? image() : Promise.reject(new TypeError('offline'))))
    expect(await store.image(URL_)).toBe('data:image/jpeg;pixels')
    expect([...stores.keys()]).toEqual([IMAGE_CACHE])
    online = false
    expect(await store.image(URL_)).toBe('data:image/jpeg;pixels')
    expect(fetched).toEqual([URL_])
  })

  it.each([
    ['an error reply', async () => new Response('no', { status: 404, headers: { 'Content-Type': 'text/plain' } })],
    ['a reply that is no image', async () => new Response('<p>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing and stores nothing on %s', async (_name, reply) => {
    const { store, stores } = setup(reply)
    expect(await store.image(URL_)).toBeNull()
    expect([...(stores.get(IMAGE_CACHE)?.keys() ?? [])]).toEqual([])
  })

  it('asks the site once for two screens that want the same image at once', async () => {
    const { store, fetched } = setup(async () => image())
    const [a, b] = await Promise.all([store.image(URL_), store.image(URL_)])
    expect([a, b]).toEqual(['data:image/jpeg;pixels', 'data:image/jpeg;pixels'])
    expect(fetched).toEqual([URL_])
  })
})
