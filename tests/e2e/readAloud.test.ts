// Read aloud in a real browser, its speech engine replaced by a recorder before the app loads:
// what a screen reads and in which order, language, voice and speed; silence on every way out;
// "no voice" where only remote or other-language voices exist; the marking following the
// engine's word boundaries; the control accessible and fitting in every state. Then, where this
// machine gives Chromium voices of its own, a real page spoken with one of them.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLockCrypto } from '../../src/platform/lockCrypto'
import { setUp } from '../../src/mivo/safety/lock/vault'
import { nextFrames, phonePage, useStack } from './support'
import { seriousFindings } from './support/axe'
import { backButton, currentScreen, navBar, saying } from './support/frame'
import { COUNTRY, CONTRACEPTIVES, usePhones } from './support/safety'
import { shoot, stillness } from './support/shell'
import { controllableVisibility, installSpeechRecorder, launchChromiumWithVoices, LOCAL_VOICES, recorder, type FakeVoice, type RecorderOptions, type SpeechEntry } from './support/speech'
import { shown } from './support/walk'

const env = useStack()
const phone = usePhones(env)

/** The contraceptives consultation on its first page, nothing answered yet. */
const FIRST_PAGE = JSON.stringify({ currentPage: 0, answers: {}, backStack: [], initial: false })
const PROGRESS = `survey-state-${CONTRACEPTIVES}`

const VOICE_OF: Record<string, string> = { en: 'Local English', ar: 'Local Arabic', es: 'Local Spanish' }

async function listeningPhone(lang: string, options: RecorderOptions = { voices: LOCAL_VOICES }, store: Record<string, string> = {}) {
  const page = await phone.open({ lang, country: COUNTRY, [PROGRESS]: FIRST_PAGE, ...store })
  const all = await installSpeechRecorder(page.context(), options)
  return { page, all, speech: recorder(page) }
}

const listen = (page: Page) => shown(page, '[data-test="listen"]')
const stopButton = (page: Page) => shown(page, '[data-test="listen-stop"]')
const marked = (page: Page) => page.locator('.is-reading')

const screensToRead = {
  country: {
    hash: `/app/country/${COUNTRY}`,
    ready: (page: Page) => shown(page, '[data-test="country-screen"] [data-test="rsc-body"]').waitFor(),
  },
  consultation: {
    hash: `/app/surveys/${CONTRACEPTIVES}`,
    ready: (page: Page) => shown(page, '[data-test="survey-page"][data-page="0"] [data-test="q-page"]').waitFor(),
  },
}

async function openScreen(page: Page, name: keyof typeof screensToRead): Promise<void> {
  await page.goto(`${env.stack.appUrl}#${screensToRead[name].hash}`)
  await screensToRead[name].ready(page)
  await listen(page).waitFor()
}

/** Where each of `fragments` first occurs in what was said, one after another; -1 where it does not. */
function inOrder(texts: string[], fragments: string[]): number[] {
  const said = texts.join('\n')
  let from = 0
  return fragments.map((fragment) => {
    const at = said.indexOf(fragment, from)
    if (at >= 0) from = at + fragment.length
    return at
  })
}

