// Reads a screen aloud, part by part and sentence by sentence (one utterance each), marking the
// part being read and the word the engine is at. Pausing stops the engine (not every engine can
// pause); resuming says the sentence it was in again from its start. Nothing read is kept.
import { ref, type Ref } from 'vue'
import type { Speech, SpeechVoice } from '../../../platform/speech'
import { readableParts, sentences, sourceRange, type ReadPart, type Sentence } from './parts'
import { chooseVoice } from './voice'

export type ReaderState = 'idle' | 'loading' | 'speaking' | 'paused'
/** Why the last reading did not go on: no voice on the phone for the language, or the engine failed. */
export type ReaderProblem = null | 'no-voice' | 'failed'

/** Shows on the screen what is being read. */
export interface Marker {
  /** The part being read; null for none. */
  part(element: Element | null): void
  /** The word being read: `length` characters from `start` of the element's `textContent`; null for none. */
  word(element: Element | null, start: number, length: number): void
}

export interface ReadOptions {
  /** The language of the screen's text (a part that names its own is read in that). */
  lang: string
  /** 1 is the engine's normal speed. */
  rate: number
}

export interface Reader {
  state: Readonly<Ref<ReaderState>>
  /** Set by a reading that could not go on; cleared when the next one starts. */
  problem: Readonly<Ref<ReaderProblem>>
  /**
   * Reads what `root` shows, replacing any reading under way. Resolves once it speaks or has found
   * it cannot (then `problem` says why); never rejects.
   */
  read(root: Element, options: ReadOptions): Promise<void>
  pause(): void
  resume(): void
  /** Silence at once, in any state; the marks go. */
  stop(): void
}

export interface ReaderDeps {
  /** The engine, loaded at the first reading; null where there is none. */
  speech: () => Promise<Speech | null>
  mark: Marker
}

interface Step {
  part: ReadPart
  sentence: Sentence
  lang: string
  voice: SpeechVoice
}

interface Run {
  speech: Speech
  steps: Step[]
  index: number
  /** Read at each sentence: a speed changed while reading takes effect from the next one. */
  options: ReadOptions
  marked: Element | null
}

/** A word's length where the engine gives only its start. */
function wordAt(text: string, start: number): number {
  return /^\S+/.exec(text.slice(start))?.[0].length ?? 0
}

function styleOf(root: Element) {
  const view = root.ownerDocument.defaultView
  return view ? (element: Element) => view.getComputedStyle(element) : undefined
}

