// Whether this phone or browser can speak at all, told without loading any speech code: the start
// page carries this and nothing more of it.
import { Capacitor } from '@capacitor/core'

/** The phone's own engine through its plugin (the Android web view has no speechSynthesis). */
export function hasNativeSpeech(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('TextToSpeech')
  } catch {
    return false
  }
}

export function hasSpeech(win: Window): boolean {
  return hasNativeSpeech() || 'speechSynthesis' in win
}
