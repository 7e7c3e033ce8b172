import { describe, expect, it, vi } from 'vitest'
import { createNativeSpeech, type SpeechPlugin } from './nativeSpeech'

type Range = { start: number; end: number; spokenWord: string }

function fakePlugin(voices: { lang: string; name: string; localService: boolean; default?: boolean }[] = []) {
  const said: { options: Parameters<SpeechPlugin['speak']>[0]; resolve: () => void; reject: (error: unknown) => void }[] = []
  const ranges: ((range: Range) => void)[] = []
  const plugin = {
    speak: vi.fn(
      (options: Parameters<SpeechPlugin['speak']>[0]) =>
        new Promise<void>((resolve, reject) => {
          said.push({ options, resolve, reject })
        }),
    ),
    stop: vi.fn(async () => {}),
    getSupportedVoices: vi.fn(async () => ({
      voices: voices.map((voice) => ({ voiceURI: voice.name, default: false, ...voice })),
    })),
    openInstall: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: 'onRangeStart', listener: (range: Range) => void) => {
      ranges.push(listener)
      return { remove: async () => {} }
    }),
  }
  const range = (start: number, end: number) => ranges.forEach((listener) => listener({ start, end, spokenWord: '' }))
  return { plugin: plugin as SpeechPlugin & typeof plugin, said, range }
}

const events = () => ({ onBoundary: vi.fn(), onEnd: vi.fn(), onError: vi.fn() })
const utterance = { text: 'مرحبا بك', lang: 'ar', rate: 0.75, voiceId: '1' }
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)))

describe('the phone\'s speech', () => {
  it('lists the voices by their place in the plugin\'s list, remote ones as not local', async () => {
    const { plugin } = fakePlugin([
      { lang: 'en-US', name: 'English', localService: true, default: true },
      { lang: 'ar-EG', name: 'Arabic network', localService: false },
    ])
    await expect(createNativeSpeech(plugin, { android: true }).voices()).resolves.toEqual([
      { id: '0', lang: 'en-US', name: 'English', local: true, isDefault: true },
      { id: '1', lang: 'ar-EG', name: 'Arabic network', local: false, isDefault: false },
    ])
  })

  it('gives no voice where the plugin cannot list them', async () => {
    const { plugin } = fakePlugin()
    plugin.getSupportedVoices.mockRejectedValue(new Error('no engine'))
    await expect(createNativeSpeech(plugin, { android: true }).voices()).resolves.toEqual([])
  })

  it('speaks with the voice\'s index, flushing what was being said', () => {
    const { plugin, said } = fakePlugin()
    createNativeSpeech(plugin, { android: true }).speak(utterance, events())
    expect(said.map((each) => each.options)).toEqual([{ text: 'مرحبا بك', lang: 'ar', rate: 0.75, voice: 1, queueStrategy: 0 }])
  })

  it('reports the words the engine reaches, the end and a failure', async () => {
    const { plugin, said, range } = fakePlugin()
    const speech = createNativeSpeech(plugin, { android: true })
    const first = events()
    speech.speak(utterance, first)
    await settle()
    range(0, 5)
    range(6, 8)
    // Past this utterance's end: left from another one.
    range(20, 24)
    said[0].resolve()
    await settle()
    expect(first.onBoundary.mock.calls).toEqual([[0, 5], [6, 2]])
    expect(first.onEnd).toHaveBeenCalledTimes(1)

    const second = events()
    speech.speak(utterance, second)
    said[1].reject(new Error('engine error'))
    await settle()
    expect(second.onError).toHaveBeenCalledTimes(1)
    expect(second.onEnd).not.toHaveBeenCalled()
    // One listener for all the utterances.
    expect(plugin.addListener).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['stopped', (speech: ReturnType<typeof createNativeSpeech>) => speech.stop()],
    ['replaced by another', (speech: ReturnType<typeof createNativeSpeech>) => speech.speak({ ...utterance, text: 'Next' }, events())],
  ])('reports nothing more of an utterance %s', async (_name, end) => {
    const { plugin, said, range } = fakePlugin()
    const speech = createNativeSpeech(plugin, { android: true })
    const first = events()
    speech.speak(utterance, first)
    await settle()
    end(speech)
    range(0, 4)
    said[0].resolve()
    await settle()
    expect([first.onBoundary, first.onEnd, first.onError].map((call) => call.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('stops the engine, passing over a plugin that says it had nothing to stop', async () => {
    const { plugin } = fakePlugin()
    plugin.stop.mockRejectedValue(new Error('not speaking'))
    const speech = createNativeSpeech(plugin, { android: false })
    expect(() => speech.stop()).not.toThrow()
    await settle()
    expect(plugin.stop).toHaveBeenCalledTimes(1)
  })

  it('still speaks where word ranges cannot be listened to', async () => {
    const { plugin, said } = fakePlugin()
    plugin.addListener.mockRejectedValue(new Error('no listeners'))
    const given = events()
    createNativeSpeech(plugin, { android: true }).speak(utterance, given)
    said[0].resolve()
    await settle()
    expect(given.onEnd).toHaveBeenCalledTimes(1)
  })

  it('opens the voice set-up on Android alone', async () => {
    const android = fakePlugin()
    await createNativeSpeech(android.plugin, { android: true }).openVoiceSetup!()
    expect(android.plugin.openInstall).toHaveBeenCalledTimes(1)
    expect(createNativeSpeech(fakePlugin().plugin, { android: false }).openVoiceSetup).toBeNull()
  })
})