export function createReader(deps: ReaderDeps): Reader {
  const { mark } = deps
  const state = ref<ReaderState>('idle')
  const problem = ref<ReaderProblem>(null)
  let loading: Promise<Speech | null> | null = null
  let loaded: Speech | null = null
  let run: Run | null = null
  // Counted up by every reading and every utterance: what an older one reports is passed over.
  let reading = 0
  let utterance = 0

  function loadSpeech(): Promise<Speech | null> {
    const made = (loading ??= deps.speech())
    made.then(
      (speech) => {
        loaded = speech
      },
      () => {
        // Tried again at the next reading.
        if (loading === made) loading = null
      },
    )
    return made
  }

  function unmark() {
    mark.word(null, 0, 0)
    mark.part(null)
  }

  function finish() {
    run = null
    utterance += 1
    unmark()
    state.value = 'idle'
  }

  function speakStep() {
    const current = run
    if (!current) return
    // A part taken off the screen meanwhile is not read.
    while (current.index < current.steps.length && !current.steps[current.index].part.element.isConnected) current.index += 1
    if (current.index >= current.steps.length) {
      finish()
      return
    }
    const { part, sentence, lang, voice } = current.steps[current.index]
    const element = part.element
    mark.word(null, 0, 0)
    if (current.marked !== element) {
      current.marked = element
      mark.part(element)
      // Kept in view without taking the focus from where she is.
      if (typeof (element as HTMLElement).scrollIntoView === 'function') element.scrollIntoView({ block: 'nearest' })
    }
    const mine = ++utterance
    current.speech.speak(
      { text: sentence.text, lang, rate: current.options.rate, voiceId: voice.id },
      {
        onBoundary(start, length) {
          if (mine !== utterance) return
          const size = length && length > 0 ? length : wordAt(sentence.text, start)
          const range = sourceRange(part, sentence.start + start, sentence.start + start + size)
          if (range) mark.word(element, range.start, range.length)
          else mark.word(null, 0, 0)
        },
        onEnd() {
          if (mine !== utterance) return
          current.index += 1
          speakStep()
        },
        onError() {
          if (mine !== utterance) return
          problem.value = 'failed'
          finish()
        },
      },
    )
  }

  function stop() {
    loaded?.stop()
    reading += 1
    finish()
  }

  async function read(root: Element, options: ReadOptions): Promise<void> {
    stop()
    const mine = reading
    problem.value = null
    state.value = 'loading'
    let speech: Speech | null = null
    let voices: SpeechVoice[] = []
    try {
      speech = await loadSpeech()
      if (speech && mine === reading) voices = await speech.voices()
    } catch {
      speech = null
    }
    if (mine !== reading) return
    if (!speech) {
      problem.value = 'failed'
      state.value = 'idle'
      return
    }
    const main = chooseVoice(options.lang, voices)
    if (!main) {
      problem.value = 'no-voice'
      state.value = 'idle'
      return
    }
    const steps: Step[] = []
    for (const part of readableParts(root, { style: styleOf(root) })) {
      const lang = part.lang ?? options.lang
      // A part in another language is read by a voice of its own, or not at all.
      const voice = part.lang ? chooseVoice(part.lang, voices) : main
      if (!voice) continue
      for (const sentence of sentences(part.text, lang)) steps.push({ part, sentence, lang, voice })
    }
    if (steps.length === 0) {
      state.value = 'idle'
      return
    }
    run = { speech, steps, index: 0, options, marked: null }
    state.value = 'speaking'
    speakStep()
  }

  return {
    state,
    problem,
    read,
    pause() {
      if (state.value !== 'speaking' || !run) return
      utterance += 1
      run.speech.stop()
      mark.word(null, 0, 0)
      state.value = 'paused'
    },
    resume() {
      if (state.value !== 'paused' || !run) return
      state.value = 'speaking'
      speakStep()
    },
    stop,
  }
}

/** The class of the part being read. */
export const READING_CLASS = 'is-reading'
/** The highlight that marks the word being read, where the browser has highlights. */
export const WORD_HIGHLIGHT = 'read-aloud-word'

type HighlightWindow = Window & { CSS?: { highlights?: HighlightRegistry }; Highlight?: typeof Highlight }

/** A range over `length` characters from `start` of the element's text. */
function rangeIn(doc: Document, element: Element, start: number, length: number): Range | null {
  const walker = doc.createTreeWalker(element, 4 /* NodeFilter.SHOW_TEXT */)
  const end = start + length
  let at = 0
  let range: Range | null = null
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const size = node.nodeValue?.length ?? 0
    if (!range && start < at + size) {
      range = doc.createRange()
      range.setStart(node, start - at)
    }
    if (range && end <= at + size) {
      range.setEnd(node, end - at)
      return range
    }
    at += size
  }
  return null
}

/**
 * Marks on the page: the part being read gets the class `is-reading`; the word, where the browser
 * has CSS highlights, the highlight `read-aloud-word` (elsewhere the word is not marked). Neither
 * touches the focus or the content's markup.
 */
export function domMarker(doc: Document): Marker {
  const view = doc.defaultView as HighlightWindow | null
  let marked: Element | null = null
  return {
    part(element) {
      if (marked === element) return
      marked?.classList.remove(READING_CLASS)
      marked = element
      element?.classList.add(READING_CLASS)
    },
    word(element, start, length) {
      const registry = view?.CSS?.highlights
      const Made = view?.Highlight
      if (!registry || !Made) return
      const range = element && length > 0 ? rangeIn(doc, element, start, length) : null
      if (range) registry.set(WORD_HIGHLIGHT, new Made(range))
      else registry.delete(WORD_HIGHLIGHT)
    },
  }
}