describe('reading a screen', () => {
  // What each screen says, in the order she sees it (from the sample content).
  const cases: Array<[keyof typeof screensToRead, string, string[]]> = [
    ['country', 'en', [
      'This page gathers information for people living in Argentina.', 'Before you start', 'how the pills work', 'what to prepare',
      'a short video about a first visit', 'Contact', 'Helpline', 'argentina@example.org', 'Show the office on the map', 'More',
      'Our page on Facebook', 'Older pages',
    ]],
    ['country', 'ar', [
      'تجمع هذه الصفحة معلومات للمقيمات في الأرجنتين.', 'قبل أن تبدئي', 'كيف تعمل الحبوب', 'فيديو قصيرًا عن الزيارة الأولى', 'التواصل',
      'خط المساعدة', 'عرض المكتب على الخريطة', 'المزيد', 'صفحتنا على فيسبوك', 'صفحات أقدم',
    ]],
    ['consultation', 'en', [
      'Contraception', 'A few questions help our doctor suggest a method that suits you.', 'Methods at a glance',
      'Which methods would you like to know more about?', 'The pill', 'Implant', 'IUD (coil)', 'Injection', 'Condoms', 'I do not know yet',
      'Do you smoke?', 'Yes', 'No', 'How old are you?', 'In years, as a number.',
    ]],
    ['consultation', 'ar', [
      'منع الحمل', 'تساعد بعض الأسئلة طبيبتنا على اقتراح وسيلة تناسبكِ.', 'الوسائل باختصار', 'ما الوسائل التي تودّين معرفة المزيد عنها؟',
      'الحبوب', 'الغرسة', 'اللولب', 'الحقن', 'الواقي الذكري', 'لا أعرف بعد', 'هل تدخّنين؟', 'نعم', 'لا', 'كم عمركِ؟', 'بالسنوات، بالأرقام.',
    ]],
  ]

  it.each(cases)('the %s screen in %s: its text in order, in a local voice of its language, at normal speed, the control and the bar left out', async (name, lang, fragments) => {
    const { page, speech } = await listeningPhone(lang, { voices: LOCAL_VOICES, automatic: true })
    await openScreen(page, name)
    await listen(page).click()
    await stopButton(page).waitFor()
    // Read to its end, the control is Listen again.
    await stopButton(page).waitFor({ state: 'detached', timeout: 30_000 })
    const spoken = await speech.utterances()
    const texts = spoken.map((each) => each.text)
    expect(inOrder(texts, fragments), texts.join('\n')).toEqual(expect.not.arrayContaining([-1]))
    expect(inOrder(texts, fragments)).toEqual([...inOrder(texts, fragments)].sort((a, b) => a - b))
    expect(new Set(spoken.map((each) => `${each.lang.split('-')[0]} ${each.voice} ${each.rate}`))).toEqual(new Set([`${lang} ${VOICE_OF[lang]} 1`]))
    // Not the control's own words, not the quick exit in the bar.
    for (const key of ['Listen', 'Slower', 'Read aloud', 'Exit'] as const) {
      expect(texts.filter((text) => saying(key).test(text) && text.length < 20), key).toEqual([])
    }
    expect(await marked(page).count()).toBe(0)
  })

  it('a phone number is read whole, in one utterance with its label', async () => {
    const { page, speech } = await listeningPhone('en', { voices: LOCAL_VOICES, automatic: true })
    await openScreen(page, 'country')
    await listen(page).click()
    await stopButton(page).waitFor({ state: 'detached', timeout: 30_000 })
    const line = (await speech.texts()).filter((text) => text.includes('Helpline'))
    expect(line.map((text) => text.replace(/\D/g, ''))).toEqual(['12025550150'])
  })

  it('voices the browser lists only after it is asked are waited for', async () => {
    const { page, speech } = await listeningPhone('ar', { voices: LOCAL_VOICES, voicesLate: true })
    await openScreen(page, 'country')
    await listen(page).click()
    expect(await speech.speaking()).toContain('الأرجنتين')
    expect((await speech.utterances())[0]?.voice).toBe('Local Arabic')
    expect(await shown(page, '[data-test="listen-problem"]').count()).toBe(0)
  })

  it('"Slower" reads at a lower rate, and is kept for the next start', async () => {
    const { page, speech } = await listeningPhone('en')
    await openScreen(page, 'country')
    await shown(page, '[data-test="listen-slower"]').click()
    await expect.poll(() => shown(page, '[data-test="listen-slower"]').getAttribute('aria-pressed')).toBe('true')
    await listen(page).click()
    await speech.speaking()
    const [first] = await speech.utterances()
    expect(first!.rate).toBeLessThan(1)
    await page.reload()
    await screensToRead.country.ready(page)
    expect(await shown(page, '[data-test="listen-slower"]').getAttribute('aria-pressed')).toBe('true')
  })
})

/**
 * Waits until the engine was told to stop after the last thing it was asked to say (in any page
 * of the phone: the lock may load the page afresh), and says nothing more.
 */
