import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { createMemorySpeech, type MemorySpeech } from '../../platform/testing/speech'
import type { SpeechVoice } from '../../platform/speech'
import { LANG_KEY, READ_SPEED_KEY } from '../data/storeKeys'
import { contentTestApp, mountInApp, type ContentTestApp } from '../testing/contentApp'
import { createReadAloud, readAloudKey, type ReadAloud } from '../readAloud'
import { SLOWER_RATE } from '../readAloud/control'
import ListenControl from './ListenControl.vue'

const EN: SpeechVoice = { id: 'v-en', lang: 'en-GB', name: 'English', local: true, isDefault: true }
const AR: SpeechVoice = { id: 'v-ar', lang: 'ar-EG', name: 'Arabic', local: true, isDefault: false }

/** A page with its Listen control, as a screen has it; `shown` false takes the control away. */
function screen(props: { lang?: string } = {}) {
  return defineComponent({
    props: { shown: { type: Boolean, default: true }, changed: { type: Number, default: 0 } },
    setup(outer) {
      const root = ref<HTMLElement | null>(null)
      return () =>
        h('main', { ref: root }, [
          outer.shown ? h(ListenControl as Component, { root: () => root.value, lang: props.lang, changed: outer.changed }) : null,
          h('h1', 'Pills'),
          h('p', 'The first sentence. The second one.'),
        ])
    },
  })
}

async function setup(options: { voices?: SpeechVoice[]; voiceSetup?: boolean; available?: boolean; lang?: string; speed?: string; load?: () => Promise<void> } = {}) {
  const app = contentTestApp()
  // On a screen already, as she is when she presses Listen.
  await app.router.push('/app/country/7')
  app.platform.store.set(LANG_KEY, options.lang ?? 'en')
  if (options.speed) app.platform.store.set(READ_SPEED_KEY, options.speed)
  const speech = createMemorySpeech(options.voices ?? [EN, AR], { voiceSetup: options.voiceSetup })
  const readAloud = createReadAloud({
    available: options.available ?? true,
    engine: async () => {
      await options.load?.()
      return speech
    },
  })
  return { app, speech, readAloud }
}

function mountScreen(app: ContentTestApp, readAloud: ReadAloud | null, component = screen()) {
  return mountInApp(app, component, { global: { provide: readAloud ? { [readAloudKey as symbol]: readAloud } : {} } })
}

const shown = (wrapper: ReturnType<typeof mountScreen>) =>
  ['listen', 'listen-pause', 'listen-resume', 'listen-stop', 'listen-problem', 'listen-voice-setup'].filter((name) =>
    wrapper.find(`[data-test="${name}"]`).exists(),
  )

