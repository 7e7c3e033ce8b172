/*
 * Drives the reader with an in-memory speech engine and a marker that writes down its calls, then
 * checks what was spoken, what was marked and which state and problem the reader reports. A
 * fixture is put in the document, read starts the first utterance, and the test moves the engine
 * on by hand: finish ends the current utterance and lets the next begin, boundary reports a word,
 * fail breaks the reading off. Since nothing advances by itself, the number of finish calls must
 * match the sentences expected. The last group leaves the reader out and tests domMarker directly
 * on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Speech, SpeechVoice } from '../../../platform/speech'
import { createMemorySpeech, type MemorySpeech } from '../../../platform/testing'
import { createReader, domMarker, READING_CLASS, WORD_HIGHLIGHT, type Marker } from './reader'

/**
 * Local by default, because the reader passes over remote voices: a fixture voice without this
 * flag would end in the no-voice problem. The id is built from the language, so expectations can
 * name a voice as v-en-US.
 */
const voice = (lang: string, extra: Partial<SpeechVoice> = {}): SpeechVoice => ({
  id: `v-${lang}`,
  lang,
  name: lang,
  local: true,
  isDefault: false,
  ...extra,
})

function rootOf(markup: string): HTMLElement {
  // The root is attached to the document, not just built: focus, computed styles and the check for
  // a part taken off the screen all depend on that.
  const root = document.createElement('main')
  // Fixtures written here, hidden parts and styles included: parsed as they are, not sanitised.
  root.append(...Array.from(new DOMParser().parseFromString(markup, 'text/html').body.childNodes))
  // Replaces the whole body, so a second call in one test also takes the earlier fixture off the
  // screen.
  document.body.replaceChildren(root)
  return root
}

/** A marker that notes each call, as "part <text>" or "word <text of the marked word>". */
function recordingMarker(speech?: MemorySpeech) {
  // Part and word calls share one list, so their order relative to each other can be checked too.
  const calls: string[] = []
  // Notes how often the engine had been stopped at the moment a part was unmarked, which shows
  // whether the stop came before the unmarking. Without an engine it notes 0.
  const stopsWhenUnmarked: number[] = []
  const marker: Marker = {
    part(element) {
      if (!element) stopsWhenUnmarked.push(speech?.stops ?? 0)
      calls.push(element ? `part ${element.textContent}` : 'part -')
    },
    word(element, start, length) {
      calls.push(element ? `word ${(element.textContent ?? '').slice(start, start + length)}` : 'word -')
    },
  }
  // Filters the list when called, so it covers marks made after setup; the clearing calls, noted
  // as "word -", are left out.
  return { marker, calls, stopsWhenUnmarked, words: () => calls.filter((call) => call.startsWith('word ') && call !== 'word -') }
}

function setUp(voices: SpeechVoice[] = [voice('en-US'), voice('ar-EG')]) {
  const speech = createMemorySpeech(voices)
  const marks = recordingMarker(speech)
  // Being async, the loader makes a reading pass through the loading state even though the engine
  // is at hand.
  const load = vi.fn(async (): Promise<Speech | null> => speech)
  const reader = createReader({ speech: load, mark: marks.marker })
  return { speech, marks, load, reader }
}

const said = (speech: MemorySpeech) => speech.spoken.map((utterance) => utterance.text)

