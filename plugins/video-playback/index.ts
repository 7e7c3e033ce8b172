// The video playback plugin's script half: two bridge calls to the service "VideoPlayback".
import type { PluginBridge } from '../../src/platform/types'

export const SERVICE = 'VideoPlayback'

export interface VideoPlayback {
  /** Starts playback; its outcome is not reported. */
  play(address: string): void
  /** Makes sure the video is stored on the phone; exactly one of the callbacks answers. */
  ensureDownloaded(address: string, onSuccess: () => void, onError: () => void): void
}

export function createVideoPlayback(bridge: PluginBridge): VideoPlayback {
  return {
    play(address) {
      bridge.exec(() => {}, () => {}, SERVICE, 'playVideo', [address, 'NO'])
    },
    ensureDownloaded(address, onSuccess, onError) {
      bridge.exec(() => onSuccess(), () => onError(), SERVICE, 'ensureDownloaded', [address])
    },
  }
}
