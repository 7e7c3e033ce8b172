// Which of the engine's voices reads a text: one that runs on the phone, in the text's language.
import type { SpeechVoice } from '../../../platform/speech'

/** Language codes some engines still give in their old form. */
const OLD_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' }

function tagOf(lang: string): string[] {
  const subtags = lang.trim().toLowerCase().replace(/_/g, '-').split('-').filter(Boolean)
  if (subtags.length > 0) subtags[0] = OLD_CODES[subtags[0]] ?? subtags[0]
  return subtags
}

/**
 * The voice for a text in `lang`: only voices that run on the phone (a remote one sends the text
 * away); the same tag first (case and "_" or "-" aside), then the language without a region, then
 * the language in another region ("ar" is read by "ar-EG"); the engine's default first among
 * equals. Never a voice of another language: null when there is none.
 */
export function chooseVoice(lang: string, voices: SpeechVoice[]): SpeechVoice | null {
  const wanted = tagOf(lang)
  if (wanted.length === 0) return null
  const whole = wanted.join('-')
  let best: { voice: SpeechVoice; rank: number } | null = null
  for (const voice of voices) {
    if (!voice.local) continue
    const tag = tagOf(voice.lang)
    if (tag[0] !== wanted[0]) continue
    const rank = (tag.join('-') === whole ? 0 : tag.length === 1 ? 2 : 4) + (voice.isDefault ? 0 : 1)
    if (!best || rank < best.rank) best = { voice, rank }
  }
  return best?.voice ?? null
}