async function stoppedForGood(page: Page, all: SpeechEntry[]): Promise<void> {
  await expect.poll(() => all.at(-1)?.kind).toBe('cancel')
  const said = all.length
  await nextFrames(page)
  expect(all.slice(said)).toEqual([])
  expect(await recorder(page).current()).toBeNull()
}

describe('silence when she leaves', () => {
  it('on the quick exit, told to stop before the screen is covered', async () => {
    const { page, all, speech } = await listeningPhone('en')
    await openScreen(page, 'country')
    await listen(page).click()
    await speech.speaking()
    await navBar(page).locator('[data-test="quick-exit"]').click()
    await page.waitForURL(/notes\.html/)
    await expect.poll(() => all.some((entry) => entry.kind === 'covered')).toBe(true)
    const lastSpoken = all.map((entry) => entry.kind).lastIndexOf('speak')
    const stopped = all.findIndex((entry, index) => index > lastSpoken && entry.kind === 'cancel')
    const covered = all.findIndex((entry) => entry.kind === 'covered')
    expect(stopped, JSON.stringify(all.map((entry) => entry.kind))).toBeGreaterThan(lastSpoken)
    expect(stopped).toBeLessThan(covered)
  })

  it('on Back, and the screen she comes back to is not marked', async () => {
    const { page, all, speech } = await listeningPhone('en')
    await openScreen(page, 'country')
    await shown(page, 'a:has-text("how the pills work")').click()
    await shown(page, '[data-test="rsc-screen"] [data-test="rsc-body"]').waitFor()
    await listen(page).click()
    await speech.speaking()
    await expect.poll(() => marked(page).count()).toBe(1)
    await backButton(page).click()
    await screensToRead.country.ready(page)
    await stoppedForGood(page, all)
    await stillness(page)
    expect(await marked(page).count()).toBe(0)
  })

  it('on the page going out of view, and the control is ready to start again', async () => {
    const { page, all, speech } = await listeningPhone('en')
    const setVisibility = await controllableVisibility(page.context())
    await openScreen(page, 'country')
    await listen(page).click()
    await speech.speaking()
    await setVisibility(page, 'hidden')
    await stoppedForGood(page, all)
    await setVisibility(page, 'visible')
    await listen(page).waitFor()
    expect(await marked(page).count()).toBe(0)
  })

  it('on the lock, and her code opens the screen silent', async () => {
    const CODE = '2580'
    const crypto = createLockCrypto()!
    const { record } = await setUp(crypto, { code: CODE, notesCode: '1111', eraseCode: '9999', options: {}, iterations: 100_000 })
    const { page, all, speech } = await listeningPhone('en', { voices: LOCAL_VOICES }, { lock: JSON.stringify(record) })
    const setVisibility = await controllableVisibility(page.context())
    await page.goto(`${env.stack.appUrl}#${screensToRead.country.hash}`)
    const enter = async () => {
      await page.locator('[data-test="lock-code"]').fill(CODE)
      await page.locator('[data-test="lock-go"]').click()
    }
    await enter()
    await screensToRead.country.ready(page)
    // Out of view (which stops it), she presses Listen all the same: the lock on coming back must stop that too.
    await setVisibility(page, 'hidden')
    await listen(page).click()
    await speech.speaking()
    const before = all.length
    await setVisibility(page, 'visible')
    await page.locator('[data-test="lock-screen"]').waitFor()
    await stoppedForGood(page, all)
    expect(all.slice(before).map((entry) => entry.kind)).toContain('cancel')
    await enter()
    await screensToRead.country.ready(page)
    await listen(page).waitFor()
    expect(await speech.current()).toBeNull()
  })

  it('when a video starts', async () => {
    const { page, all, speech } = await listeningPhone('en')
    await openScreen(page, 'country')
    await listen(page).click()
    await speech.speaking()
    await shown(page, '[data-test="play-movie"]').click()
    await page.locator('[data-test="video-player"]').waitFor()
    await stoppedForGood(page, all)
  })

  it('on Stop, at once', async () => {
    const { page, all, speech } = await listeningPhone('en')
    await openScreen(page, 'consultation')
    await listen(page).click()
    await speech.speaking()
    await stopButton(page).click()
    await stoppedForGood(page, all)
    await listen(page).waitFor()
    expect(await marked(page).count()).toBe(0)
  })

  it('the information pop-up reads its own text with its own control, and closing it stops it', async () => {
    const { page, all, speech } = await listeningPhone('en', { voices: LOCAL_VOICES })
    await openScreen(page, 'consultation')
    await shown(page, '[data-test="page-open"]').click()
    const popUp = page.locator('[data-test="page-modal"]')
    await popUp.waitFor()
    await popUp.locator('[data-test="listen"]').click()
    const texts: string[] = [await speech.speaking()]
    // Ended part by part up to its last item.
    while (!texts.at(-1)!.includes('Condoms')) {
      await speech.end()
      await expect.poll(async () => (await speech.texts()).length).toBe(texts.length + 1)
      texts.push(await speech.speaking())
    }
    expect(inOrder(texts, ['Implant', 'IUD', 'last for years', 'Pill', 'one a day', 'Injection', 'Condoms'])).toEqual(expect.not.arrayContaining([-1]))
    // Nothing of the page under it.
    expect(texts.filter((text) => text.includes('Which methods'))).toEqual([])
    await page.locator('[data-test="modal-close"]').click()
    await popUp.waitFor({ state: 'detached' })
    await stoppedForGood(page, all)
  })
})

