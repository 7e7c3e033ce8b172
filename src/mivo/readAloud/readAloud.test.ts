import { afterEach, describe, expect, it } from 'vitest'
import type { SafetySeam } from '../../platform/safety'
import { createFakeDevice, createManualTimer, type FakeDevice } from '../../platform/testing'
import { createMemorySpeech, type MemorySpeech } from '../../platform/testing/speech'
import type { SpeechVoice } from '../../platform/speech'
import type { VideoPlayback } from '../../../plugins/video-playback'
import { testRouter } from '../testing/contentApp'
import { createQuickExit } from '../safety/quickExit'
import { forgetEverything, FORGET_CONFIRM } from '../safety/forget'
import { createMemoryStore } from '../../platform/testing/store'
import type { Reader } from '../../yolvane/ui/readAloud/reader'
import { createReadAloud, stopFirst } from '.'
import { createReadSession } from './session'

export const VOICES: SpeechVoice[] = [
  { id: 'v-en', lang: 'en-GB', name: 'English', local: true, isDefault: true },
  { id: 'v-ar', lang: 'ar-EG', name: 'Arabic', local: true, isDefault: false },
]

function page(): HTMLElement {
  const root = document.createElement('main')
  const item = document.createElement('li')
  item.textContent = 'One item'
  const list = document.createElement('ul')
  list.append(item)
  const block = (tag: string, text: string) => Object.assign(document.createElement(tag), { textContent: text })
  root.append(block('h1', 'Pills'), block('p', 'The first sentence. The second one.'), list)
  document.body.append(root)
  return root
}

/** What the speech was doing each time the wrapped action ran. */
interface Seen {
  at: string[]
  log: string[]
}

function setup() {
  const speech = createMemorySpeech(VOICES)
  const router = testRouter()
  const device = createFakeDevice()
  // Wired as the start and the control wire it: the reader's own stops come with its code.
  const readAloud = createReadAloud()
  const session = createReadSession({ doc: document, router, device, speech: async () => speech })
  readAloud.attach(session)
  const seen: string[] = []
  // Each action notes whether anything was still being said when it ran.
  const note = (what: string) => void seen.push(`${what}: ${speech.current ? 'speaking' : 'silent'}`)
  return { speech, readAloud, reader: session.reader, seen, note, router, device }
}

function fakeSeam(note: (what: string) => void): SafetySeam {
  return {
    leaveTo: (url, options) => {
      note('leaveTo')
      options?.beforeLeaving?.()
    },
    restartAfresh: () => note('restartAfresh'),
    protectScreen: () => {},
    onOnline: () => () => {},
    locks: null,
    onEscape: () => () => {},
  }
}

/** The seam as the start hands it on. */
const quietSeam = (note: (what: string) => void, stop: () => void) => stopFirst(fakeSeam(note), ['leaveTo', 'restartAfresh'], stop)

async function startReading({ reader, speech }: { reader: Reader; speech: MemorySpeech }) {
  await reader.read(page(), { lang: 'en', rate: 1 })
  expect(reader.state.value).toBe('speaking')
  expect(speech.current?.text).toBe('Pills')
  return reader
}

afterEach(() => {
  document.body.replaceChildren()
})

type Env = ReturnType<typeof setup>
type Case = [name: string, wire: (env: Env) => () => unknown | Promise<unknown>, expected: string[]]

