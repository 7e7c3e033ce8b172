// The page's speech engine replaced by a recorder, installed before the app loads: it offers the
// voices a test gives, records every utterance (text, language, rate, voice) and every cancel,
// and ends an utterance, sends a word boundary or fails it when the test says (or, "automatic",
// sends a boundary per word and then ends each utterance on its own, a task at a time).
import { appendFileSync, cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { launchChromium } from './chromium'

export interface FakeVoice {
  name: string
  lang: string
  /** false: a voice that sends what it reads to a server. */
  local: boolean
  isDefault?: boolean
  /** The voice's URI; its name when left out. */
  uri?: string
}

export interface RecorderOptions {
  voices: FakeVoice[]
  /** Each utterance ends on its own (after a boundary per word) instead of when the test says. */
  automatic?: boolean
  /** getVoices() is empty until a task after the first call, then `voiceschanged` fires, as Chromium does. */
  voicesLate?: boolean
}

export type SpeechEntry =
  | { kind: 'speak'; text: string; lang: string; rate: number; voice: string | null }
  | { kind: 'cancel' }
  | { kind: 'pause' }
  | { kind: 'resume' }
  /** The quick exit's cover came over the page. */
  | { kind: 'covered' }

/** Local voices in the languages the tests read. */
export const LOCAL_VOICES: FakeVoice[] = [
  { name: 'Local English', lang: 'en-US', local: true, isDefault: true },
  { name: 'Local Arabic', lang: 'ar-EG', local: true },
  { name: 'Local Spanish', lang: 'es-ES', local: true },
]

type Control = {
  log: { slice(): SpeechEntry[] }
  current(): string | null
  end(): boolean
  boundary(charIndex: number, charLength?: number): boolean
  fail(error: string): boolean
}

/**
 * Replaces speechSynthesis and SpeechSynthesisUtterance in every page of the context, before its
 * scripts run. Gives what every page of the context was asked, in order, kept here as it happens,
 * so that what a page asked just before it went away is still there.
 */
export async function installSpeechRecorder(context: BrowserContext, options: RecorderOptions): Promise<SpeechEntry[]> {
  const all: SpeechEntry[] = []
  await context.exposeBinding('__speechRecord', (_source, entry: SpeechEntry) => {
    all.push(entry)
  })
  await context.addInitScript((opts: RecorderOptions) => {
    const kept: SpeechEntry[] = []
    const send = (window as unknown as { __speechRecord?: (entry: SpeechEntry) => void }).__speechRecord
    const log = {
      push(entry: SpeechEntry) {
        kept.push(entry)
        void send?.(entry)
      },
      slice: () => kept.slice(),
    }
    // The quick exit covers the page with a sheet of its own before it leaves: noted as it is put
    // in, not after (an observer would hear of it only once the task that stops speech is over).
    const append = Node.prototype.appendChild
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (this === document.body && node instanceof HTMLElement && node.style.position === 'fixed' && node.textContent === 'Notes') log.push({ kind: 'covered' })
      return append.call(this, node) as T
    }
    const voices = opts.voices.map((voice) => ({
      voiceURI: voice.uri ?? voice.name,
      name: voice.name,
      lang: voice.lang,
      localService: voice.local,
      default: voice.isDefault ?? false,
    }))
    let voicesGiven = !opts.voicesLate

    type Handlers = Record<string, ((event: Event) => void) | null>
    class FakeUtterance extends EventTarget {
      text: string
      lang = ''
      rate = 1
      pitch = 1
      volume = 1
      voice: (typeof voices)[number] | null = null
      onstart: ((event: Event) => void) | null = null
      onend: ((event: Event) => void) | null = null
      onerror: ((event: Event) => void) | null = null
      onboundary: ((event: Event) => void) | null = null
      onpause: ((event: Event) => void) | null = null
      onresume: ((event: Event) => void) | null = null
      onmark: ((event: Event) => void) | null = null
      constructor(text = '') {
        super()
        this.text = text
      }
    }
    const fire = (utterance: FakeUtterance, type: string, fields: Record<string, unknown> = {}) => {
      const event = new Event(type)
      Object.defineProperties(event, {
        utterance: { value: utterance },
        charIndex: { value: fields.charIndex ?? 0 },
        charLength: { value: fields.charLength ?? 0 },
        elapsedTime: { value: 0 },
        name: { value: fields.name ?? 'word' },
        error: { value: fields.error },
      })
      ;(utterance as unknown as Handlers)[`on${type}`]?.call(utterance, event)
      utterance.dispatchEvent(event)
    }

    const queue: FakeUtterance[] = []
    let speaking: FakeUtterance | null = null
    const task = (run: () => void) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        run()
      }
      channel.port2.postMessage(null)
    }
    const startNext = () => {
      if (speaking || queue.length === 0) return
      const next = queue.shift()!
      speaking = next
      fire(next, 'start')
      if (opts.automatic) speakOnItsOwn(next)
    }
    // Boundaries at each word's start, then the end; each in a task of its own, stopped by a cancel.
    const speakOnItsOwn = (utterance: FakeUtterance) => {
      const words = [...utterance.text.matchAll(/\S+/g)].map((match) => [match.index ?? 0, match[0].length])
      const step = () => {
        if (speaking !== utterance) return
        const word = words.shift()
        if (word) {
          fire(utterance, 'boundary', { charIndex: word[0], charLength: word[1] })
          task(step)
        } else {
          speaking = null
          fire(utterance, 'end')
          startNext()
        }
      }
      task(step)
    }

    class FakeSynthesis extends EventTarget {
      onvoiceschanged: ((event: Event) => void) | null = null
      paused = false
      get speaking() {
        return speaking !== null
      }
      get pending() {
        return queue.length > 0
      }
      getVoices() {
        if (!voicesGiven) {
          voicesGiven = true
          task(() => {
            const event = new Event('voiceschanged')
            this.onvoiceschanged?.call(this, event)
            this.dispatchEvent(event)
          })
          return []
        }
        return voices.slice()
      }
      speak(utterance: FakeUtterance) {
        log.push({ kind: 'speak', text: utterance.text, lang: utterance.lang, rate: utterance.rate, voice: utterance.voice?.voiceURI ?? null })
        queue.push(utterance)
        task(startNext)
      }
      cancel() {
        log.push({ kind: 'cancel' })
        const stopped = speaking
        const dropped = queue.splice(0)
        speaking = null
        // As Chromium does: the one being said ends with "interrupted", the waiting ones with "canceled".
        task(() => {
          if (stopped) fire(stopped, 'error', { error: 'interrupted' })
          for (const utterance of dropped) fire(utterance, 'error', { error: 'canceled' })
        })
      }
      pause() {
        log.push({ kind: 'pause' })
        this.paused = true
      }
      resume() {
        log.push({ kind: 'resume' })
        this.paused = false
      }
    }

    const synthesis = new FakeSynthesis()
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true, writable: true })
    const control: Control = {
      log,
      current: () => speaking?.text ?? null,
      end() {
        const utterance = speaking
        if (!utterance) return false
        speaking = null
        fire(utterance, 'end')
        task(startNext)
        return true
      },
      boundary(charIndex, charLength) {
        if (!speaking) return false
        fire(speaking, 'boundary', { charIndex, charLength })
        return true
      },
      fail(error) {
        const utterance = speaking
        if (!utterance) return false
        speaking = null
        fire(utterance, 'error', { error })
        task(startNext)
        return true
      },
    }
    Object.defineProperty(window, '__speech', { value: control })
  }, options)
  return all
}

