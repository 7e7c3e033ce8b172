import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice, TEST_BROVA, TEST_TESK, type MemoryStore } from '../../platform/testing'
import { createAppMemoryPlatform, createAppMemoryStore } from '../testing/store'
import { createTestShell, settle } from '../testing/shell'
import { homeGuard } from './nav'

const languagesUrl = `${TEST_TESK}api/translation/language_list?callback=JSON_CALLBACK`
const countriesUrl =
  `${TEST_BROVA}api/search?cat=country&limit=1000&format=simple&sort=pivot_title&callback=JSON_CALLBACK`

function shellWithSites(android = false, store?: MemoryStore) {
  const test = createTestShell({ platform: createAppMemoryPlatform({ device: createFakeDevice({ android }), store }) })
  test.platform.http.on(languagesUrl, { json: [{ iso: 'en', language: 'English', is_enabled: true }, { iso: 'ja', language: '日本語', is_enabled: true }] })
  test.platform.http.on(countriesUrl, { json: [{ id: 12, title: { trans: { en: 'Chile' } } }, { id: 7, title: { trans: { en: 'Peru' } } }] })
  return test
}

describe('the intake', () => {
  it('asks language then country, neither cancelable, stores both and reloads', async () => {
    const test = shellWithSites()
    const { Nav } = test.shell
    expect(Nav.intakeDone()).toBe(false)
    Nav.doIntake()
    await settle()
    const [language] = test.openDialogs()
    expect(language.title).toBe('Choose your language')
    expect(language.cancelable).toBe(false)
    language.choose('ja')
    // The chosen language's texts load before the country dialog opens, which then speaks it.
    await vi.waitFor(() => expect(test.openDialogs()).toHaveLength(1))
    expect(test.platform.store.get('lang')).toBe('ja')
    expect(test.platform.store.has('country')).toBe(false)

    const [country] = test.openDialogs()
    expect(country.title).toBe('国を選んでください')
    expect(country.cancelable).toBe(false)
    expect(test.platform.device.calls).toEqual([])
    country.choose(7)
    await settle()
    expect(test.platform.store.get('country')).toBe('7')
    expect(Nav.intakeDone()).toBe(true)
    expect(test.platform.device.calls).toEqual([{ op: 'reload' }])
  })

  it.each([
    ['the language dialog', 0],
    ['the country dialog', 1],
  ])('dismissed on Android in %s, logs and ends the app', async (_name, step) => {
    const test = shellWithSites(true)
    test.shell.Nav.doIntake()
    await settle()
    if (step === 1) {
      test.openDialogs()[0].choose('en')
      await settle()
    }
    test.platform.overlays.openModals()[0].dismiss()
    await settle()
    expect(test.platform.logger.lines.map((line) => line.join(' '))).toContain('Intake cancelled, exiting app.')
    expect(test.platform.device.calls).toEqual([{ op: 'exitApp' }])
    expect(test.openDialogs()).toEqual([])
  })

  it.each([
    ['the language dialog', 0],
    ['the country dialog', 1],
  ])('dismissed elsewhere in %s, starts again with the language, keeping a language stored', async (_name, step) => {
    const test = shellWithSites(false)
    test.shell.Nav.doIntake()
    await settle()
    if (step === 1) {
      test.openDialogs()[0].choose('en')
      await settle()
    }
    test.platform.overlays.openModals()[0].dismiss()
    await settle()
    expect(test.platform.logger.lines.map((line) => line.join(' '))).toContain('Intake cancelled, exiting app.')
    expect(test.platform.device.calls).toEqual([])
    const open = test.openDialogs()
    expect(open.map((dialog) => dialog.title)).toEqual(['Choose your language'])
    expect(test.platform.store.get('lang')).toBe(step === 1 ? 'en' : null)

    // The restarted intake runs to its end as the first one would have.
    open[0].choose('ja')
    await settle()
    test.openDialogs()[0].choose(12)
    await settle()
    expect(test.platform.device.calls).toEqual([{ op: 'reload' }])
  })

  // Site data blocked: every access throws. Full: a value of 'z's fills what the cache cannot free.
  const unkeeping: Array<[string, () => MemoryStore]> = [
    ['a store that throws', () => createAppMemoryStore({ failAccess: true })],
    ['a store full of what cannot be given up', () => {
      const store = createAppMemoryStore()
      store.set('outbox', 'z'.repeat(200))
      store.storage.capacity = store.storage.used + 3
      return store
    }],
  ]

  it.each(unkeeping)('over %s, goes on to the chosen country from memory instead of reloading into the intake again', async (_, make) => {
    const test = shellWithSites(false, make())
    test.shell.Nav.doIntake()
    await settle()
    test.openDialogs()[0].choose('ja')
    await settle()
    test.openDialogs()[0].choose(7)
    await settle()
    expect(test.platform.device.calls).toEqual([])
    expect(test.navigations).toEqual([{ name: 'app.country', params: { countryId: '7' }, direction: 'root', action: 'replace' }])
    expect(test.shell.Nav.intakeDone()).toBe(true)
    expect(test.platform.store.get('lang')).toBe('ja')
    expect(test.openDialogs()).toEqual([])

    // A change of language would reload into the intake as well.
    test.shell.Nav.switchLanguage()
    await settle()
    test.openDialogs()[0].choose('en')
    await settle()
    expect(test.platform.device.calls).toEqual([])
    expect(test.platform.store.get('lang')).toBe('en')
  })

  it('over a store that keeps nothing, hands the way to her country to the start where no frame stood under the intake', async () => {
    const showHome = vi.fn()
    const test = createTestShell({ platform: createAppMemoryPlatform({ store: createAppMemoryStore({ failAccess: true }) }), showHome })
    test.platform.http.on(languagesUrl, { json: [{ iso: 'en', language: 'English', is_enabled: true }] })
    test.platform.http.on(countriesUrl, { json: [{ id: 7, title: { trans: { en: 'Peru' } } }] })
    test.shell.Nav.doIntake()
    await settle()
    test.openDialogs()[0].choose('en')
    await settle()
    test.openDialogs()[0].choose(7)
    await settle()
    expect(showHome).toHaveBeenCalledTimes(1)
    expect(test.navigations).toEqual([])
    expect(test.platform.device.calls).toEqual([])
  })

  it('counts any stored country as done, even the empty text', () => {
    const test = createTestShell()
    test.platform.store.set('country', '')
    expect(test.shell.Nav.intakeDone()).toBe(true)
  })
})