describe('reading a screen aloud', () => {
  it('reads part by part, sentence by sentence, in a voice of the language, at the speed asked', async () => {
    // Both English voices fit the language asked for. The one flagged as default is expected,
    // although en-GB comes before it in the list.
    const { speech, reader } = setUp([voice('ar-EG'), voice('en-GB'), voice('en-US', { isDefault: true })])
    const root = rootOf('<h1>Pills</h1><p>Take one. Wait.</p><ul><li>Water</li></ul>')
    const reading = reader.read(root, { lang: 'en', rate: 0.75 })
    // Checked before the promise is awaited: the state has to change within the call to read
    // itself.
    expect(reader.state.value).toBe('loading')
    await reading
    expect(reader.state.value).toBe('speaking')
    // Four sentences in three parts take four finishes; the last one finds nothing left and brings
    // the reader back to idle.
    for (let i = 0; i < 4; i += 1) speech.finish()
    expect(speech.spoken).toEqual(
      ['Pills', 'Take one.', 'Wait.', 'Water'].map((text) => ({ text, lang: 'en', rate: 0.75, voiceId: 'v-en-US' })),
    )
    expect(reader.state.value).toBe('idle')
    expect(speech.current).toBeNull()
  })

  it('marks the part being read, once per part, and unmarks at the end', async () => {
    const { speech, marks, reader } = setUp()
    await reader.read(rootOf('<p>One. Two.</p><p>Three.</p>'), { lang: 'en', rate: 1 })
    speech.finish()
    speech.finish()
    speech.finish()
    // The leading "part -" comes from read, which clears the marks before it sets its own. The
    // second finish crosses into the next part; the first stays within "One. Two." and marks no
    // part again.
    expect(marks.calls.filter((call) => call.startsWith('part'))).toEqual(['part -', 'part One. Two.', 'part Three.', 'part -'])
  })

  it('reads an Arabic screen in an Arabic voice, and a part in another language in its own', async () => {
    const { speech, reader } = setUp([voice('en-US'), voice('ar-EG')])
    // The first paragraph names no language and falls back to the reading's "ar"; the other two
    // carry their own lang. Three utterances come of it, so the third finish goes past the French
    // part to the end.
    await reader.read(rootOf('<p>مرحبا. كيف حالك؟</p><p lang="en">Hello.</p><p lang="fr">Bonjour.</p>'), { lang: 'ar', rate: 1 })
    speech.finish()
    speech.finish()
    speech.finish()
    expect(speech.spoken.map(({ text, lang, voiceId }) => [text, lang, voiceId])).toEqual([
      ['مرحبا.', 'ar', 'v-ar-EG'],
      ['كيف حالك؟', 'ar', 'v-ar-EG'],
      // No French voice: that part is not read in another language's voice.
      ['Hello.', 'en', 'v-en-US'],
    ])
    expect(reader.state.value).toBe('idle')
  })

  it('scrolls the part into view without moving the focus', async () => {
    const { speech, reader } = setUp()
    const root = rootOf('<p>One.</p><p>Two.</p><button>Elsewhere</button>')
    const button = root.querySelector('button')!
    button.focus()
    const scrolled: [string | null, unknown][] = []
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement, arg?: boolean | ScrollIntoViewOptions) {
      scrolled.push([this.textContent, arg])
    }
    try {
      await reader.read(root, { lang: 'en', rate: 1 })
      speech.finish()
      expect(scrolled).toEqual([
        ['One.', { block: 'nearest' }],
        ['Two.', { block: 'nearest' }],
      ])
      expect(document.activeElement).toBe(button)
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView
    }
  })

  it('marks the word at each boundary the engine sends, where it stands in the part', async () => {
    const { speech, marks, reader } = setUp()
    // The bold element splits the sentence over several text nodes, and the double blank and the
    // phone number make the spoken text differ from textContent, so a boundary can't be used as a
    // position on the page unchanged.
    await reader.read(rootOf('<p>Take <b>two</b> pills. Call  202 555 0156 now.</p>'), { lang: 'en', rate: 1 })
    speech.boundary(0, 4)
    // No length given: up to the next blank.
    speech.boundary(5)
    speech.finish()
    const second = speech.current!.text
    expect(second).toBe('Call 2 0 2, 5 5 5, 0 1 5 6 now.')
    speech.boundary(second.indexOf('now'), 3)
    // The five characters "2 0 2" trace back to offsets 22, -1, 23, -1 and 24 in the paragraph.
    // The blanks put in between are passed over, which leaves start 22 and length 3: the word 202
    // as it stands on the screen.
    speech.boundary(second.indexOf('2 0 2'), 5)
    expect(marks.words()).toEqual(['word Take', 'word two', 'word now', 'word 202'])
  })

  it('leaves a boundary of a stopped utterance unmarked', async () => {
    const { speech, marks, reader } = setUp()
    let events: Parameters<Speech['speak']>[1] | null = null
    const speak = speech.speak
    // Wraps speak to keep the callbacks the reader hands over, so they can be fired after the
    // stop, as an engine that reports late would do.
    speech.speak = (utterance, given) => {
      events = given
      speak(utterance, given)
    }
    await reader.read(rootOf('<p>One two.</p>'), { lang: 'en', rate: 1 })
    reader.stop()
    events!.onBoundary?.(0, 3)
    events!.onEnd()
    expect(marks.words()).toEqual([])
    expect(speech.spoken).toHaveLength(1)
  })
})

