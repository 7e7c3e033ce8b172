import { describe, expect, it } from 'vitest'
import type { WebSpeechWindow } from './speech'
import { hasSpeech, loadSpeech, type SpeechHost } from './speechEngine'

const browser: SpeechHost = { native: () => false, android: () => false }
const phone = (android: boolean): SpeechHost => ({ native: () => true, android: () => android })
const timers = { setTimeout: () => 0, clearTimeout: () => {} }
class FakeUtterance {}
const speaking: WebSpeechWindow = {
  ...timers,
  speechSynthesis: { getVoices: () => [] } as unknown as SpeechSynthesis,
  SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
}
const silent: WebSpeechWindow = { ...timers }

describe('which speech engine', () => {
  it.each([
    ['a browser that speaks', speaking, browser, true],
    ['a browser without speech', silent, browser, false],
    ['a browser with speech but no utterances', { ...speaking, SpeechSynthesisUtterance: undefined }, browser, false],
    // The phone's web view has no speech of its own: the plugin speaks.
    ['the phone app with the plugin', silent, phone(true), true],
  ])('tells whether %s can speak', (_name, win, host, expected) => {
    expect(hasSpeech(win, host)).toBe(expected)
  })

  it('speaks with the browser\'s engine in a browser, and none where it has none', async () => {
    const speech = await loadSpeech(speaking, browser)
    expect(speech?.openVoiceSetup).toBeNull()
    await expect(loadSpeech(silent, browser)).resolves.toBeNull()
  })

  it('speaks with the plugin in the phone app, its voice set-up on Android alone', async () => {
    expect((await loadSpeech(silent, phone(true)))?.openVoiceSetup).toBeTypeOf('function')
    expect((await loadSpeech(silent, phone(false)))?.openVoiceSetup).toBeNull()
  })
})