describe('Nav from the menu and the screens', () => {
  it('switchLanguage offers Cancel, stores the choice, logs and reloads', async () => {
    const test = shellWithSites()
    test.shell.Nav.switchLanguage()
    await settle()
    const [dialog] = test.openDialogs()
    expect(dialog.cancelable).toBe(true)
    dialog.choose('ja')
    await settle()
    expect(test.platform.store.get('lang')).toBe('ja')
    expect(test.platform.logger.lines.map((line) => line.join(' '))).toContain('CHOOSE LANG DONE')
    expect(test.platform.device.calls).toEqual([{ op: 'reload' }])
  })

  it('switchLanguage left with Cancel changes nothing', async () => {
    const test = shellWithSites()
    test.platform.store.set('lang', 'en')
    test.shell.Nav.switchLanguage()
    await settle()
    test.openDialogs()[0].close()
    await settle()
    expect(test.platform.store.get('lang')).toBe('en')
    expect(test.platform.device.calls).toEqual([])
    expect(test.navigations).toEqual([])
  })

  it('switchCountry redirects to the chosen country with no back entry and no reload', async () => {
    const test = shellWithSites()
    test.shell.Nav.switchCountry()
    await settle()
    test.openDialogs()[0].choose(12)
    await settle()
    expect(test.platform.store.get('country')).toBe('12')
    expect(test.navigations).toEqual([{ name: 'app.country', params: { countryId: '12' }, direction: 'root', action: 'replace' }])
    expect(test.platform.device.calls).toEqual([])
  })

  it.each([
    ['no country stored', null, []],
    ['the empty text', '', []],
    ['a country', '7', [{ name: 'app.country', params: { countryId: '7' }, direction: 'root', action: 'replace' }]],
  ])('goHome with %s', (_name, stored, expected) => {
    const test = createTestShell()
    if (stored !== null) test.platform.store.set('country', stored)
    test.shell.Nav.goHome()
    expect(test.navigations).toEqual(expected)
  })

  it.each([
    ['home, no country stored', 'app.home', null, true],
    ['home, the empty text', 'app.home', '', true],
    ['home, a country', 'app.home', '7', { name: 'app.country', params: { countryId: '7' }, replace: true }],
    ['another screen, a country', 'app.surveys', '7', true],
  ])('the home route guard: %s', (_name, route, stored, expected) => {
    const test = createTestShell()
    if (stored !== null) test.platform.store.set('country', stored)
    expect(homeGuard(test.platform.store)({ name: route })).toEqual(expected)
  })

  it('goSurvey pushes the survey with a back entry', () => {
    const test = createTestShell()
    test.shell.Nav.goSurvey(6894)
    expect(test.navigations).toEqual([{ name: 'app.survey', params: { surveyId: '6894' }, direction: 'forward', action: 'push' }])
  })
})