describe('pausing and stopping', () => {
  it('pauses by stopping the engine and resumes the sentence from its start', async () => {
    const { speech, marks, reader } = setUp()
    await reader.read(rootOf('<p>First sentence. Second sentence.</p><p>Third.</p>'), { lang: 'en', rate: 1 })
    speech.finish()
    // The boundary lies at "sentence", in the middle of the utterance. Resuming still speaks
    // "Second sentence." whole, since a pause keeps the sentence and not the word.
    speech.boundary(7, 8)
    reader.pause()
    expect(reader.state.value).toBe('paused')
    expect(speech.log).toEqual(['speak', 'speak', 'stop'])
    expect(speech.current).toBeNull()
    // The part stays marked while paused, the word does not.
    expect(marks.calls.at(-1)).toBe('word -')
    reader.resume()
    expect(reader.state.value).toBe('speaking')
    expect(said(speech)).toEqual(['First sentence.', 'Second sentence.', 'Second sentence.'])
    speech.finish()
    speech.finish()
    expect(said(speech)).toEqual(['First sentence.', 'Second sentence.', 'Second sentence.', 'Third.'])
    expect(reader.state.value).toBe('idle')
  })

  // Each row gives a state and the steps that lead to it. The loading row deliberately does not
  // await read, which would carry it on to speaking.
  it.each([
    ['idle', async () => {}],
    ['loading', async (reader: ReturnType<typeof setUp>['reader'], root: Element) => void reader.read(root, { lang: 'en', rate: 1 })],
    ['paused', async (reader: ReturnType<typeof setUp>['reader'], root: Element) => {
      await reader.read(root, { lang: 'en', rate: 1 })
      reader.pause()
    }],
  ])('passes over pause and resume where they do not apply (%s)', async (state, bring) => {
    const { speech, reader } = setUp()
    const root = rootOf('<p>One.</p>')
    await bring(reader, root)
    expect(reader.state.value).toBe(state)
    const before = [...speech.log]
    // Resume does apply to a paused reading and would start it speaking, so that row tries only a
    // second pause.
    if (state !== 'paused') reader.resume()
    reader.pause()
    expect(speech.log).toEqual(before)
    expect(reader.state.value).toBe(state)
  })

  it('stops the engine before anything else, and unmarks', async () => {
    const { speech, marks, reader } = setUp()
    await reader.read(rootOf('<p>One. Two.</p>'), { lang: 'en', rate: 1 })
    // Compared as a difference, so the test does not depend on stops counted before this point.
    const stopsBefore = speech.stops
    reader.stop()
    expect(speech.stops).toBe(stopsBefore + 1)
    // The engine had been stopped by the time the marks went.
    expect(marks.stopsWhenUnmarked.at(-1)).toBe(stopsBefore + 1)
    expect(marks.calls.slice(-2)).toEqual(['word -', 'part -'])
    expect(reader.state.value).toBe('idle')
    expect(speech.current).toBeNull()
  })

  it.each(['speaking', 'paused', 'idle'] as const)('can be stopped many times from %s', async (from) => {
    const { speech, reader } = setUp()
    if (from !== 'idle') await reader.read(rootOf('<p>One.</p>'), { lang: 'en', rate: 1 })
    if (from === 'paused') reader.pause()
    reader.stop()
    reader.stop()
    reader.stop()
    expect(reader.state.value).toBe('idle')
    expect(speech.current).toBeNull()
    // A stop discards the reading, unlike a pause, so there is nothing for resume to take up.
    reader.resume()
    expect(speech.current).toBeNull()
  })

  it('says nothing when stopped while the engine loads', async () => {
    const speech = createMemorySpeech([voice('en')])
    let release!: (speech: Speech) => void
    const marks = recordingMarker()
    // The release function is only set once the reader calls the loader, so read must do that
    // before it first yields; the release below would otherwise call undefined.
    const reader = createReader({ speech: () => new Promise((resolve) => (release = resolve)), mark: marks.marker })
    const reading = reader.read(rootOf('<p>One.</p>'), { lang: 'en', rate: 1 })
    expect(reader.state.value).toBe('loading')
    reader.stop()
    expect(reader.state.value).toBe('idle')
    release(speech)
    await reading
    expect(speech.spoken).toEqual([])
    expect(reader.state.value).toBe('idle')
  })

  it('replaces a reading under way with a new one', async () => {
    const { speech, marks, reader } = setUp()
    await reader.read(rootOf('<p>Old one. Old two.</p>'), { lang: 'en', rate: 1 })
    // Building the new fixture already takes the old paragraph off the page while its first
    // sentence is still being spoken.
    const newer = rootOf('<p>New one.</p>')
    await reader.read(newer, { lang: 'en', rate: 0.75 })
    // One stop stands between the two speaks: the old utterance is cut off before the new one
    // begins, and "Old two." never follows.
    expect(speech.log).toEqual(['speak', 'stop', 'speak'])
    expect(said(speech)).toEqual(['Old one.', 'New one.'])
    expect(speech.current?.rate).toBe(0.75)
    expect(marks.calls.filter((call) => call.startsWith('part')).at(-1)).toBe('part New one.')
    speech.finish()
    expect(said(speech)).toEqual(['Old one.', 'New one.'])
    expect(reader.state.value).toBe('idle')
  })

  it('keeps only the latest of two readings started while the engine loads', async () => {
    const speech = createMemorySpeech([voice('en')])
    let release!: (speech: Speech) => void
    const loaded = new Promise<Speech>((resolve) => (release = resolve))
    const load = vi.fn(() => loaded)
    const reader = createReader({ speech: load, mark: recordingMarker().marker })
    const first = reader.read(rootOf('<p>First.</p>'), { lang: 'en', rate: 1 })
    const second = reader.read(rootOf('<p>Second.</p>'), { lang: 'en', rate: 1 })
    release(speech)
    await Promise.all([first, second])
    expect(said(speech)).toEqual(['Second.'])
    // The second reading shares the load already under way. Only the one started last may speak
    // once it resolves.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('skips a part taken off the screen while it waited', async () => {
    const { speech, reader } = setUp()
    const root = rootOf('<p>One.</p><p id="gone">Two.</p><p>Three.</p>')
    await reader.read(root, { lang: 'en', rate: 1 })
    // Removed after the reading began, so the reader has to check again when the part's turn
    // comes. One finish then leads from "One." straight to "Three.".
    root.querySelector('#gone')!.remove()
    speech.finish()
    expect(said(speech)).toEqual(['One.', 'Three.'])
  })
})