describe('no voice for her language', () => {
  const cases: Array<[string, string, FakeVoice[]]> = [
    ['only remote voices', 'ar', [
      { name: 'Cloud Arabic', lang: 'ar-EG', local: false, isDefault: true },
      { name: 'Cloud English', lang: 'en-US', local: false },
    ]],
    ['a remote voice for her language, local ones for others', 'ar', [
      { name: 'Cloud Arabic', lang: 'ar-SA', local: false },
      { name: 'Local English', lang: 'en-US', local: true, isDefault: true },
      { name: 'Local Spanish', lang: 'es-ES', local: true },
    ]],
    ['only other languages', 'es', [
      { name: 'Local English', lang: 'en-US', local: true, isDefault: true },
      { name: 'Local Portuguese', lang: 'pt-BR', local: true },
    ]],
    ['no voice at all', 'en', []],
  ]

  it.each(cases)('%s (%s): says so once, in her language, and says nothing', async (_name, lang, voices) => {
    const { page, speech } = await listeningPhone(lang, { voices })
    await openScreen(page, 'country')
    await listen(page).click()
    const problem = shown(page, '[data-test="listen-problem"]')
    await problem.waitFor()
    const message = 'There is no voice for your language on this phone, so it cannot read this aloud.'
    expect((await problem.innerText()).trim()).toMatch(saying(message))
    if (lang !== 'en') expect(await problem.innerText()).not.toContain(message)
    // Pressed again, still once.
    await listen(page).click()
    await listen(page).waitFor()
    await problem.waitFor()
    expect(await shown(page, '[data-test="listen-problem"]').count()).toBe(1)
    expect(await currentScreen(page).locator('[data-test="listen-problem"]').count()).toBe(1)
    expect(await speech.texts()).toEqual([])
    expect(await seriousFindings(page)).toEqual([])
  })
})

