import { afterEach, describe, expect, it } from 'vitest'
import { createWebVideoPlayback, VIDEO_CACHE } from './web'
import { createMemoryCaches } from '../../src/platform/testing/caches'

afterEach(() => {
  document.body.replaceChildren()
})

function setup(
  reply: () => Promise<Response>,
  corner?: (into: HTMLElement) => () => void,
  words?: (english: string) => string,
  layer?: (close: () => void) => () => void,
) {
  const { caches, stores } = createMemoryCaches()
  const fetched: string[] = []
  let madeUrls = 0
  const playback = createWebVideoPlayback({
    caches,
    fetch: (url) => (fetched.push(url), reply()),
    document,
    objectUrls: { createObjectURL: () => `blob:video-${++madeUrls}`, revokeObjectURL: () => {} },
    corner,
    words,
    layer,
  })
  return { playback, stores, fetched }
}

const ADDRESS = 'https://two.example/en/media/inline/id/9'

describe('the video plugin in a browser', () => {
  it.each([
    ['in the words handed in', (english: string) => `«${english}»`, '«Close»'],
    ['in English without them', undefined, 'Close'],
  ])('names its way out %s', async (_name, words, close) => {
    const { playback } = setup(async () => new Response('movie', { status: 200 }), undefined, words)
    await playback.playVideo([ADDRESS, 'NO'])
    expect(document.querySelector('[data-test="video-close"]')?.textContent).toBe(close)
  })

  it('stores the video once and plays the stored copy', async () => {
    const { playback, stores, fetched } = setup(async () => new Response('movie', { status: 200 }))
    await playback.ensureDownloaded([ADDRESS])
    await playback.ensureDownloaded([ADDRESS])
    expect(fetched).toEqual([ADDRESS])
    expect([...stores.get(VIDEO_CACHE)!.keys()]).toEqual([ADDRESS])

    await playback.playVideo([ADDRESS, 'NO'])
    const video = document.querySelector('[data-test="video-player"] video') as HTMLVideoElement
    expect(video.dataset.address).toBe(ADDRESS)
    expect(video.getAttribute('src')).toBe('blob:video-1')
  })

  it.each<[string, () => Promise<Response>, ErrorConstructor, string]>([
    ['an error reply', async () => new Response('no', { status: 500 }), Error, 'video not stored: status 500'],
    ['a partial reply', async () => new Response('mo', { status: 206 }), Error, 'video not stored: status 206'],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), TypeError, 'Failed to fetch'],
  ])('reports failure and stores nothing on %s; the next try fetches again', async (_name, reply, kind, message) => {
    const { playback, stores, fetched } = setup(reply)
    const failure = await playback.ensureDownloaded([ADDRESS]).then(() => null, (error: unknown) => error)
    expect(failure).toBeInstanceOf(kind)
    expect((failure as Error).message).toBe(message)
    expect([...(stores.get(VIDEO_CACHE)?.keys() ?? [])]).toEqual([])
    // Nothing kept counts as a copy: asking again goes to the site again.
    await expect(playback.ensureDownloaded([ADDRESS])).rejects.toThrow(message)
    expect(fetched).toEqual([ADDRESS, ADDRESS])
  })

  it('plays from the site without a stored copy, one player at a time, and closes', async () => {
    const { playback } = setup(async () => new Response('', { status: 500 }))
    await playback.playVideo([ADDRESS, 'NO'])
    await playback.playVideo([ADDRESS, 'NO'])
    const players = document.querySelectorAll('[data-test="video-player"]')
    expect(players).toHaveLength(1)
    expect(players[0].querySelector('video')?.getAttribute('src')).toBe(ADDRESS)
    ;(players[0].querySelector('[data-test="video-close"]') as HTMLButtonElement).click()
    expect(document.querySelector('[data-test="video-player"]')).toBeNull()
  })

  it('is the top layer for the phone\'s back key while it plays, and leaves it when closed', async () => {
    const layers: Array<() => void> = []
    const layer = (close: () => void) => {
      layers.push(close)
      return () => layers.splice(layers.indexOf(close), 1)
    }
    const { playback } = setup(async () => new Response('', { status: 500 }), undefined, undefined, layer)
    await playback.playVideo([ADDRESS, 'NO'])
    expect(layers).toHaveLength(1)
    layers[layers.length - 1]()
    expect(document.querySelector('[data-test="video-player"]')).toBeNull()
    expect(layers).toHaveLength(0)
  })

  it('closes the player on Escape', async () => {
    const { playback } = setup(async () => new Response('', { status: 500 }))
    await playback.playVideo([ADDRESS, 'NO'])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(document.querySelector('[data-test="video-player"]')).toBeNull()
  })

  it('keeps what lies under it out of reach while it plays, and only that', async () => {
    const screen = document.body.appendChild(document.createElement('main'))
    const already = document.body.appendChild(document.createElement('aside'))
    already.setAttribute('inert', '')
    const { playback } = setup(async () => new Response('', { status: 500 }))
    await playback.playVideo([ADDRESS, 'NO'])
    const player = document.querySelector('[data-test="video-player"]')!
    const inert = (...elements: Element[]) => elements.map((element) => element.hasAttribute('inert'))
    expect(inert(screen, already, player)).toEqual([true, true, false])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(inert(screen, already)).toEqual([false, true])
  })

  it('draws the corner control handed in at the top end, once per player, and takes it away with the player', async () => {
    const drawn: HTMLElement[] = []
    let removed = 0
    const corner = (into: HTMLElement) => {
      const button = document.createElement('button')
      button.dataset.test = 'quick-exit'
      into.append(button)
      drawn.push(into)
      return () => removed++
    }
    const { playback } = setup(async () => new Response('', { status: 500 }), corner)
    await playback.playVideo([ADDRESS, 'NO'])
    // A second video replaces the first: its corner goes with it.
    await playback.playVideo([ADDRESS, 'NO'])
    expect(drawn).toHaveLength(2)
    expect(removed).toBe(1)
    const player = document.querySelector('[data-test="video-player"]') as HTMLElement
    expect(player.lastElementChild).toBe(drawn[1])
    expect(drawn[1].style.insetInlineEnd).not.toBe('')
    // Close keeps to the start side, out of the exit's corner.
    const close = player.querySelector('[data-test="video-close"]') as HTMLButtonElement
    expect(close.style.insetInlineStart).toBe('8px')
    expect(close.style.insetInlineEnd).toBe('')
    expect(document.activeElement).toBe(player)
    close.click()
    expect(removed).toBe(2)
  })
})

describe('closing the player', () => {
  it.each([
    ['Close', () => (document.querySelector('[data-test="video-close"]') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the end of the video', () => document.querySelector('[data-test="video-player"] video')!.dispatchEvent(new Event('ended'))],
  ])('by %s gives the focus back to the control that opened it, without scrolling to it', async (_name, close) => {
    const { playback } = setup(async () => new Response('', { status: 500 }))
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const focusCalls: unknown[] = []
    const focus = opener.focus.bind(opener)
    opener.focus = (options?: FocusOptions) => {
      focusCalls.push(options)
      focus(options)
    }

    await playback.playVideo([ADDRESS, 'NO'])
    expect(document.activeElement).not.toBe(opener)
    close()
    expect(document.querySelector('[data-test="video-player"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
    expect(focusCalls).toEqual([{ preventScroll: true }])
  })

  it('leaves the focus alone when the control that opened it has gone', async () => {
    const { playback } = setup(async () => new Response('', { status: 500 }))
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    await playback.playVideo([ADDRESS, 'NO'])
    opener.remove()
    ;(document.querySelector('[data-test="video-close"]') as HTMLButtonElement).click()
    expect(document.activeElement).toBe(document.body)
  })
})
