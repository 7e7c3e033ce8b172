import { describe, expect, it } from 'vitest'
import { createVideoPlayback } from '../../../plugins/video-playback'
import { createPluginBridge, type WebHalf } from '../../platform/pluginBridge'
import { createRecordingLogger } from '../../platform/testing/logger'
import { createYPlayVideo, playAddress } from './playVideo'

describe('the play address', () => {
  it.each([
    ['https://two.example/en/id/5458', 'https://two.example/en/media/inline/id/5458'],
    ['https://two.example/id/1/id/2', 'https://two.example/media/inline/id/1/id/2'],
    ['https://two.example/en/page/5458', 'https://two.example/en/page/5458'],
  ])('%s plays from %s', (uri, address) => {
    expect(playAddress(uri)).toBe(address)
  })
})

function bridgeOver(native: (service: string, action: string, args: unknown[]) => Promise<unknown> | null, web: WebHalf) {
  const logger = createRecordingLogger()
  return { logger, bridge: createPluginBridge({ native, webHalves: { VideoPlayback: web }, logger }) }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('yPlayVideo through the bridge', () => {
  it.each([
    ['the copy is stored', true],
    ['the copy cannot be stored', false],
  ])('asks for the copy, then plays when %s', async (_name, stores) => {
    const calls: unknown[][] = []
    const { bridge } = bridgeOver(() => null, {
      ensureDownloaded: async (args) => {
        calls.push(['ensureDownloaded', ...args])
        if (!stores) throw new Error('offline')
      },
      playVideo: async (args) => void calls.push(['playVideo', ...args]),
    })
    createYPlayVideo(createVideoPlayback(bridge))('https://two.example/en/id/9')
    await settle()
    const address = 'https://two.example/en/media/inline/id/9'
    expect(calls).toEqual([['ensureDownloaded', address], ['playVideo', address, 'NO']])
  })

  it('uses the native half where the phone has one, and the web half where it has not', async () => {
    const native: string[] = []
    const web: string[] = []
    const { bridge } = bridgeOver(
      (service, action) => (action === 'playVideo' ? (native.push(`${service}.${action}`), Promise.resolve()) : null),
      { ensureDownloaded: async () => void web.push('ensureDownloaded'), playVideo: async () => void web.push('playVideo') },
    )
    createYPlayVideo(createVideoPlayback(bridge))('https://two.example/en/id/9')
    await settle()
    expect(native).toEqual(['VideoPlayback.playVideo'])
    expect(web).toEqual(['ensureDownloaded'])
  })

  it('answers an unknown action with the failure callback and logs it', async () => {
    const { bridge, logger } = bridgeOver(() => null, {})
    const answers: string[] = []
    bridge.exec(() => answers.push('success'), () => answers.push('failure'), 'VideoPlayback', 'constructor', [])
    await settle()
    expect(answers).toEqual(['failure'])
    expect(logger.lines.length).toBe(1)
  })
})
