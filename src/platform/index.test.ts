import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from '.'
import { plainStorePolicy } from './store'

const policy = { store: plainStorePolicy, loadingClass: 'loading' }

const noControllers = () => Promise.reject(new Error('no overlays in these tests'))

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('createBrowserPlatform', () => {
  it('reads app files relative to the start page, as text', async () => {
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{"k":"v"}', { status: 200 }))
    const platform = createBrowserPlatform({ requestTimeoutMs: 1000 }, noControllers, policy)
    await expect(platform.readAppFile('js/seed.json')).resolves.toBe('{"k":"v"}')
    expect(fetch.mock.calls[0][0]).toBe(new URL('js/seed.json', document.baseURI).href)
  })

  it.each([
    ['a missing file', () => Promise.resolve(new Response('Not Found', { status: 404 }))],
    ['a failed fetch', () => Promise.reject(new TypeError('offline'))],
  ])('reads null for %s', async (_, respond) => {
    vi.spyOn(window, 'fetch').mockImplementation(respond)
    await expect(createBrowserPlatform({ requestTimeoutMs: 1000 }, noControllers, policy).readAppFile('js/seed.json')).resolves.toBeNull()
  })

  it('keeps its store in the page\'s localStorage', () => {
    createBrowserPlatform({ requestTimeoutMs: 1000 }, noControllers, policy).store.set('lang', 'es')
    expect(localStorage.getItem('lang')).toBe('es')
    expect(createBrowserPlatform({ requestTimeoutMs: 1000 }, noControllers, policy).store.get('lang')).toBe('es')
  })
})
