// The phone's own speech engine through the community speech plugin (Android's and iOS's
// engines). The plugin is handed in, so this file loads none of it and tests give a fake.
import type { QueueStrategy, TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { Speech, UtteranceEvents } from './speech'

export type SpeechPlugin = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'getSupportedVoices' | 'openInstall' | 'addListener'>

/** The plugin's "flush": a new utterance ends the one being said. Its enum is the plugin's code. */
const FLUSH = 0 as QueueStrategy

/**
 * Speech over the plugin. A voice's id is its index in the plugin's list, which is how the plugin
 * is told which voice to speak with; a voice the engine marks as needing the network is not
 * `local`. The voice set-up opens on Android alone, where the plugin has one.
 */
export function createNativeSpeech(plugin: SpeechPlugin, options: { android: boolean }): Speech {
  let current: { events: UtteranceEvents; length: number } | null = null
  let listening: Promise<unknown> | null = null

  function listen() {
    listening ??= plugin
      .addListener('onRangeStart', ({ start, end }) => {
        // The plugin does not say which utterance a range belongs to: one past this one's end is not its.
        if (!current || start < 0 || end > current.length) return
        current.events.onBoundary?.(start, end > start ? end - start : undefined)
      })
      .catch(() => {
        // No word marking then; the speech itself goes on.
        listening = null
      })
  }

  return {
    async voices() {
      try {
        const { voices } = await plugin.getSupportedVoices()
        return voices.map((voice, index) => ({
          id: String(index),
          lang: voice.lang,
          name: voice.name,
          local: voice.localService,
          isDefault: voice.default,
        }))
      } catch {
        return []
      }
    },

    speak(utterance, events) {
      listen()
      const mine = { events, length: utterance.text.length }
      current = mine
      const voice = Number.parseInt(utterance.voiceId, 10)
      let said: Promise<void>
      try {
        said = plugin.speak({
          text: utterance.text,
          lang: utterance.lang,
          rate: utterance.rate,
          voice: Number.isInteger(voice) ? voice : undefined,
          queueStrategy: FLUSH,
        })
      } catch (error) {
        said = Promise.reject(error)
      }
      said.then(
        () => {
          if (current !== mine) return
          current = null
          events.onEnd()
        },
        (error: unknown) => {
          if (current !== mine) return
          current = null
          events.onError(error)
        },
      )
    },

    stop() {
      current = null
      plugin.stop().catch(() => {
        // Nothing was being said.
      })
    },

    openVoiceSetup: options.android ? () => plugin.openInstall() : null,
  }
}
