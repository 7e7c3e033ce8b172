import { describe, expect, it } from 'vitest'
import type { SpeechVoice } from '../../../platform/speech'
import { chooseVoice } from './voice'

/** A voice by its tag; "remote" and "default" as flags after a colon ("es-ES:remote"). */
function voice(entry: string): SpeechVoice {
  const [lang, ...flags] = entry.split(':')
  return { id: entry, lang, name: entry, local: !flags.includes('remote'), isDefault: flags.includes('default') }
}

describe('choosing the voice for a language', () => {
  it.each([
    ['the same tag', 'en-US', ['en-GB', 'en-US'], 'en-US'],
    ['the same tag, case and underscore aside', 'pt-BR', ['pt_PT', 'PT_br'], 'PT_br'],
    ['a region for a language without one', 'ar', ['fr-FR', 'ar-EG'], 'ar-EG'],
    ['the engine\'s default among regions', 'es', ['es-ES', 'es-419:default', 'es-MX'], 'es-419:default'],
    ['the first among equals without a default', 'es', ['es-ES', 'es-MX'], 'es-ES'],
    ['the exact tag over the default of another region', 'es-MX', ['es-ES:default', 'es-MX'], 'es-MX'],
    ['the bare language over another region', 'fr-CA', ['fr-FR', 'fr'], 'fr'],
    ['another region where the exact one is missing', 'ar-MA', ['en-US:default', 'ar-SA'], 'ar-SA'],
    ['a local voice over a remote one of the exact tag', 'ja-JP', ['ja-JP:remote', 'ja'], 'ja'],
    ['the default among local voices of the same tag', 'en-US', ['en-US', 'en-US:default'], 'en-US:default'],
    ['an old code the engine gives for the same language', 'he', ['iw-IL'], 'iw-IL'],
  ])('takes %s', (_name, lang, voices, chosen) => {
    expect(chooseVoice(lang, voices.map(voice))?.id).toBe(chosen)
  })

  it.each([
    ['only remote voices of the language', 'es', ['es-ES:remote', 'es-US:remote:default']],
    ['only voices of other languages', 'ar', ['en-US:default', 'fr-FR', 'fa-IR']],
    ['a language that only starts like another', 'ar', ['arn-CL']],
    ['no voices', 'en', []],
    ['no language', '', ['en-US']],
  ])('finds none with %s', (_name, lang, voices) => {
    expect(chooseVoice(lang, voices.map(voice))).toBeNull()
  })
})