describe('the marking', () => {
  it.each([
    ['en', 'gathers'],
    ['ar', 'الصفحة'],
  ])('in %s follows the engine\'s word boundaries, and the next part when the engine ends one', async (lang, word) => {
    const { page, speech } = await listeningPhone(lang)
    await openScreen(page, 'country')
    await listen(page).click()
    // The title first; the sentence that holds the word, ended up to it.
    let first = await speech.speaking()
    while (!first.includes(word)) {
      const count = (await speech.texts()).length
      await speech.end()
      await expect.poll(async () => (await speech.texts()).length).toBe(count + 1)
      first = await speech.speaking()
    }
    await expect.poll(() => marked(page).count()).toBe(1)
    const part = await marked(page).innerText()
    expect(part).toContain(first.slice(0, 20))

    const wordOn = () => page.evaluate(() => {
      const highlight = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get('read-aloud-word')
      return highlight ? [...highlight].map((range) => range.toString()) : []
    })
    const at = first.indexOf(word)
    expect(at).toBeGreaterThanOrEqual(0)
    await speech.boundary(at, word.length)
    await expect.poll(wordOn).toEqual([word])
    await speech.boundary(0, first.indexOf(' '))
    await expect.poll(wordOn).toEqual([first.slice(0, first.indexOf(' '))])
    // A boundary without a length: the word up to its end.
    await speech.boundary(at)
    await expect.poll(wordOn).toEqual([word])

    // The engine ends the sentence: the next one is asked for, and the marking moves with it.
    const before = (await speech.texts()).length
    await speech.end()
    await expect.poll(async () => (await speech.texts()).length).toBe(before + 1)
    const next = await speech.speaking()
    await expect.poll(() => marked(page).innerText()).toContain(next.slice(0, 10))
    await expect.poll(wordOn).toEqual([])
    // The part being read is in view.
    const box = (await marked(page).boundingBox())!
    expect(box.y).toBeLessThan(844)
    expect(box.y + box.height).toBeGreaterThan(0)

    await stopButton(page).click()
    await expect.poll(() => marked(page).count()).toBe(0)
    await expect.poll(wordOn).toEqual([])
  })
})

