import { describe, expect, it, vi } from 'vitest'
import { TEST_BROVA as BROVA, TEST_TESK as TESK } from '../../platform/testing'
import { createTestShell, settle, type TestShell } from '../testing/shell'
import type { Choice } from '../data/autocompleteDialog'
import { createChoices, sortChoicesByTitle } from './choices'

const languagesUrl = `${TESK}api/translation/language_list?callback=JSON_CALLBACK`
const countriesUrl = `${BROVA}api/search?cat=country&limit=1000&format=simple&sort=pivot_title&callback=JSON_CALLBACK`
const countriesKey = `${BROVA}:search?cat=country&limit=1000&format=simple&sort=pivot_title`
const languagesKey = `${TESK}:translation/language_list?`

const languages = [
  { iso: 'es', language: 'Español', is_enabled: true },
  { iso: 'xx', language: 'Off (false)', is_enabled: false },
  { iso: 'ar', language: 'العربية', is_enabled: 1 },
  { iso: 'x0', language: 'Off (0)', is_enabled: 0 },
  { iso: 'x1', language: 'Off (empty)', is_enabled: '' },
  { iso: 'x2', language: 'Off (null)', is_enabled: null },
  { iso: 'x3', language: 'Off (missing)' },
  { iso: 'en', language: '<i>English</i>', is_enabled: '1', extra: 'ignored' },
]

const t = (en: string, others: Record<string, string> = {}) => ({ trans: { en, ...others } })
const countries = [
  { id: 30, title: t('Zambia') },
  { id: 31, title: t('Ägypten') },
  { id: 32, title: t('algeria') },
  { id: 33, title: t('Brazil', { ar: 'البرازيل' }) },
  { id: 34, title: { trans: { fr: 'Tchad' } } },
  { id: 35, title: t('Congo') },
  { id: 36, title: t('Congo') },
  { id: 37, title: t('Angola') },
]

const ids = (list: readonly Choice[]) => list.map((choice) => choice.id)

describe('sortChoicesByTitle', () => {
  it.each([
    [
      'capitals before small letters, accented capitals after every unaccented letter',
      ['Zambia', 'Ägypten', 'algeria', 'Angola', 'zebra'],
      ['Angola', 'Zambia', 'algeria', 'zebra', 'Ägypten'],
    ],
    ['code units, not a locale: "Z" before "a", "é" after "z"', ['é', 'z', 'a', 'Z'], ['Z', 'a', 'z', 'é']],
    ['absent titles last, in their order', [undefined, 'B', null, 'A'], ['A', 'B', undefined, null]],
    ['the empty title is a title, sorted first', ['B', '', undefined], ['', 'B', undefined]],
  ])('%s', (_name, titles, expected) => {
    const sorted = sortChoicesByTitle(titles.map((title, id) => ({ id, title })))
    expect(sorted.map((choice) => choice.title)).toEqual(expected)
  })

  it('keeps the reply\'s order for equal titles and leaves the given list as it was', () => {
    const given = [
      { id: 'second-sent', title: 'Congo' },
      { id: 'b', title: 'Benin' },
      { id: 'first-sent', title: 'Congo' },
    ]
    const copy = [...given]
    expect(ids(sortChoicesByTitle(given))).toEqual(['b', 'second-sent', 'first-sent'])
    expect(given).toEqual(copy)
  })
})

function withSites(test: TestShell = createTestShell()) {
  test.platform.http.on(languagesUrl, { json: languages })
  test.platform.http.on(countriesUrl, { json: countries })
  return test
}

