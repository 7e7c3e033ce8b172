import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mediaStoreKey } from '../../yolvane/ui/mediaStoreKey'
import type { VideoPlayback } from '../../../plugins/video-playback'
import { contentTestApp, mountInApp, testRecord } from '../../mivo/testing/contentApp'
import yRscMedium from './medium.vue'

afterEach(() => {
  document.body.replaceChildren()
})

function recordingPlayback(storeFails = false) {
  const calls: string[][] = []
  const playback: VideoPlayback = {
    play: (address) => void calls.push(['play', address]),
    ensureDownloaded: (address, ok, fail) => {
      calls.push(['ensureDownloaded', address])
      if (storeFails) fail()
      else ok()
    },
  }
  return { calls, playback }
}

function mountMedium(fields: Record<string, unknown>, storeFails = false, android = false) {
  const { calls, playback } = recordingPlayback(storeFails)
  const app = contentTestApp({ android, videoPlayback: playback })
  const rsc = testRecord(5458, { preview_url: 'https://two.example/preview/5458.jpg', ...fields })
  const images = { image: async (url: string) => `data:image/jpeg;base64,${btoa(url)}` }
  const wrapper = mountInApp(app, yRscMedium, {
    props: { rsc } as never,
    global: { provide: { [mediaStoreKey as symbol]: images } },
  })
  return { wrapper, calls, rsc, device: app.device }
}

describe('y-rsc-medium', () => {
  it.each([
    ['video/mp4', 'video'],
    ['video', 'video'],
    ['image/jpeg', 'image'],
    ['application/pdf', 'document'],
    ['Application/PDF; charset=binary', 'document'],
    ['application/zip', 'nothing'],
    ['text/html', 'nothing'],
    [undefined, 'nothing'],
  ])('a medium of the type %s shows %s', async (mime, shown) => {
    const { wrapper } = mountMedium({ medium: mime === undefined ? {} : { mime } })
    await flushPromises()
    expect(wrapper.find('[data-test="medium-video"]').exists()).toBe(shown === 'video')
    expect(wrapper.find('[data-test="play-movie"]').exists()).toBe(shown === 'video')
    expect(wrapper.find('[data-test="medium-image"]').exists()).toBe(shown === 'image')
    expect(wrapper.find('[data-test="open-document"]').exists()).toBe(shown === 'document')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(
      shown === 'nothing' || shown === 'document' ? [] : [`data:image/jpeg;base64,${btoa('https://two.example/preview/5458.jpg')}`],
    )
  })

  it.each([
    ['the preview', 'medium-preview', false],
    ['the button', 'play-movie', false],
    ['the button, when the copy cannot be stored', 'play-movie', true],
  ])('plays the media address through the plugin on a tap on %s', async (_name, control, storeFails) => {
    const { wrapper, calls } = mountMedium({ medium: { mime: 'video/mp4' } }, storeFails)
    await wrapper.get(`[data-test="${control}"]`).trigger('click')
    const address = 'https://two.example/en/media/inline/id/5458'
    expect(calls).toEqual([['ensureDownloaded', address], ['play', address]])
  })

  it('plays the address the record holds at the tap', async () => {
    const { wrapper, calls, rsc } = mountMedium({ medium: { mime: 'video/mp4' } })
    rsc.uri = 'https://two.example/fr/id/77'
    await wrapper.get('[data-test="play-movie"]').trigger('click')
    expect(calls[1]).toEqual(['play', 'https://two.example/fr/media/inline/id/77'])
  })

  it('shows a document\'s title and its button, which hands the file\'s address to the opener', async () => {
    const { wrapper, device } = mountMedium({ medium: { mime: 'application/pdf' }, rsc: { title: { trans: { en: 'Printable <em>sheet</em>' } } } })
    await flushPromises()
    const title = wrapper.get('[data-test="document-title"]')
    expect(title.text()).toBe('Printable sheet')
    expect(title.find('em').exists()).toBe(true)
    expect(wrapper.get('[data-test="open-document"]').text()).toBe('Open the document')
    await wrapper.get('[data-test="open-document"]').trigger('click')
    expect(device.calls).toEqual([{ op: 'openInAppBrowser', url: 'https://two.example/en/media/inline/id/5458' }])
  })

  it('opens a document with the phone\'s own handler on Android', async () => {
    const { wrapper, device } = mountMedium({ medium: { mime: 'application/pdf' } }, false, true)
    await wrapper.get('[data-test="open-document"]').trigger('click')
    expect(device.calls).toEqual([{ op: 'openSystem', url: 'https://two.example/en/media/inline/id/5458' }])
  })
})
