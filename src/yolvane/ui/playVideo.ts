// `yPlayVideo`: a record's address to the video plugin, which stores the video and plays it.
import type { VideoPlayback } from '../../../plugins/video-playback'

/** Where the site serves a record's media file: its first "/id/" becomes "/media/inline/id/". */
export function playAddress(uri: string): string {
  const at = uri.indexOf('/id/')
  return at < 0 ? uri : `${uri.slice(0, at)}/media/inline/id/${uri.slice(at + '/id/'.length)}`
}

/** Plays a record's video; `title`, the video's title as text, names the player. */
export type YPlayVideo = (address: string, title?: string) => void

export function createYPlayVideo(videoPlayback: VideoPlayback): YPlayVideo {
  return (address, title) => {
    const play = playAddress(address)
    // Played whether or not the copy could be stored: online it still plays from the site.
    const then = () => videoPlayback.play(play, title)
    videoPlayback.ensureDownloaded(play, then, then)
  }
}
