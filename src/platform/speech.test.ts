import { describe, expect, it, vi } from 'vitest'
import { createWebSpeech, VOICES_WAIT_MS, type WebSpeechWindow } from './speech'

type Handler = ((event: never) => void) | null

class FakeUtterance {
  lang = ''
  rate = 1
  voice: SpeechSynthesisVoice | null = null
  onboundary: Handler = null
  onend: Handler = null
  onerror: Handler = null
  constructor(public text: string) {}
  send(kind: 'boundary' | 'end' | 'error', event: object = {}) {
    const handler = { boundary: this.onboundary, end: this.onend, error: this.onerror }[kind] as ((event: object) => void) | null
    handler?.(event)
  }
}

const browserVoice = (name: string, lang: string, extra: Partial<SpeechSynthesisVoice> = {}) =>
  ({ name, lang, voiceURI: name, localService: true, default: false, ...extra }) as SpeechSynthesisVoice

function fakeWindow(voices: SpeechSynthesisVoice[] = []) {
  const log: string[] = []
  const listeners = new Set<() => void>()
  const timers: { callback: () => void; ms: number; cleared: boolean }[] = []
  const spoken: FakeUtterance[] = []
  const synth = {
    voices,
    paused: false,
    getVoices: () => synth.voices,
    speak: vi.fn((utterance: FakeUtterance) => {
      log.push(`speak ${utterance.text}`)
      spoken.push(utterance)
    }),
    cancel: vi.fn(() => log.push('cancel')),
    resume: vi.fn(() => {
      log.push('resume')
      synth.paused = false
    }),
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }
  const win: WebSpeechWindow = {
    speechSynthesis: synth as unknown as SpeechSynthesis,
    SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    setTimeout: (callback, ms) => timers.push({ callback, ms, cleared: false }) - 1,
    clearTimeout: (handle) => {
      timers[handle].cleared = true
    },
  }
  const voicesChanged = (next: SpeechSynthesisVoice[]) => {
    synth.voices = next
    for (const listener of [...listeners]) listener()
  }
  return { win, synth, log, listeners, timers, spoken, voicesChanged }
}

const events = () => ({ onBoundary: vi.fn(), onEnd: vi.fn(), onError: vi.fn() })
const utterance = { text: 'Take two pills.', lang: 'en', rate: 0.75, voiceId: 'urn:en' }

describe('the browser\'s speech', () => {
  it.each([
    ['no speech at all', {}],
    ['no utterances', { speechSynthesis: fakeWindow().win.speechSynthesis }],
  ])('is not there where the page has %s', (_name, parts) => {
    expect(createWebSpeech({ setTimeout: () => 0, clearTimeout: () => {}, ...parts })).toBeNull()
  })

  it('lists the voices with their URI as id (the name where it has none) and whether they run here', async () => {
    const { win } = fakeWindow([
      browserVoice('urn:en', 'en-US', { default: true }),
      browserVoice('Remote Spanish', 'es-ES', { localService: false, voiceURI: '' }),
    ])
    await expect(createWebSpeech(win)!.voices()).resolves.toEqual([
      { id: 'urn:en', lang: 'en-US', name: 'urn:en', local: true, isDefault: true },
      { id: 'Remote Spanish', lang: 'es-ES', name: 'Remote Spanish', local: false, isDefault: false },
    ])
  })

  it('waits for a list the browser fills in later', async () => {
    const { win, timers, listeners, voicesChanged } = fakeWindow([])
    const listing = createWebSpeech(win)!.voices()
    expect(timers.map((timer) => timer.ms)).toEqual([VOICES_WAIT_MS])
    voicesChanged([browserVoice('urn:ar', 'ar-EG')])
    await expect(listing).resolves.toMatchObject([{ id: 'urn:ar', lang: 'ar-EG' }])
    expect(listeners.size).toBe(0)
    expect(timers[0].cleared).toBe(true)
  })

  it('gives no voice once the wait is over', async () => {
    const { win, timers, listeners } = fakeWindow([])
    const listing = createWebSpeech(win)!.voices()
    timers[0].callback()
    await expect(listing).resolves.toEqual([])
    expect(listeners.size).toBe(0)
  })

  it('ends what was being said, then speaks in the language, speed and voice asked', () => {
    const voices = [browserVoice('urn:ar', 'ar'), browserVoice('urn:en', 'en-US')]
    const { win, log, spoken } = fakeWindow(voices)
    createWebSpeech(win)!.speak(utterance, events())
    expect(log).toEqual(['cancel', 'speak Take two pills.'])
    expect(spoken[0]).toMatchObject({ text: 'Take two pills.', lang: 'en', rate: 0.75, voice: voices[1] })
  })

  it('resumes a browser left paused before it speaks', () => {
    const { win, synth, log } = fakeWindow([browserVoice('urn:en', 'en')])
    synth.paused = true
    createWebSpeech(win)!.speak(utterance, events())
    expect(log).toEqual(['cancel', 'resume', 'speak Take two pills.'])
  })

  it('reports word boundaries, the end and a failure', () => {
    const { win, spoken } = fakeWindow([browserVoice('urn:en', 'en')])
    const speech = createWebSpeech(win)!
    const first = events()
    speech.speak(utterance, first)
    spoken[0].send('boundary', { name: 'word', charIndex: 5, charLength: 3 })
    spoken[0].send('boundary', { name: 'sentence', charIndex: 0, charLength: 15 })
    spoken[0].send('boundary', { name: 'word', charIndex: 9, charLength: 0 })
    spoken[0].send('end')
    expect(first.onBoundary.mock.calls).toEqual([[5, 3], [9, undefined]])
    expect(first.onEnd).toHaveBeenCalledTimes(1)

    const second = events()
    speech.speak(utterance, second)
    spoken[1].send('error', { error: 'synthesis-failed' })
    expect(second.onError).toHaveBeenCalledTimes(1)
    expect(second.onEnd).not.toHaveBeenCalled()
  })

  it.each([
    ['stopped', (speech: ReturnType<typeof createWebSpeech>) => speech!.stop()],
    ['replaced by another', (speech: ReturnType<typeof createWebSpeech>) => speech!.speak({ ...utterance, text: 'Next.' }, events())],
  ])('reports nothing more of an utterance %s', (_name, end) => {
    const { win, log, spoken } = fakeWindow([browserVoice('urn:en', 'en')])
    const speech = createWebSpeech(win)!
    const first = events()
    speech.speak(utterance, first)
    end(speech)
    expect(log.slice(2, 3)).toEqual(['cancel'])
    spoken[0].send('boundary', { name: 'word', charIndex: 0, charLength: 4 })
    spoken[0].send('error', { error: 'interrupted' })
    spoken[0].send('error', { error: 'canceled' })
    spoken[0].send('end')
    expect([first.onBoundary, first.onEnd, first.onError].map((call) => call.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('reports a browser that refuses to speak as a failure', () => {
    const { win, synth } = fakeWindow([browserVoice('urn:en', 'en')])
    synth.speak.mockImplementation(() => {
      throw new Error('not allowed')
    })
    const given = events()
    createWebSpeech(win)!.speak(utterance, given)
    expect(given.onError).toHaveBeenCalledTimes(1)
  })

  it('has no voice set-up of its own', () => {
    expect(createWebSpeech(fakeWindow().win)!.openVoiceSetup).toBeNull()
  })
})
