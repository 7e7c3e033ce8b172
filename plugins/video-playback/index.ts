// The video playback plugin's script half: two bridge calls to the service "VideoPlayback".
import type { PluginBridge } from '../../src/platform/types'

export const SERVICE = 'VideoPlayback'

export interface VideoPlayback {
  /** Starts playback; its outcome is not reported. `title` names the player to a screen reader. */
  play(address: string, title?: string): void
  /** Makes sure the video is stored on the phone; exactly one of the callbacks answers. */
  ensureDownloaded(address: string, onSuccess: () => void, onError: () => void): void
}

export function createVideoPlayback(bridge: PluginBridge): VideoPlayback {
  return {
    play(address, title) {
      // A half that knows only the first two arguments leaves the title aside.
      bridge.exec(() => {}, () => {}, SERVICE, 'playVideo', title ? [address, 'NO', title] : [address, 'NO'])
    },
    ensureDownloaded(address, onSuccess, onError) {
      bridge.exec(() => onSuccess(), () => onError(), SERVICE, 'ensureDownloaded', [address])
    },
  }
}
