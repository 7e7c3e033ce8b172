// The phone's speech engine, as the app may use it: the voices it has and one utterance at a time.
// Nothing here sends text anywhere; which voices may be used is the caller's choice (see `local`).

/** One voice the engine offers. */
export interface SpeechVoice {
  /** How the engine names this voice when asked to speak with it. */
  id: string
  /** Its language as a BCP 47 tag ("en-US", "ar", "es_419" as some engines write it). */
  lang: string
  name: string
  /** Whether it runs on the phone; a remote voice sends what it reads to a server. */
  local: boolean
  /** Whether the engine calls it its default voice. */
  isDefault: boolean
}

/** What one utterance reports while it is spoken. Each is called at most once but `onBoundary`. */
export interface UtteranceEvents {
  /** A word begins at `start` (an index into the utterance's text), `length` characters long when the engine says. */
  onBoundary?(start: number, length?: number): void
  /** Spoken to its end. Not called once the utterance has been stopped. */
  onEnd(): void
  /** The engine gave up on it. Not called once the utterance has been stopped. */
  onError(error: unknown): void
}

export interface Utterance {
  text: string
  /** The language the text is in, given to the engine with the voice. */
  lang: string
  /** 1 is the engine's normal speed. */
  rate: number
  /** A voice's `id` from `voices()`. */
  voiceId: string
}

export interface Speech {
  /** The voices the engine has; empty when it has none (or has not said yet and does not within a moment). */
  voices(): Promise<SpeechVoice[]>
  /** Speaks one utterance, ending any other first. */
  speak(utterance: Utterance, events: UtteranceEvents): void
  /** Ends what is being said at once; the stopped utterance reports nothing more. */
  stop(): void
  /**
   * Opens the phone's own set-up for speech voices (Android), where she can download one; null where
   * the platform has no such set-up.
   */
  openVoiceSetup: (() => Promise<void>) | null
}

/** What the web engine needs of the window. */
export interface WebSpeechWindow {
  speechSynthesis?: SpeechSynthesis
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(handle: number): void
}

/** How long an engine that has listed no voice yet is given to list them. */
export const VOICES_WAIT_MS = 1500

/**
 * The browser's own speech (`speechSynthesis`), or null where the page has none. Each voice is
 * named by its `voiceURI` (its name where that is empty); `local` is the browser's `localService`.
 * A stopped utterance's "canceled" or "interrupted" error is not reported: it is no longer the
 * one being spoken.
 */
export function createWebSpeech(win: WebSpeechWindow): Speech | null {
  const synth = win.speechSynthesis
  const Utterance = win.SpeechSynthesisUtterance
  if (!synth || !Utterance) return null

  const idOf = (voice: SpeechSynthesisVoice) => voice.voiceURI || voice.name
  // Held while it is spoken: some browsers drop an utterance nothing refers to, and its end with it.
  let current: SpeechSynthesisUtterance | null = null

  function listed(): SpeechSynthesisVoice[] {
    try {
      return synth!.getVoices() ?? []
    } catch {
      return []
    }
  }

  /** The list, waiting a moment for it where the browser fills it in only after the page asks. */
  function loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const first = listed()
    if (first.length > 0) return Promise.resolve(first)
    return new Promise((resolve) => {
      const done = () => {
        synth!.removeEventListener('voiceschanged', done)
        win.clearTimeout(handle)
        resolve(listed())
      }
      const handle = win.setTimeout(done, VOICES_WAIT_MS)
      synth!.addEventListener('voiceschanged', done)
    })
  }

  function cancel() {
    current = null
    try {
      synth!.cancel()
    } catch {
      // Nothing was being said.
    }
  }

  return {
    async voices() {
      return (await loadVoices()).map((voice) => ({
        id: idOf(voice),
        lang: voice.lang,
        name: voice.name,
        local: voice.localService,
        isDefault: voice.default,
      }))
    },

    speak(utterance, events) {
      cancel()
      const spoken = new Utterance(utterance.text)
      spoken.lang = utterance.lang
      spoken.rate = utterance.rate
      const voice = listed().find((each) => idOf(each) === utterance.voiceId)
      if (voice) spoken.voice = voice
      const live = () => current === spoken
      spoken.onboundary = (event) => {
        // Some browsers send sentence boundaries too; the marking follows words.
        if (!live() || (event.name && event.name !== 'word')) return
        events.onBoundary?.(event.charIndex, event.charLength || undefined)
      }
      spoken.onend = () => {
        if (!live()) return
        current = null
        events.onEnd()
      }
      spoken.onerror = (event) => {
        if (!live()) return
        current = null
        events.onError(new Error(`speech ${event.error ?? 'failed'}`))
      }
      current = spoken
      try {
        // A browser left paused speaks nothing more until resumed.
        if (synth.paused) synth.resume()
        synth.speak(spoken)
      } catch (error) {
        current = null
        events.onError(error)
      }
    },

    stop: cancel,
    openVoiceSetup: null,
  }
}