describe('chooseLanguage', () => {
  it('offers the enabled languages in the reply\'s order and stores the chosen code', async () => {
    const test = withSites()
    const chosen = test.shell.chooseLanguage(false)
    expect(test.platform.overlays.loading).toBe(true)
    await settle()
    expect(test.platform.overlays.loading).toBe(false)
    const [dialog] = test.openDialogs()
    expect(dialog.title).toBe('Choose your language')
    expect(dialog.cancelable).toBe(false)
    expect(dialog.data.choices).toEqual([
      { id: 'es', title: 'Español' },
      { id: 'ar', title: 'العربية' },
      { id: 'en', title: '<i>English</i>' },
    ])
    dialog.choose('ar')
    await expect(chosen).resolves.toBe('ar')
    expect(test.platform.store.get('lang')).toBe('ar')
  })

  it('serves the list from the response cache once fetched', async () => {
    const test = withSites()
    void test.shell.chooseLanguage()
    await settle()
    test.openDialogs()[0].close()
    void test.shell.chooseLanguage()
    await settle()
    expect(test.platform.http.requests.filter((request) => request.url === languagesUrl)).toHaveLength(1)
    expect(test.platform.store.has(languagesKey)).toBe(true)
  })
})

describe('chooseCountry', () => {
  it('offers the countries by English name, sorted, under the app text of its title, and stores the id as decimal text', async () => {
    const test = withSites()
    const chosen = test.shell.chooseCountry(false)
    await settle()
    expect(test.platform.overlays.loadingLog).toEqual(['show', 'hide'])
    const [dialog] = test.openDialogs()
    expect(dialog.title).toBe('Choose your country')
    expect(ids(dialog.data.choices)).toEqual([37, 33, 35, 36, 30, 32, 31, 34])
    expect(dialog.data.choices[1].title).toBe('Brazil')
    dialog.choose(33)
    await expect(chosen).resolves.toBe(33)
    expect(test.platform.store.get('country')).toBe('33')
  })

  // The intake asks for the country before the reload that configures the chosen language: the
  // names and the dialog follow what is stored, and the configured language only stands in.
  it.each([
    ['a first start, "ar" chosen, none configured', undefined, 'ar', 'البرازيل', { lang: 'ar', dir: 'rtl' }],
    ['"en" chosen since "ar" was configured', 'ar', 'en', 'Brazil', { lang: 'en', dir: 'ltr' }],
    ['nothing stored', 'ar', null, 'البرازيل', { lang: undefined, dir: undefined }],
  ] as const)('names the countries in the stored language and lays the dialog out by it: %s', async (_name, configured, stored, brazil, layout) => {
    const test = withSites()
    test.services.yConfig.LANG = configured
    if (stored) test.platform.store.set('lang', stored)
    void test.shell.chooseCountry(false)
    await settle()
    const [dialog] = test.openDialogs()
    expect(dialog.data.choices.find((choice) => choice.id === 33)?.title).toBe(brazil)
    expect({ lang: dialog.lang, dir: dialog.dir }).toEqual(layout)
    // Still sorted by the names shown: the Arabic name sorts after every Latin one.
    const titles = dialog.data.choices.map((choice) => choice.title)
    expect(titles).toEqual(sortChoicesByTitle(dialog.data.choices).map((choice) => choice.title))
  })

  it('says in the dialog\'s own words when a search finds no country', async () => {
    const test = withSites()
    void test.shell.chooseCountry()
    await settle()
    expect(test.openDialogs()[0].texts).toEqual({
      cancel: 'Cancel',
      search: 'Search',
      noMatch: 'No country matches your search',
      current: 'current country',
    })
  })

  it.each([
    ['from the menu, the stored country', '35', [35]],
    ['in the intake, none stored', null, []],
    ['a stored id the list lacks', '99', []],
  ])('marks the country she has now: %s', async (_name, stored, marked) => {
    const test = withSites()
    if (stored !== null) test.platform.store.set('country', stored)
    void test.shell.chooseCountry()
    await settle()
    expect(test.openDialogs()[0].data.choices.filter((choice) => choice.current).map((choice) => choice.id)).toEqual(marked)
  })

  describe('two countries of one name', () => {
    const page = (id: number, subtitle: unknown) => ({ id, uri: `${BROVA}en/id/${id}`, rsc: { id, title: t('Congo'), subtitle }, edges: [] })
    const exportUrl = (id: number) => `${BROVA}api/base/export?id=${id}&callback=JSON_CALLBACK`

    it('show the subtitles of their pages, in the stored language; no other page is asked for', async () => {
      const test = withSites()
      test.platform.store.set('lang', 'ar')
      test.platform.http.on(exportUrl(35), { json: page(35, t('Republic of the Congo', { ar: 'جمهورية الكونغو' })) })
      test.platform.http.on(exportUrl(36), { json: page(36, t('Democratic Republic of the Congo')) })
      void test.shell.chooseCountry()
      await settle()
      await settle()
      const choices = test.openDialogs()[0].data.choices
      expect(choices.filter((choice) => choice.subtitle).map((choice) => [choice.id, choice.subtitle])).toEqual([
        [35, 'جمهورية الكونغو'],
        // No Arabic entry: the English one stands in, as for any translated text.
        [36, 'Democratic Republic of the Congo'],
      ])
      const asked = test.platform.http.requests.map((request) => request.url).filter((url) => url.includes('base/export'))
      expect(asked.sort()).toEqual([exportUrl(35), exportUrl(36)])
    })

    it('take a subtitle the search gives as it is, and go without one where the page cannot be had or has none', async () => {
      const test = createTestShell()
      test.platform.http.on(countriesUrl, {
        json: [
          { id: 1, title: t('Congo'), subtitle: t('Brazzaville') },
          { id: 2, title: t('Congo') },
          { id: 3, title: t('Congo') },
          { id: 4, title: t('Peru') },
        ],
      })
      test.platform.http.on(exportUrl(2), { status: 0 })
      test.platform.http.on(exportUrl(3), { json: page(3, t('')) })
      void test.shell.chooseCountry()
      await settle()
      await settle()
      const choices = test.openDialogs()[0].data.choices
      expect(choices.map((choice) => [choice.id, choice.subtitle])).toEqual([
        [1, 'Brazzaville'],
        [2, undefined],
        [3, undefined],
        [4, undefined],
      ])
      const asked = test.platform.http.requests.map((request) => request.url).filter((url) => url.includes('base/export'))
      expect(asked.sort()).toEqual([exportUrl(2), exportUrl(3)])
    })
  })
})

