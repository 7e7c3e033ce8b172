import { describe, expect, it } from 'vitest'
import { registerAppWorker, type WorkerHost } from './serviceWorker'

function host(overrides: Partial<WorkerHost> = {}, refuse = false) {
  const registered: Array<{ url: string; scope: string | undefined }> = []
  const waiting: Array<() => void> = []
  const logged: string[] = []
  const value: WorkerHost = {
    serviceWorker: {
      register: async (url, options) => {
        registered.push({ url: String(url), scope: options?.scope })
        if (refuse) throw new DOMException('refused', 'SecurityError')
        return {} as ServiceWorkerRegistration
      },
    },
    baseURI: 'https://app.example.org/app/index.html#/app/home',
    built: true,
    native: () => false,
    later: (then) => waiting.push(then),
    log: (message) => logged.push(message),
    ...overrides,
  }
  return { value, registered, logged, runLater: () => waiting.splice(0).forEach((then) => then()) }
}

describe('registerAppWorker', () => {
  it('registers the build\'s worker for the start page\'s folder only once the start can spare it', () => {
    const web = host()
    registerAppWorker(web.value)
    expect(web.registered).toEqual([])
    web.runLater()
    expect(web.registered).toEqual([{ url: 'https://app.example.org/app/sw.js', scope: 'https://app.example.org/app/' }])
  })

  it.each([
    ['the phone build', { native: () => true }],
    ['the dev server', { built: false }],
    ['a browser without service workers', { serviceWorker: undefined }],
  ])('registers none in %s', (_name, overrides) => {
    const other = host(overrides)
    registerAppWorker(other.value)
    other.runLater()
    expect(other.registered).toEqual([])
  })

  it('goes on without one where the browser refuses it', async () => {
    const refused = host({}, true)
    registerAppWorker(refused.value)
    refused.runLater()
    await expect.poll(() => refused.logged).toEqual(['service worker not registered'])
  })
})