// Each way of leaving what is read; what the action that leaves saw when it ran.
const stops: Case[] = [
  [
    'the quick exit, before the screen is covered',
    ({ readAloud, note, device }) => {
      const quickExit = createQuickExit({ seam: quietSeam(note, readAloud.stop), device, timer: createManualTimer() })
      return () => quickExit.exit()
    },
    ['leaveTo: silent'],
  ],
  [
    'the erasing exit (the lock’s erase code), before the screen is covered',
    ({ readAloud, note, device }) => {
      const quickExit = createQuickExit({ seam: quietSeam(note, readAloud.stop), device, timer: createManualTimer() })
      return () => quickExit.eraseAndExit(600)
    },
    ['leaveTo: silent'],
  ],
  [
    'forget everything, once she said yes',
    ({ readAloud, note }) => {
      const seam = quietSeam(note, readAloud.stop)
      return () =>
        forgetEverything({ dialogs: { alert: async () => FORGET_CONFIRM }, store: createMemoryStore(), restartAfresh: () => seam.restartAfresh(), logger: { log: () => {} } })
    },
    ['restartAfresh: silent'],
  ],
  [
    'a reload (into the lock, into a new language)',
    ({ readAloud, note, device }) => {
      const quiet = stopFirst({ ...device, reload: () => note('reload') }, ['reload'], readAloud.stop)
      return () => quiet.reload()
    },
    ['reload: silent'],
  ],
  ['the page going however it goes', () => () => window.dispatchEvent(new Event('pagehide')), []],
  // Also what another app opening over this one does (a phone number, a page in the browser).
  ['the app going out of view', ({ device }) => () => device.setVisible(false), []],
  [
    'the phone’s video player starting',
    ({ readAloud, note }) => {
      const playback: VideoPlayback = { play: () => note('play'), ensureDownloaded: () => {} }
      const quiet = stopFirst(playback, ['play'], readAloud.stop)
      return () => quiet.play('https://example.org/movie.mp4', 'Movie')
    },
    ['play: silent'],
  ],
  [
    'a video in the page starting',
    () => {
      const video = document.body.appendChild(document.createElement('video'))
      // As the browser sends it: not bubbling.
      return () => video.dispatchEvent(new Event('play'))
    },
    [],
  ],
]

describe('speech stops at once', () => {
  it.each(stops)('on %s', async (_name, wire, expected) => {
    const env = setup()
    const act = wire(env)
    const reader = await startReading(env)
    await act()
    expect(env.seen).toEqual(expected)
    expect(env.speech.current).toBeNull()
    expect(env.speech.log.at(-1)).toBe('stop')
    expect(reader.state.value).toBe('idle')
    // The marks go with it.
    expect(document.querySelector('.is-reading')).toBeNull()
  })

  it.each([
    ['Back', (router: ReturnType<typeof testRouter>) => router.back()],
    ['another screen (the menu, a link)', (router: ReturnType<typeof testRouter>) => router.push('/app/surveys')],
  ])('on leaving the screen: %s', async (_name, leave) => {
    const env = setup()
    const { router } = env
    await router.push('/app/home')
    await router.push('/app/country/7')
    const reader = await startReading(env)
    // Back returns before the navigation it starts: the screen it leads to is waited for.
    const arrived = new Promise<void>((resolve) => router.afterEach(() => resolve()))
    void leave(router)
    await arrived
    expect(env.speech.current).toBeNull()
    expect(reader.state.value).toBe('idle')
  })
})

describe('speech goes on', () => {
  it.each([
    ['the app coming back into view', (device: FakeDevice) => device.setVisible(true)],
    ['the phone’s back button with no screen left behind (nothing navigates)', (device: FakeDevice) => device.pressBack()],
  ])('on %s', async (_name, act) => {
    const env = setup()
    const { device } = env
    const reader = await startReading(env)
    act(device)
    expect(reader.state.value).toBe('speaking')
    expect(env.speech.current?.text).toBe('Pills')
  })
})

describe('the reader', () => {
  it('offers the phone’s voice set-up only where the engine has one, once it has come', async () => {
    const phone = createReadSession({ doc: document, router: testRouter(), device: createFakeDevice(), speech: async () => createMemorySpeech([], { voiceSetup: true }) })
    expect(phone.voiceSetup()).toBeNull()
    await phone.reader.read(page(), { lang: 'en', rate: 1 })
    expect(phone.reader.problem.value).toBe('no-voice')
    expect(phone.voiceSetup()).toBeTypeOf('function')

    const browser = createReadSession({ doc: document, router: testRouter(), device: createFakeDevice(), speech: async () => createMemorySpeech([]) })
    await browser.reader.read(page(), { lang: 'en', rate: 1 })
    expect(browser.reader.problem.value).toBe('no-voice')
    expect(browser.voiceSetup()).toBeNull()
  })
})