describe('a language chosen', () => {
  function choicesWith(test: TestShell, prepareLanguage: (lang: string) => Promise<void>) {
    return createChoices({
      apiRequestCached: test.services.apiRequestCached,
      appConfig: test.appConfig,
      overlays: test.platform.overlays,
      autocompleteDialog: test.shell.autocompleteDialog,
      store: test.platform.store,
      yTrans: test.services.yTrans,
      appTrans: test.shell.appTrans,
      prepareLanguage,
    })
  }

  it('is made ready after it is stored and before the choice resolves; one that cannot be made ready still resolves', async () => {
    for (const outcome of ['ready', 'failed'] as const) {
      const test = withSites()
      let finish!: () => void
      let storedThen: string | null = null
      const prepare = vi.fn(
        () =>
          new Promise<void>((done, fail) => {
            storedThen = test.platform.store.get('lang')
            finish = outcome === 'ready' ? done : () => fail(new Error('no table'))
          }),
      )
      const settled = vi.fn()
      void choicesWith(test, prepare).chooseLanguage(false).then(settled)
      await settle()
      test.openDialogs()[0].choose('ar')
      await settle()
      expect(prepare).toHaveBeenCalledWith('ar')
      expect(storedThen).toBe('ar')
      expect(settled).not.toHaveBeenCalled()
      finish()
      await settle()
      expect(settled, outcome).toHaveBeenCalledWith('ar')
    }
  })

  it('in the intake, the country dialog that follows speaks it from its title on', async () => {
    const test = withSites()
    test.shell.Nav.doIntake()
    await settle()
    test.openDialogs()[0].choose('ar')
    await vi.waitFor(() => expect(test.openDialogs()).toHaveLength(1))
    const [country] = test.openDialogs()
    expect(country.title).toBe('اختاري بلدكِ')
    expect(country.dir).toBe('rtl')
    expect(country.data.choices.map((choice) => choice.title)).toContain('البرازيل')
  })
})