describe('when it cannot read', () => {
  // In the first row the Arabic voice fits by language but is remote, and the local voice is
  // English: language and locality must both hold for the same voice.
  it.each([
    ['only remote voices of her language', [voice('ar-EG', { local: false }), voice('en-US')]],
    ['only voices of other languages', [voice('en-US'), voice('fr-FR')]],
    ['no voice at all', []],
  ])('says there is no voice with %s, and reads nothing', async (_name, voices) => {
    const { speech, reader } = setUp(voices)
    await reader.read(rootOf('<p>مرحبا</p>'), { lang: 'ar', rate: 1 })
    expect(reader.problem.value).toBe('no-voice')
    expect(reader.state.value).toBe('idle')
    expect(speech.spoken).toEqual([])
  })

  it('clears the problem when a reading starts again', async () => {
    const { speech, reader } = setUp([voice('en-US')])
    await reader.read(rootOf('<p>مرحبا</p>'), { lang: 'ar', rate: 1 })
    expect(reader.problem.value).toBe('no-voice')
    await reader.read(rootOf('<p>Hello</p>'), { lang: 'en', rate: 1 })
    expect(reader.problem.value).toBeNull()
    expect(said(speech)).toEqual(['Hello'])
  })

  it.each([
    ['there is no engine', () => Promise.resolve(null)],
    ['the engine does not load', () => Promise.reject(new Error('no module'))],
  ])('says it failed when %s', async (_name, load) => {
    const reader = createReader({ speech: load, mark: recordingMarker().marker })
    // A failed load is reported through problem and state, and the promise from read still
    // resolves, so a caller needs no catch.
    await expect(reader.read(rootOf('<p>One.</p>'), { lang: 'en', rate: 1 })).resolves.toBeUndefined()
    expect(reader.problem.value).toBe('failed')
    expect(reader.state.value).toBe('idle')
  })

  it('loads an engine that failed to load again at the next reading', async () => {
    const speech = createMemorySpeech([voice('en')])
    // The first load rejects and later ones succeed. A reader that kept the rejected promise would
    // fail the second reading as well.
    const load = vi.fn<() => Promise<Speech | null>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(speech)
    const reader = createReader({ speech: load, mark: recordingMarker().marker })
    await reader.read(rootOf('<p>One.</p>'), { lang: 'en', rate: 1 })
    await reader.read(rootOf('<p>One.</p>'), { lang: 'en', rate: 1 })
    expect(said(speech)).toEqual(['One.'])
    expect(reader.problem.value).toBeNull()
  })

  it('stops and says so when the engine fails mid-reading', async () => {
    const { speech, marks, reader } = setUp()
    await reader.read(rootOf('<p>One. Two.</p>'), { lang: 'en', rate: 1 })
    speech.fail()
    expect(reader.problem.value).toBe('failed')
    expect(reader.state.value).toBe('idle')
    expect(said(speech)).toEqual(['One.'])
    expect(marks.calls.at(-1)).toBe('part -')
  })

  it('does nothing with a screen that has nothing to read', async () => {
    const { speech, reader } = setUp()
    // The first paragraph is hidden by its markup, the second only by its computed style, so the
    // reader has to consult styles too. Nothing to read is not a problem: it stays null.
    await reader.read(rootOf('<p hidden>Unseen</p><p style="display: none">Unseen</p>'), { lang: 'en', rate: 1 })
    expect(reader.state.value).toBe('idle')
    expect(reader.problem.value).toBeNull()
    expect(speech.spoken).toEqual([])
  })
})

