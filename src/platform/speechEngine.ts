// The speech engine this platform has: the phone's own through its plugin, else the browser's.
// Loaded only when she first asks to listen.
import { Capacitor } from '@capacitor/core'
import type { Speech } from './speech'
import { hasNativeSpeech } from './speechCheck'

export async function loadSpeech(win: Window): Promise<Speech | null> {
  if (hasNativeSpeech()) {
    const [{ TextToSpeech }, { createNativeSpeech }] = await Promise.all([import('@capacitor-community/text-to-speech'), import('./nativeSpeech')])
    return createNativeSpeech(TextToSpeech, { android: Capacitor.getPlatform() === 'android' })
  }
  const { createWebSpeech } = await import('./speech')
  return createWebSpeech(win)
}
