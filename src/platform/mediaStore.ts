// Preview images kept on the phone with the browser's Cache Storage, so that a screen seen once
// shows its pictures without a network. Handed to the page as data: addresses, which the start
// page's policy allows for images.

export interface MediaStore {
  /** The image as a data: address, from the stored copy or fetched and stored; null when neither. */
  image(url: string): Promise<string | null>
}

/** Larger pictures are shown from the site each time rather than kept. */
const MAX_STORED_BYTES = 1_000_000

export interface MediaStoreDeps {
  /** The Cache Storage the images are kept in, named by the app. */
  cacheName: string
  caches: CacheStorage | undefined
  fetch: (url: string) => Promise<Response>
  toDataUrl: (blob: Blob) => Promise<string>
}

export function createMediaStore(deps: MediaStoreDeps): MediaStore {
  const pending = new Map<string, Promise<string | null>>()
  const load = async (url: string): Promise<string | null> => {
    const cache = deps.caches ? await deps.caches.open(deps.cacheName).catch(() => null) : null
    const stored = cache ? await cache.match(url).catch(() => undefined) : undefined
    if (stored) return deps.toDataUrl(await stored.blob())
    const response = await deps.fetch(url)
    const type = response.headers.get('Content-Type') ?? ''
    if (response.status !== 200 || !type.startsWith('image/')) return null
    const blob = await response.clone().blob()
    if (cache && blob.size <= MAX_STORED_BYTES) await cache.put(url, response).catch(() => {})
    return deps.toDataUrl(blob)
  }
  return {
    image(url) {
      let answer = pending.get(url)
      if (!answer) {
        answer = load(url).catch(() => null)
        pending.set(url, answer)
        // Only while in flight: a later screen asks the store again.
        void answer.then(() => pending.delete(url))
      }
      return answer
    },
  }
}

function readAsDataUrl(win: Window, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new (win as Window & typeof globalThis).FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

const browserStores = new Map<string, MediaStore>()

/** The running app's store of the images kept under `cacheName`, made on first use. */
export function browserMediaStore(cacheName: string): MediaStore {
  let store = browserStores.get(cacheName)
  if (!store) {
    store = createMediaStore({
      cacheName,
      caches: 'caches' in window ? window.caches : undefined,
      fetch: (url) => window.fetch(url, { credentials: 'omit' }),
      toDataUrl: (blob) => readAsDataUrl(window, blob),
    })
    browserStores.set(cacheName, store)
  }
  return store
}
