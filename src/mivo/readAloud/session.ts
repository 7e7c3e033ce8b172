// The reader itself, made at her first press: the platform's speech engine, asked for once, and
// the marking of what is read in the page.
import type { Speech } from '../../platform/speech'
import { loadSpeech } from '../../platform/speechEngine'
import { createReader, domMarker, type Reader } from '../../yolvane/ui/readAloud/reader'

export interface ReadSession {
  reader: Reader
  /** The phone's voice set-up (Android), once the engine has come; null where there is none. */
  voiceSetup(): (() => Promise<void>) | null
}

export function createReadSession(deps: { doc: Document; speech?: () => Promise<Speech | null> }): ReadSession {
  const load = deps.speech ?? (() => loadSpeech(deps.doc.defaultView ?? window))
  let engine: Promise<Speech | null> | undefined
  let setup: (() => Promise<void>) | null = null
  const speech = () =>
    (engine ??= load().then(
      (found) => {
        setup = found?.openVoiceSetup ?? null
        return found
      },
      // Asked again at the next press: the engine may only have been slow to bind.
      (error: unknown) => {
        engine = undefined
        throw error
      },
    ))
  return { reader: createReader({ speech, mark: domMarker(deps.doc) }), voiceSetup: () => setup }
}
