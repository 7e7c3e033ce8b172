import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fixedRsc } from '../data/fixedIds'
import { contentTestApp, exportUrl, TEST_BROVA, TEST_TESK, testRecord } from '../testing/contentApp'
import { countrySearchRequest } from '../data/choiceRequests'
import { chooseMovieId, CountryCtrl, listNamesCountry, movieDisplayTitle, REFRESH_FAILED, type CountryCtrlDeps } from './CountryCtrl'
import { createKeepEntry } from './ResourceController'
import { fakeScreen } from '../testing/screen'

const relation = (id: number, title: unknown) => ({ predicate_name: 'relation', object_id: id, object_title: title })
const collection = (edges: unknown[]) => testRecord(fixedRsc.movieCollection, { edges })

describe('choosing the movie', () => {
  const fr = { trans: { fr: 'Le film', en: 'The movie' } }
  it.each([
    ['the first relation edge with text in the language', 'fr', [relation(1, { trans: { en: 'x' } }), { ...relation(2, fr), predicate_name: 'haspart' }, relation(3, fr), relation(4, fr)], 3],
    ['nothing without a stored language', null, [relation(3, fr)], null],
    ['no English stand-in', 'ar', [relation(3, fr)], null],
    ['no edge with an empty text', 'fr', [relation(5, { trans: { fr: '', en: 'x' } })], null],
    ['no edge with a plain or missing title', 'fr', [relation(6, 'Le film'), relation(7, null)], null],
  ])('takes %s', (_name, lang, edges, expected) => {
    expect(chooseMovieId(collection(edges) as never, lang)).toBe(expected)
  })

  it.each([
    ['How to use pills (Arabic)', 'How to use pills '],
    ['A (first) and (second) part', 'A  and (second) part'],
    ['No parentheses', 'No parentheses'],
    ['Open ( only', 'Open ( only'],
    ['Broken (line\nend) (kept)', 'Broken (line\nend) '],
  ])('shows "%s" as "%s"', (title, shown) => {
    expect(movieDisplayTitle(title)).toBe(shown)
  })
})

function setup(lang: string | null = 'en') {
  const app = contentTestApp()
  const screen = fakeScreen()
  const http = app.platform.http
  const played: string[] = []
  const opened: string[][] = []
  http.on(exportUrl(TEST_BROVA, 2744), { json: testRecord(2744, { rsc: { title: 'Country' } }, TEST_BROVA) })
  http.on(exportUrl(TEST_TESK, fixedRsc.movieCollection), { json: collection([relation(300, { trans: { en: 'Movie' } })]) })
  http.on(exportUrl(TEST_TESK, 300), { json: testRecord(300, { edges: [{ predicate_name: 'depiction', object_id: 301 }] }) })
  http.on(exportUrl(TEST_TESK, 301), { json: testRecord(301, { rsc: { title: { trans: { en: 'Using pills (English)' } } } }) })
  http.on(exportUrl(TEST_TESK, fixedRsc.abortionSurvey), { json: testRecord(fixedRsc.abortionSurvey) })
  http.on(exportUrl(TEST_TESK, fixedRsc.contraceptivesSurvey), { json: testRecord(fixedRsc.contraceptivesSurvey) })
  const start = (more: Partial<CountryCtrlDeps> = {}) =>
    CountryCtrl('2744', {
      brova: app.appConfig.brova,
      tesk: app.appConfig.tesk,
      rsc: fixedRsc,
      lang,
      overlays: screen.overlays,
      scope: screen.scope,
      trans: app.services.trans,
      appTrans: screen.appTrans,
      openResource: (src, id) => void opened.push([src, id]),
      playVideo: (address) => void played.push(address),
      keepEntry: {
        brova: createKeepEntry(app.platform.store, app.appConfig.brovaProvider),
        tesk: createKeepEntry(app.platform.store, app.appConfig.teskProvider),
      },
      ...more,
    })
  const urls = () => http.requests.map((request) => request.url)
  return { app, screen, http, played, opened, start, urls }
}