describe('a list that cannot be had', () => {
  it.each([
    ['languages', (test: TestShell) => test.shell.chooseLanguage(false), languagesUrl, languagesKey, 'languages'],
    ['countries', (test: TestShell) => test.shell.chooseCountry(false), countriesUrl, countriesKey, 'countries'],
  ] as const)(
    'during the intake (%s): says so, offers only to try again, stores nothing, and goes on once the site answers',
    async (_name, choose, url, key, word) => {
      const test = createTestShell()
      test.platform.http.on(url, { status: 0 })
      void choose(test)
      await settle()
      expect(test.platform.overlays.loading).toBe(false)
      expect(test.openDialogs()).toEqual([])
      const [alert] = test.platform.overlays.openAlerts()
      expect(alert.options.message).toContain(word)
      expect(alert.options.buttons).toEqual(['Try again'])
      expect(alert.options.dismissible).toBe(false)
      expect(test.platform.store.has(key)).toBe(false)

      withSites(test)
      alert.answer('Try again')
      await settle()
      expect(test.platform.overlays.loading).toBe(false)
      expect(test.openDialogs()).toHaveLength(1)
    },
  )

  it('from the menu, Cancel on the failure dialog changes nothing and runs onCancel', async () => {
    const test = createTestShell()
    test.platform.http.on(languagesUrl, { status: 500, json: { error: 'down' } })
    let cancelled = 0
    const settled: unknown[] = []
    void test.shell.chooseLanguage(undefined, () => cancelled++).then((code) => settled.push(code))
    await settle()
    const [alert] = test.platform.overlays.openAlerts()
    expect(alert.options.buttons).toEqual(['Cancel', 'Try again'])
    alert.answer('Cancel')
    await settle()
    expect(cancelled).toBe(1)
    expect(settled).toEqual([])
    expect(test.platform.store.has('lang')).toBe(false)
    expect(test.openDialogs()).toEqual([])
  })

  it.each([
    ['languages', (test: TestShell) => test.shell.chooseLanguage(false), languagesUrl, languagesKey, [{ iso: 'en', is_enabled: false }]],
    ['countries', (test: TestShell) => test.shell.chooseCountry(false), countriesUrl, countriesKey, []],
  ] as const)(
    'over a stored %s list of no use and a site answering junk: asks the site, keeps nothing, and "Try again" goes on once the site is mended',
    async (_name, choose, url, key, unusable) => {
      const test = createTestShell()
      test.platform.store.set(key, JSON.stringify({ error: { message: 'Database busy' } }))
      test.platform.http.on(url, { json: unusable })
      void choose(test)
      await settle()
      const [alert] = test.platform.overlays.openAlerts()
      expect(alert.options.buttons).toEqual(['Try again'])
      expect(test.platform.store.has(key)).toBe(false)

      withSites(test)
      alert.answer('Try again')
      await settle()
      expect(test.openDialogs()).toHaveLength(1)
      expect(test.openDialogs()[0].data.choices.length).toBeGreaterThan(0)
      expect(test.platform.http.requests.filter((request) => request.url === url)).toHaveLength(2)
    },
  )

  it('treats a reply that is no list as a list that cannot be had', async () => {
    const test = createTestShell()
    test.platform.http.on(countriesUrl, { json: { error: 'not a list' } })
    void test.shell.chooseCountry(false)
    await settle()
    expect(test.platform.overlays.openAlerts()).toHaveLength(1)
    expect(test.openDialogs()).toEqual([])
  })
})