describe('the control', () => {
  it.each(['en', 'ar'])('in %s: axe finds nothing serious in any state, and the focus stays where she pressed', async (lang) => {
    const { page, speech } = await listeningPhone(lang)
    await openScreen(page, 'country')
    const states: Record<string, string[]> = {}
    states.idle = await seriousFindings(page)
    await listen(page).click()
    await speech.speaking()
    await shown(page, '[data-test="listen-pause"]').waitFor()
    states.reading = await seriousFindings(page)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('listen-pause')
    await shown(page, '[data-test="listen-pause"]').click()
    await shown(page, '[data-test="listen-resume"]').waitFor()
    states.paused = await seriousFindings(page)
    await shown(page, '[data-test="listen-slower"]').click()
    states.slower = await seriousFindings(page)
    await shown(page, '[data-test="listen-resume"]').click()
    await speech.speaking()
    await stopButton(page).click()
    await listen(page).waitFor()
    states.stopped = await seriousFindings(page)
    expect(states).toEqual({ idle: [], reading: [], paused: [], slower: [], stopped: [] })
  })

  it.each(['en', 'ar'])('in %s at 320 px and twice the text size: the control fits, reading or not', async (lang) => {
    const { page, speech } = await listeningPhone(lang)
    await page.setViewportSize({ width: 320, height: 640 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await openScreen(page, 'country')
    const runsOff = () =>
      page.evaluate(() => {
        const found: string[] = []
        const width = document.documentElement.clientWidth
        if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}`)
        const control = [...document.querySelectorAll('[data-test="listen-control"]')].find((each) => !each.closest('.frame-page-leaving'))
        for (const element of control ? [control, ...control.querySelectorAll('*')] : []) {
          const box = element.getBoundingClientRect()
          if (box.width === 0) continue
          if (box.left < -1 || box.right > width + 1) found.push(`${element.getAttribute('data-test') ?? element.tagName} spans ${box.left} to ${box.right}`)
          for (const node of element.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
            const range = document.createRange()
            range.selectNodeContents(node)
            const text = range.getBoundingClientRect()
            if (text.left < box.left - 1 || text.right > box.right + 1) found.push(`the text "${node.textContent.trim()}" runs out of its box`)
          }
        }
        return found
      })
    const idle = await runsOff()
    await listen(page).click()
    await speech.speaking()
    await shown(page, '[data-test="listen-pause"]').waitFor()
    await stillness(page)
    expect({ idle, reading: await runsOff() }).toEqual({ idle: [], reading: [] })
    await shoot(page, `read-aloud-200-reading-${lang}`)
  })

  it.each(['en', 'ar', 'es'])('screens in %s: idle, and reading with the word marked', async (lang) => {
    const { page, speech } = await listeningPhone(lang)
    await openScreen(page, 'country')
    await shoot(page, `read-aloud-idle-${lang}`)
    await listen(page).click()
    // Past the title, to the first sentence of the text.
    let text = await speech.speaking()
    while (text.split(' ').length < 4) {
      const count = (await speech.texts()).length
      await speech.end()
      await expect.poll(async () => (await speech.texts()).length).toBe(count + 1)
      text = await speech.speaking()
    }
    const second = [...text.matchAll(/\S+/g)][1]!
    await speech.boundary(second.index!, second[0].length)
    await expect.poll(() => page.evaluate(() => (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get('read-aloud-word')?.size ?? 0)).toBe(1)
    await shoot(page, `read-aloud-reading-${lang}`)
    await shown(page, '[data-test="listen-pause"]').click()
    await shown(page, '[data-test="listen-resume"]').waitFor()
    await shoot(page, `read-aloud-paused-${lang}`)
  })
})

describe('with this machine\'s own voices', () => {
  let browser: Browser | undefined
  let voices: Array<{ name: string; lang: string; local: boolean }> = []
  beforeAll(async () => {
    browser = await launchChromiumWithVoices()
    const { context, page } = await phonePage(browser)
    await page.goto(`${env.stack.appUrl}notes.html`)
    voices = await page.evaluate(
      () =>
        new Promise<Array<{ name: string; lang: string; local: boolean }>>((done) => {
          const read = () => speechSynthesis.getVoices().map((voice) => ({ name: voice.name, lang: voice.lang, local: voice.localService }))
          if (read().length > 0) return done(read())
          speechSynthesis.addEventListener('voiceschanged', () => done(read()), { once: true })
          // The browser with no engine never says: a while, then nothing (the wait is the point).
          setTimeout(() => done(read()), 5000)
        }),
    )
    await context.close()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.for(['en', 'ar'])('in %s: a real page is spoken with a local voice of its language', async (lang, { skip }) => {
    const mine = voices.filter((voice) => voice.local && voice.lang.toLowerCase().split(/[-_]/)[0] === lang)
    if (mine.length === 0) {
      skip(`Chromium lists no local ${lang} voice on this machine (${voices.length} voices in all); on Debian, apt-get install speech-dispatcher espeak-ng`)
    }
    const { context: phoneContext, page } = await phonePage(browser!)
    try {
      await phoneContext.addInitScript((language: string) => {
        if (localStorage.getItem('country') === null) {
          localStorage.setItem('lang', language)
          localStorage.setItem('country', '2701')
        }
        // What the page hands the real engine, and what the engine says of it.
        const heard: Array<{ text: string; voice: string | null; voiceLang: string | null; local: boolean | null; events: string[] }> = []
        Object.assign(window, { __heard: heard })
        const speak = speechSynthesis.speak.bind(speechSynthesis)
        speechSynthesis.speak = (utterance) => {
          const entry = { text: utterance.text, voice: utterance.voice?.name ?? null, voiceLang: utterance.voice?.lang ?? null, local: utterance.voice?.localService ?? null, events: [] as string[] }
          heard.push(entry)
          for (const type of ['start', 'end', 'error']) utterance.addEventListener(type, (event) => entry.events.push(type === 'error' ? `error ${(event as SpeechSynthesisErrorEvent).error}` : type))
          speak(utterance)
        }
      }, lang)
      await page.goto(`${env.stack.appUrl}#${screensToRead.country.hash}`)
      await screensToRead.country.ready(page)
      await listen(page).click()
      type Heard = Array<{ text: string; voice: string | null; voiceLang: string | null; local: boolean | null; events: string[] }>
      const heard = () => page.evaluate(() => (window as unknown as { __heard: Heard }).__heard)
      // The first part (the screen's title) spoken to its end, the next begun.
      await expect.poll(async () => (await heard()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2)
      const [first] = await heard()
      expect(first!.events).toEqual(['start', 'end'])
      expect(first!.local).toBe(true)
      expect(first!.voiceLang!.toLowerCase().split(/[-_]/)[0]).toBe(lang)
      expect(first!.text).toBe(lang === 'en' ? 'Argentina' : 'الأرجنتين')
      await stopButton(page).click()
      await listen(page).waitFor()
      console.log(`real voice for ${lang}: ${first!.voice} (${first!.voiceLang}), of ${voices.length} voices`)
    } finally {
      await phoneContext.close()
    }
  })
})
