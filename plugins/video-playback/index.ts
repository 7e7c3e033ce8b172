// The video playback plugin's script half: two bridge calls to the service "VideoPlayback".
import type { InjectionKey } from 'vue'
import type { PluginBridge } from '../../src/platform/pluginBridge'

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

/** Where a running app or a test hands its VideoPlayback to the screens. */
export const videoPlaybackKey: InjectionKey<VideoPlayback> = Symbol('VideoPlayback')