describe('the marks on the page', () => {
  // Stands in for the browser's Highlight and just keeps the ranges it is given, so a test can
  // turn them into text and compare.
  class FakeHighlight {
    ranges: Range[]
    constructor(...ranges: Range[]) {
      this.ranges = ranges
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('moves the reading class from part to part and takes it off', () => {
    const root = rootOf('<p class="lead">One</p><p>Two</p>')
    const [one, two] = Array.from(root.querySelectorAll('p'))
    const marker = domMarker(document)
    marker.part(one)
    marker.part(two)
    // The paragraph's own class survives the marking: "lead" is left exactly as it was once the
    // mark has moved on.
    expect([one.className, two.className]).toEqual(['lead', READING_CLASS])
    marker.part(null)
    expect(root.querySelectorAll(`.${READING_CLASS}`)).toHaveLength(0)
  })

  it('highlights the word across the part\'s text nodes, and clears it', () => {
    const highlights = new Map<string, FakeHighlight>()
    // A plain Map serves as the highlight registry, as the marker's use of it can be checked with
    // get and has.
    vi.stubGlobal('CSS', { highlights })
    vi.stubGlobal('Highlight', FakeHighlight)
    const root = rootOf('<p>Take <b>tw</b>o pills</p>')
    const part = root.querySelector('p')!
    // A deep copy taken before any marking. Comparing with it at the end shows that highlighting a
    // word adds no wrapper elements and splits no text nodes.
    const before = root.cloneNode(true)
    const marker = domMarker(document)
    // Offset 5 is the start of "tw" inside the bold element, and the third character is the "o" in
    // the text node after it, so the range has to begin and end in different nodes.
    marker.word(part, 5, 3)
    expect(highlights.get(WORD_HIGHLIGHT)?.ranges.map(String)).toEqual(['two'])
    marker.word(part, 9, 5)
    expect(highlights.get(WORD_HIGHLIGHT)?.ranges.map(String)).toEqual(['pills'])
    marker.word(null, 0, 0)
    expect(highlights.has(WORD_HIGHLIGHT)).toBe(false)
    expect(root.isEqualNode(before)).toBe(true)
  })

  it('marks no word where the browser has no highlights', () => {
    const root = rootOf('<p>Take two</p>')
    const before = root.cloneNode(true)
    const marker = domMarker(document)
    expect(() => marker.word(root.querySelector('p'), 0, 4)).not.toThrow()
    expect(root.isEqualNode(before)).toBe(true)
  })
})
