// The video plugin's web half: videos are stored with the browser's Cache Storage and played in
// a full-screen video element, from the stored copy when there is one, so that a video seen once
// plays without a network.

import { keepPlace, type KeptPlace } from './place'

export const VIDEO_CACHE = 'mivo-videos-v1'

export interface WebVideoDeps {
  caches: CacheStorage | undefined
  fetch: (url: string) => Promise<Response>
  document: Document
  objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  /**
   * Draws the app's corner control (its quick exit) into the element given, which sits at the
   * player's top end corner, where the navigation bar has it; returns its removal.
   */
  corner?: (into: HTMLElement) => () => void
  /**
   * Puts the player on top of what the phone's back key closes first (its `close` is called
   * then); returns the player's removal from there.
   */
  layer?: (close: () => void) => () => void
  /** The player's own words in the app's language; English where none is given. */
  words?: (english: PlayerText) => string
}

/** The player's own words, in English. */
export type PlayerText = 'Video' | 'The video could not be played.' | 'Close'

function firstText(args: unknown[]): string {
  const address = args[0]
  if (typeof address !== 'string' || address === '') throw new Error('no video address')
  return address
}

async function stored(deps: WebVideoDeps, address: string): Promise<Response | undefined> {
  if (!deps.caches) return undefined
  try {
    return await (await deps.caches.open(VIDEO_CACHE)).match(address)
  } catch {
    return undefined
  }
}

export function createWebVideoPlayback(deps: WebVideoDeps) {
  const words = deps.words ?? ((english: PlayerText) => english)
  let closeShown: (() => void) | null = null
  let lastPlace: KeptPlace | null = null

  function show(address: string, source: string, ownUrl: boolean, title: string) {
    closeShown?.()
    const doc = deps.document
    lastPlace?.drop()
    const place = keepPlace(doc)
    lastPlace = place
    const frame = doc.createElement('div')
    frame.className = 'video-player'
    frame.setAttribute('role', 'dialog')
    frame.setAttribute('aria-modal', 'true')
    // Named by the video it plays; a player with no title given is named by what it is.
    frame.setAttribute('aria-label', title || words('Video'))
    frame.dataset.test = 'video-player'
    // Taken by the focus once shown, so Tab leads to the player's controls and its way out.
    frame.tabIndex = -1
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    })

    const video = doc.createElement('video')
    video.controls = true
    video.autoplay = true
    video.playsInline = false
    video.dataset.address = address
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' })
    video.src = source

    const message = doc.createElement('p')
    message.dataset.test = 'video-error'
    message.textContent = words('The video could not be played.')
    Object.assign(message.style, { position: 'absolute', color: '#fff', padding: '16px', textAlign: 'center', display: 'none' })

    const close = doc.createElement('button')
    close.type = 'button'
    close.textContent = words('Close')
    close.dataset.test = 'video-close'
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      // The start side: the end is the quick exit's, as in the navigation bar.
      insetInlineStart: '8px',
      minHeight: '44px',
      minWidth: '64px',
      padding: '0 16px',
      border: '1px solid rgba(255,255,255,0.6)',
      borderRadius: '22px',
      background: 'rgba(0,0,0,0.6)',
      color: '#fff',
      fontSize: '16px',
    })

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeShown?.()
    }
    const closeThis = () => {
      video.pause()
      video.removeAttribute('src')
      video.load()
      if (ownUrl) deps.objectUrls.revokeObjectURL(source)
      doc.removeEventListener('keydown', onKey)
      leaveLayer?.()
      for (const element of madeInert) element.removeAttribute('inert')
      if (doc.fullscreenElement === frame) void doc.exitFullscreen?.().catch(() => {})
      removeCorner?.()
      frame.remove()
      if (closeShown === closeThis) closeShown = null
      place.restore()
    }
    closeShown = closeThis
    close.addEventListener('click', closeThis)
    video.addEventListener('ended', closeThis)
    video.addEventListener('error', () => {
      message.style.display = 'block'
    })
    doc.addEventListener('keydown', onKey)
    // The phone's back key closes the player before it moves the screens underneath.
    const leaveLayer = deps.layer?.(() => closeShown?.())

    const corner = doc.createElement('div')
    corner.className = 'frame-corner video-player-corner'
    Object.assign(corner.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
      insetInlineEnd: 'max(4px, env(safe-area-inset-right, 0px))',
    })
    const removeCorner = deps.corner?.(corner)

    frame.append(video, message, close, corner)
    // What lies under the player is out of reach while it plays: Tab stays on its controls.
    const madeInert = [...doc.body.children].filter((element) => !element.hasAttribute('inert'))
    for (const element of madeInert) element.setAttribute('inert', '')
    doc.body.appendChild(frame)
    frame.focus({ preventScroll: true })
    // Without the tap's permission the browser refuses; the frame covers the screen anyway.
    void frame.requestFullscreen?.().catch(() => {})
    void video.play?.()?.catch(() => {})
  }

  return {
    async ensureDownloaded(args: unknown[]): Promise<unknown> {
      const address = firstText(args)
      if (!deps.caches) throw new Error('no Cache Storage here')
      const cache = await deps.caches.open(VIDEO_CACHE)
      if (await cache.match(address)) return true
      const response = await deps.fetch(address)
      // A partial or failed reply is no copy: storing it would play a broken video for good.
      if (response.status !== 200) throw new Error(`video not stored: status ${response.status}`)
      await cache.put(address, response)
      return true
    },

    async playVideo(args: unknown[]): Promise<unknown> {
      const address = firstText(args)
      const title = typeof args[2] === 'string' ? args[2].trim() : ''
      const copy = await stored(deps, address)
      if (copy) {
        try {
          show(address, deps.objectUrls.createObjectURL(await copy.blob()), true, title)
          return true
        } catch {
          // an unreadable copy: try the network instead
        }
      }
      show(address, address, false, title)
      return true
    },
  }
}