describe('CountryCtrl', () => {
  it('fills the screen: country, movie with its display title, both surveys; overlay and refresh end with the country', async () => {
    const { start, screen, played } = setup()
    const viewModel = start()
    viewModel.playMovie()
    expect(played).toEqual([])
    await flushPromises()
    expect(viewModel.country?.rsc.title).toBe('Country')
    expect(viewModel.movieId).toBe(300)
    expect(viewModel.movie?.rsc.title).toBe('Using pills ')
    expect(viewModel.abortionSurvey?.id).toBe(fixedRsc.abortionSurvey)
    expect(viewModel.contraceptivesSurvey?.id).toBe(fixedRsc.contraceptivesSurvey)
    expect(screen.log).toEqual(['showLoading', 'hideLoading', 'broadcast scroll.refreshComplete'])
    viewModel.playMovie()
    expect(played).toEqual([`${TEST_TESK}en/id/301`])
  })

  it('refreshes the country, the abortion survey and the movie relation from their sites, the rest from the cache', async () => {
    const { start, urls, screen } = setup()
    const viewModel = start()
    await flushPromises()
    const before = urls().length
    viewModel.doRefresh()
    await flushPromises()
    expect(urls().slice(before).sort()).toEqual([exportUrl(TEST_BROVA, 2744), exportUrl(TEST_TESK, 300), exportUrl(TEST_TESK, fixedRsc.abortionSurvey)].sort())
    // The overlay is not shown again.
    expect(screen.log.filter((line) => line === 'showLoading')).toHaveLength(1)
    expect(screen.log.filter((line) => line === 'broadcast scroll.refreshComplete')).toHaveLength(2)
  })

  it('walks the collection again on a refresh after the first load chose no movie', async () => {
    const { start, http } = setup()
    http.on(exportUrl(TEST_TESK, fixedRsc.movieCollection), { status: 0 })
    const viewModel = start()
    await flushPromises()
    expect(viewModel.movie).toBeUndefined()
    http.on(exportUrl(TEST_TESK, fixedRsc.movieCollection), { json: collection([relation(300, { trans: { en: 'Movie' } })]) })
    viewModel.doRefresh()
    await flushPromises()
    expect(viewModel.movieId).toBe(300)
    expect(viewModel.movie?.id).toBe(301)
  })

  it('keeps the movie it chose once, also when the collection has changed since', async () => {
    const { app, start, http, urls } = setup()
    const viewModel = start()
    await flushPromises()
    expect(viewModel.movieId).toBe(300)
    app.appConfig.tesk.invalidate([fixedRsc.movieCollection])
    http.on(exportUrl(TEST_TESK, fixedRsc.movieCollection), { json: collection([relation(400, { trans: { en: 'Other movie' } })]) })
    http.on(exportUrl(TEST_TESK, 400), { json: testRecord(400, { edges: [{ predicate_name: 'depiction', object_id: 401 }] }) })
    const before = urls().length
    viewModel.doRefresh()
    await flushPromises()
    expect(viewModel.movieId).toBe(300)
    expect(urls().slice(before)).toContain(exportUrl(TEST_TESK, 300))
    expect(urls().slice(before)).not.toContain(exportUrl(TEST_TESK, 400))
    expect(viewModel.movie?.id).toBe(301)
  })

  it('shows no dialog when the country cannot be had, and hides the overlay', async () => {
    const { start, http, screen } = setup()
    http.on(exportUrl(TEST_BROVA, 2744), { status: 500, body: 'down' })
    const viewModel = start()
    await flushPromises()
    expect(viewModel.country).toBeNull()
    expect(viewModel.movie?.id).toBe(301)
    expect(screen.log).toEqual(['showLoading', 'hideLoading', 'broadcast scroll.refreshComplete'])
  })

  const refreshFailed = `alert ${REFRESH_FAILED.header} / ${REFRESH_FAILED.message} / ${REFRESH_FAILED.buttons.join(',')}`

  it.each<[string, object]>([
    ['cannot reach the sites', { status: 0 }],
    ['gets an error document', { json: { error: { message: 'Database busy' } } }],
    ['gets []', { json: [] }],
    ['gets records whose rsc is null', { json: { ...testRecord(2744), rsc: null } }],
    ['gets records with nothing to show', { json: { id: 2744, rsc: { id: 2744, title: null, body: null, blocks: '' }, edges: [null, { object_id: null }] } }],
  ])('keeps the page and its offline copies, and says it could not refresh, when a refresh %s', async (_name, reply) => {
    const { app, start, http, screen } = setup()
    const viewModel = start()
    await flushPromises()
    const stored = app.platform.store.storage.snapshot()
    http.on(() => true, reply)
    viewModel.doRefresh()
    await flushPromises()
    expect(viewModel.country?.rsc.title).toBe('Country')
    expect(viewModel.abortionSurvey?.id).toBe(fixedRsc.abortionSurvey)
    expect(app.platform.store.storage.snapshot()).toEqual(stored)
    expect(screen.log.slice(-2)).toEqual(['broadcast scroll.refreshComplete', refreshFailed])
  })

  it('says nothing more on a refresh that fails while the page has never loaded: the screen says so itself', async () => {
    const { start, http, screen } = setup()
    http.on(exportUrl(TEST_BROVA, 2744), { json: { error: 'busy' } })
    const viewModel = start()
    await flushPromises()
    viewModel.doRefresh()
    await flushPromises()
    expect(viewModel.country).toBeNull()
    expect(screen.log.filter((line) => line.startsWith('alert'))).toEqual([])
  })

  const SEARCH = `${TEST_BROVA}api/search?cat=country&limit=1000&format=simple&sort=pivot_title&callback=JSON_CALLBACK`
  const nothingToShow = { json: { id: 2744, rsc: { id: 2744, title: null, body: null }, edges: [null, { object_id: null }] } }

  it.each<[string, object, object, string | null, boolean, 'home' | 'choose']>([
    ['a 404, the list naming other countries, another country chosen', { status: 404, json: { error: 'none' } }, { json: [{ id: 2701 }] }, '2701', true, 'home'],
    ['a record with nothing to show, the list naming other countries', nothingToShow, { json: [{ id: 2701 }] }, '2701', true, 'home'],
    ['a 404 for the very country she chose', { status: 404, json: { error: 'none' } }, { json: [{ id: 2701 }] }, '2744', true, 'choose'],
    ['a 404 with no country chosen', { status: 404, json: { error: 'none' } }, { json: [{ id: 2701 }] }, null, true, 'choose'],
    ['a failure, the list naming this country', { status: 0 }, { json: [{ id: 2701 }, { id: 2744 }] }, '2701', false, 'home'],
    ['a failure, no list to be had', { status: 0 }, { status: 0 }, '2701', false, 'home'],
  ])('on %s: says it is missing (%s), and leads away (%s)', async (_name, reply, search, homeCountry, missing, wayHome) => {
    const { app, start, http } = setup()
    http.on(exportUrl(TEST_BROVA, 2744), reply)
    http.on(SEARCH, search)
    const left: string[] = []
    const viewModel = start({
      isKnownCountry: (id) =>
        app.services
          .apiRequestCached(countrySearchRequest.path, countrySearchRequest.params, app.appConfig.brovaProvider, countrySearchRequest.usable)
          .then((list) => listNamesCountry(list, id)),
      homeCountry,
      goHome: () => void left.push('home'),
      chooseCountry: () => void left.push('choose'),
    })
    await flushPromises()
    expect(viewModel.country).toBeNull()
    expect(viewModel.missing).toBe(missing)
    expect(viewModel.wayHome).toBe(wayHome)
    viewModel.leave()
    expect(left).toEqual([wayHome])
    expect(app.platform.store.has(`${TEST_BROVA}:base/export?id=2744`)).toBe(false)
  })

  it.each<[string, unknown, boolean]>([
    ['a list naming it by number', [{ id: 1 }, { id: 2744 }], true],
    ['a list naming it as text', [{ id: '2744' }], true],
    ['a list naming others', [{ id: 1 }, null, 'x', { id: { n: 2744 } }], false],
    ['an empty list', [], false],
    ['no list', null, true],
    ['an error document', { error: 'busy' }, true],
  ])('takes %s as naming the country: %s', (_name, list, named) => {
    expect(listNamesCountry(list, '2744')).toBe(named)
  })

  it('opens a resource page on the site it is given', () => {
    const { start, opened } = setup()
    start().go(12, 'brova')
    expect(opened).toEqual([['brova', '12']])
  })
})