/** The reader's code, fetched at the first press, has come, and what it began has run. */
async function settled() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('the Listen control', () => {
  it.each([
    ['speech is not there at all', false, true],
    ['no reader was provided', true, false],
  ])('is not shown where %s', async (_name, available, provided) => {
    const { app, readAloud } = await setup({ available })
    const wrapper = mountScreen(app, provided ? readAloud : null)
    expect(wrapper.find('[data-test="listen-control"]').exists()).toBe(false)
  })

  it('reads, pauses, goes on from the sentence it was in, and stops, one button changing its word', async () => {
    const { app, speech, readAloud } = await setup()
    const wrapper = mountScreen(app, readAloud)
    expect(shown(wrapper)).toEqual(['listen'])
    expect(wrapper.get('[data-test="listen"]').text()).toBe('Listen')
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('Read aloud')

    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(shown(wrapper)).toEqual(['listen-pause', 'listen-stop'])
    expect(speech.spoken).toEqual([{ text: 'Pills', lang: 'en', rate: 1, voiceId: 'v-en' }])
    // The control is not read: it is the app's, not the page's.
    speech.finish()
    expect(speech.current?.text).toBe('The first sentence.')

    await wrapper.get('[data-test="listen-pause"]').trigger('click')
    expect(speech.current).toBeNull()
    expect(shown(wrapper)).toEqual(['listen-resume', 'listen-stop'])
    expect(wrapper.get('[data-test="listen-resume"]').text()).toBe('Continue')

    await wrapper.get('[data-test="listen-resume"]').trigger('click')
    expect(speech.current?.text).toBe('The first sentence.')
    expect(shown(wrapper)).toEqual(['listen-pause', 'listen-stop'])

    await wrapper.get('[data-test="listen-stop"]').trigger('click')
    expect(speech.current).toBeNull()
    expect(shown(wrapper)).toEqual(['listen'])
    // The Stop button went: her focus is on Listen again, not lost.
    expect(document.activeElement).toBe(wrapper.get('[data-test="listen"]').element)
    expect(document.querySelector('.is-reading')).toBeNull()
  })

  it('reads in her stored language, or in the one the screen names', async () => {
    for (const [stored, given, voiceId] of [
      ['ar', undefined, 'v-ar'],
      ['ar', 'en', 'v-en'],
    ] as const) {
      const { app, speech, readAloud } = await setup({ lang: stored })
      const wrapper = mountScreen(app, readAloud, screen({ lang: given }))
      await wrapper.get('[data-test="listen"]').trigger('click')
      await settled()
      expect(speech.current?.voiceId).toBe(voiceId)
      wrapper.unmount()
    }
  })

  it('keeps "Slower" with her language and reads at that speed, heard at once when changed while reading', async () => {
    const { app, speech, readAloud } = await setup({ speed: 'slower' })
    const wrapper = mountScreen(app, readAloud)
    const slower = wrapper.get('[data-test="listen-slower"]')
    expect(slower.attributes('aria-pressed')).toBe('true')
    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(speech.current?.rate).toBe(SLOWER_RATE)
    speech.finish()

    await slower.trigger('click')
    expect(slower.attributes('aria-pressed')).toBe('false')
    expect(app.platform.store.get(READ_SPEED_KEY)).toBe('normal')
    // The sentence under way, said again at the normal speed.
    expect(speech.current).toMatchObject({ text: 'The first sentence.', rate: 1 })
    expect(shown(wrapper)).toEqual(['listen-pause', 'listen-stop'])

    await slower.trigger('click')
    expect(app.platform.store.get(READ_SPEED_KEY)).toBe('slower')
    expect(speech.current).toMatchObject({ text: 'The first sentence.', rate: SLOWER_RATE })
  })

  it.each([
    ['the phone has a voice set-up (Android)', true, ['listen', 'listen-problem', 'listen-voice-setup']],
    ['there is none (a browser)', false, ['listen', 'listen-problem']],
  ])('says once, plainly, that there is no voice for her language where %s', async (_name, voiceSetup, expected) => {
    // A remote voice in her language and a local one in another: neither may read.
    const { app, speech, readAloud } = await setup({ voices: [{ ...AR, local: false }, EN], voiceSetup, lang: 'ar' })
    const wrapper = mountScreen(app, readAloud)
    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(speech.spoken).toEqual([])
    expect(shown(wrapper)).toEqual(expected)
    expect(wrapper.findAll('[data-test="listen-problem"]')).toHaveLength(1)
    expect(wrapper.get('[data-test="listen-problem"]').text()).toContain('There is no voice for your language on this phone')
    if (voiceSetup) {
      expect(wrapper.get('[data-test="listen-problem"]').text()).toContain('Downloading a voice uses mobile data.')
      await wrapper.get('[data-test="listen-voice-setup"]').trigger('click')
      expect(speech.setupsOpened).toBe(1)
    }
    // Pressed again, still one message.
    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(wrapper.findAll('[data-test="listen-problem"]')).toHaveLength(1)
  })

  it('says so when the phone’s engine could not be had, and asks for it again at the next press', async () => {
    let offline = true
    const { app, speech, readAloud } = await setup({
      load: async () => {
        if (offline) throw new Error('offline')
      },
    })
    const wrapper = mountScreen(app, readAloud)
    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(wrapper.get('[data-test="listen-problem"]').text()).toBe('This could not be read aloud.')
    offline = false
    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(shown(wrapper)).toEqual(['listen-pause', 'listen-stop'])
    expect(speech.current?.text).toBe('Pills')
  })

  it.each([
    ['the control going (its screen left, the pop-up closed)', async (wrapper: ReturnType<typeof mountScreen>) => wrapper.setProps({ shown: false })],
    ['what is on view changing (the next page of a consultation)', async (wrapper: ReturnType<typeof mountScreen>) => wrapper.setProps({ changed: 1 })],
  ])('ends its reading on %s', async (_name, change) => {
    const { app, speech, readAloud } = await setup()
    const wrapper = mountScreen(app, readAloud)
    await wrapper.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(speech.current).not.toBeNull()
    await change(wrapper)
    expect(speech.current).toBeNull()
    expect(document.querySelector('.is-reading')).toBeNull()
  })

  it('reads nothing when stopped while the engine is still coming', async () => {
    let arrive: () => void = () => {}
    const { app, speech, readAloud } = await setup({ load: () => new Promise<void>((resolve) => (arrive = resolve)) })
    const wrapper = mountScreen(app, readAloud)
    await wrapper.get('[data-test="listen"]').trigger('click')
    expect(shown(wrapper)).toEqual(['listen', 'listen-stop'])
    expect(wrapper.get('[data-test="listen"]').attributes('aria-disabled')).toBe('true')
    // The app went out of view meanwhile.
    readAloud.stop()
    arrive()
    await settled()
    expect(speech.spoken).toEqual([])
  })

  it('shows the reading only on the control whose page is read: another press takes it over', async () => {
    const { app, speech, readAloud } = await setup()
    const first = mountScreen(app, readAloud)
    const second = mountScreen(app, readAloud)
    await first.get('[data-test="listen"]').trigger('click')
    await settled()
    await second.get('[data-test="listen"]').trigger('click')
    await settled()
    expect(shown(first)).toEqual(['listen'])
    expect(shown(second)).toEqual(['listen-pause', 'listen-stop'])
    expect(speech.spoken.map((utterance) => utterance.text)).toEqual(['Pills', 'Pills'])
    // The first one's Stop is gone; its going does not end the other's reading.
    first.unmount()
    expect(speech.current?.text).toBe('Pills')
  })
})
