// Which speech engine the app speaks with: the phone's own through its plugin in the phone app
// (Android's web view has no speech of its own), the browser's elsewhere. The check is small and
// synchronous; the engine's code, and the plugin's, load at the first reading.
import { Capacitor } from '@capacitor/core'
import type { Speech, WebSpeechWindow } from './speech'

/** What tells the phone app from a browser. */
export interface SpeechHost {
  /** The phone app with the speech plugin installed. */
  native(): boolean
  android(): boolean
}

const PLUGIN = 'TextToSpeech'

export const capacitorSpeechHost: SpeechHost = {
  native() {
    try {
      return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN)
    } catch {
      return false
    }
  },
  android: () => Capacitor.getPlatform() === 'android',
}

/**
 * Whether the app can speak at all here (without loading an engine). Asked with `in`: reading
 * `speechSynthesis` makes the browser set its engine up, which waits for her first press.
 */
export function hasSpeech(win: Partial<WebSpeechWindow>, host: SpeechHost = capacitorSpeechHost): boolean {
  return host.native() || ('speechSynthesis' in win && typeof win.SpeechSynthesisUtterance === 'function')
}

/** The engine, its code loaded now; null where the app cannot speak. */
export async function loadSpeech(win: WebSpeechWindow, host: SpeechHost = capacitorSpeechHost): Promise<Speech | null> {
  if (host.native()) {
    const [{ TextToSpeech }, { createNativeSpeech }] = await Promise.all([import('@capacitor-community/text-to-speech'), import('./nativeSpeech')])
    return createNativeSpeech(TextToSpeech, { android: host.android() })
  }
  const { createWebSpeech } = await import('./speech')
  return createWebSpeech(win)
}
