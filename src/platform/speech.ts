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
