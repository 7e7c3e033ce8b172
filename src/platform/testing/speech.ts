// An in-memory speech engine: it says nothing, keeps every utterance it was given and every stop,
// and lets the test play the engine (a word boundary, the end, a failure).
import type { Speech, SpeechVoice, Utterance, UtteranceEvents } from '../speech'

export interface MemorySpeech extends Speech {
  /** Every utterance asked for, in order. */
  spoken: Utterance[]
  /** How many times it was told to stop. */
  stops: number
  /** Every speak and stop, in order. */
  log: ('speak' | 'stop')[]
  /** The utterance being said; null once it ended, failed or was stopped. */
  readonly current: Utterance | null
  /** How many times the voice set-up was opened (where it has one). */
  setupsOpened: number
  /** The voices it offers from now on. */
  setVoices(voices: SpeechVoice[]): void
  /** The engine reaches a word of the utterance being said. */
  boundary(start: number, length?: number): void
  /** The utterance being said ends. */
  finish(): void
  /** The utterance being said fails. */
  fail(error?: unknown): void
}

export function createMemorySpeech(voices: SpeechVoice[] = [], options: { voiceSetup?: boolean } = {}): MemorySpeech {
  let offered = [...voices]
  let said: { utterance: Utterance; events: UtteranceEvents } | null = null

  function live(what: string) {
    if (!said) throw new Error(`nothing is being said to ${what}`)
    return said
  }

  const speech: MemorySpeech = {
    spoken: [],
    stops: 0,
    log: [],
    setupsOpened: 0,
    get current() {
      return said?.utterance ?? null
    },
    async voices() {
      return offered.map((voice) => ({ ...voice }))
    },
    setVoices(next) {
      offered = [...next]
    },
    speak(utterance, events) {
      speech.spoken.push({ ...utterance })
      speech.log.push('speak')
      said = { utterance: { ...utterance }, events }
    },
    stop() {
      speech.stops += 1
      speech.log.push('stop')
      said = null
    },
    boundary(start, length) {
      live('mark a word in').events.onBoundary?.(start, length)
    },
    finish() {
      const { events } = live('finish')
      said = null
      events.onEnd()
    },
    fail(error = new Error('speech failed')) {
      const { events } = live('fail')
      said = null
      events.onError(error)
    },
    openVoiceSetup: options.voiceSetup
      ? async () => {
          speech.setupsOpened += 1
        }
      : null,
  }
  return speech
}