const control = (page: Page) => page.evaluateHandle(() => (window as unknown as { __speech: Control }).__speech)

/** The test's side of the recorder in one page. */
export function recorder(page: Page) {
  const log = () => page.evaluate(() => (window as unknown as { __speech: Control }).__speech.log.slice())
  const utterances = async () => (await log()).filter((entry): entry is Extract<SpeechEntry, { kind: 'speak' }> => entry.kind === 'speak')
  const current = () => page.evaluate(() => (window as unknown as { __speech: Control }).__speech.current())
  return {
    log,
    utterances,
    /** The texts handed to the engine, in order. */
    texts: async () => (await utterances()).map((entry) => entry.text),
    cancels: async () => (await log()).filter((entry) => entry.kind === 'cancel').length,
    /** The text being said now, or null. */
    current,
    /** Waits until an utterance is being said, and gives its text. */
    async speaking(): Promise<string> {
      await expect.poll(current, { timeout: 15_000 }).not.toBeNull()
      return (await current())!
    },
    /** Waits until nothing is being said. */
    async silent(): Promise<void> {
      await expect.poll(current, { timeout: 15_000 }).toBeNull()
    },
    /** Ends the utterance being said (as spoken to its end). */
    end: async () => expect(await (await control(page)).evaluate((speech) => speech.end())).toBe(true),
    /** Sends a word boundary for the utterance being said. */
    boundary: async (charIndex: number, charLength?: number) =>
      expect(await (await control(page)).evaluate((speech, [index, length]) => speech.boundary(index!, length), [charIndex, charLength] as const)).toBe(true),
    fail: async (error: string) => expect(await (await control(page)).evaluate((speech, e) => speech.fail(e), error)).toBe(true),
  }
}

export type Recorder = ReturnType<typeof recorder>

/**
 * The page's visibility as the test sets it, since a headless page is always in view: returns
 * the setter, which also hands out the `visibilitychange` a phone would.
 */
export async function controllableVisibility(context: BrowserContext): Promise<(page: Page, state: DocumentVisibilityState) => Promise<void>> {
  await context.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible'
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
    Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true })
    ;(window as unknown as { e2eVisibility(next: DocumentVisibilityState): void }).e2eVisibility = (next) => {
      state = next
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  return (page, state) => page.evaluate((next) => (window as unknown as { e2eVisibility(n: string): void }).e2eVisibility(next), state)
}

/**
 * Chromium with this machine's own voices where it has them (Debian: speech-dispatcher with
 * espeak-ng). Chromium asks speech-dispatcher only with its switch; a machine without a sound
 * card gets speech-dispatcher's set-up with ALSA's null device, so that an utterance runs to its
 * end instead of waiting for audio that never opens.
 */
export async function launchChromiumWithVoices(): Promise<Browser> {
  const system = '/etc/speech-dispatcher'
  const env: Record<string, string> = {}
  if (existsSync(`${system}/speechd.conf`) && !existsSync('/dev/snd')) {
    const home = mkdtempSync(join(tmpdir(), 'e2e-speechd-'))
    cpSync(system, join(home, 'speech-dispatcher'), { recursive: true })
    appendFileSync(join(home, 'speech-dispatcher', 'speechd.conf'), '\nAudioOutputMethod "alsa"\nAudioALSADevice "null"\n')
    env.XDG_CONFIG_HOME = home
  }
  const browser = await launchChromium({ args: ['--enable-speech-dispatcher'], env })
  if (env.XDG_CONFIG_HOME) browser.on('disconnected', () => rmSync(env.XDG_CONFIG_HOME!, { recursive: true, force: true }))
  return browser
}
