import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { contentTestApp, exportUrl, TEST_BROVA, TEST_TESK, testRecord } from '../testing/contentApp'
import { RscCtrl } from './RscCtrl'
import { fakeScreen } from '../testing/screen'

function setup(options: { canGoBack?: boolean } = {}) {
  const app = contentTestApp()
  const screen = fakeScreen(options)
  const deps = { ...screen, appConfig: app.appConfig, store: app.platform.store }
  return { app, screen, deps, http: app.platform.http }
}

const ERROR = 'alert Error / The page failed to load. / Back'

describe('RscCtrl and ResourceController', () => {
  it.each([
    ['brova', TEST_BROVA],
    ['tesk', TEST_TESK],
  ])('loads the record of the route from %s, under the overlay', async (src, base) => {
    const { deps, screen, http, app } = setup()
    http.on(exportUrl(base, 41), { json: testRecord(41, { rsc: { title: { trans: { en: 'Pills' } } } }, base) })
    const viewModel = RscCtrl({ src, rscId: '41' }, deps)
    expect(viewModel.resourceModel).toBe(app.appConfig[src as 'brova' | 'tesk'])
    await flushPromises()
    expect(viewModel.rsc?.rsc.title).toEqual({ trans: { en: 'Pills' } })
    expect(screen.log).toEqual(['showLoading', 'hideLoading', 'broadcast scroll.refreshComplete'])
  })

  it.each([
    ['goes back when there is an earlier screen', true, ['back']],
    ['goes home when there is none (opened from the menu, or after a reload)', false, ['back refused', 'home']],
  ])('on a record that cannot be had, shows the error and %s', async (_name, canGoBack, after) => {
    const { deps, screen } = setup({ canGoBack })
    const viewModel = RscCtrl({ src: 'tesk', rscId: '999' }, deps)
    await flushPromises()
    expect(viewModel.rsc).toBeUndefined()
    expect(screen.log).toEqual(['showLoading', 'hideLoading', 'broadcast scroll.refreshComplete', ERROR, ...after])
  })

  it('says that the record cannot be had in the stored language', async () => {
    const screen = fakeScreen({ appTrans: (text) => `«${text}»` })
    const app = contentTestApp()
    RscCtrl({ src: 'tesk', rscId: '999' }, { ...screen, appConfig: app.appConfig, store: app.platform.store })
    await flushPromises()
    expect(screen.log).toContain('alert «Error» / «The page failed to load.» / «Back»')
  })

  it.each([
    ['a site the app does not know', { src: 'elsewhere', rscId: '5' }],
    ['no record id', { src: 'tesk', rscId: 'x' }],
  ])('shows the error for %s and fetches nothing', async (_name, params) => {
    const { deps, screen, http } = setup()
    RscCtrl(params, deps)
    await flushPromises()
    expect(http.requests).toEqual([])
    expect(screen.log).toEqual([ERROR, 'back'])
  })

  it('refreshes from the site, not from the cache', async () => {
    const { deps, http } = setup()
    let version = 1
    http.on(exportUrl(TEST_TESK, 7), () => ({ json: testRecord(7, { rsc: { title: `v${version++}` } }) }))
    const viewModel = RscCtrl({ src: 'tesk', rscId: '7' }, deps)
    await flushPromises()
    expect(viewModel.rsc?.rsc.title).toBe('v1')
    viewModel.doRefresh!()
    await flushPromises()
    expect(viewModel.rsc?.rsc.title).toBe('v2')
    expect(http.requests.map((request) => request.url)).toEqual([exportUrl(TEST_TESK, 7), exportUrl(TEST_TESK, 7)])
  })

  it.each<[string, object]>([
    ['cannot reach the site', { status: 0 }],
    ['gets an error document', { json: { error: { message: 'Database busy' } } }],
    ['gets {}', { json: {} }],
    ['gets a record whose rsc is null', { json: { ...testRecord(7), rsc: null } }],
    ['gets another record', { json: testRecord(8) }],
    ['gets a record with nothing to show', { json: { id: 7, rsc: { id: 7, title: null, body: null }, edges: [null, { object_id: null }] } }],
    ['gets a record whose title is a number and whose body an object', { json: testRecord(7, { rsc: { title: 42, body: { html: '<p>x</p>' } } }) }],
  ])('keeps the offline copy when a refresh %s: the record shown stays, and opens again from the cache', async (_name, reply) => {
    const { app, deps, screen, http } = setup()
    http.on(exportUrl(TEST_TESK, 7), { json: testRecord(7, { rsc: { title: 'kept' } }) })
    const viewModel = RscCtrl({ src: 'tesk', rscId: '7' }, deps)
    await flushPromises()
    const stored = app.platform.store.storage.snapshot()

    http.on(exportUrl(TEST_TESK, 7), reply)
    viewModel.doRefresh!()
    await flushPromises()
    expect(viewModel.rsc?.rsc.title).toBe('kept')
    expect(screen.log.slice(-2)).toEqual([ERROR, 'back'])
    expect(app.platform.store.storage.snapshot()).toEqual(stored)

    const again = RscCtrl({ src: 'tesk', rscId: '7' }, { ...deps, ...fakeScreen() })
    await flushPromises()
    expect(again.rsc?.rsc.title).toBe('kept')
    expect(http.requests).toHaveLength(2)
  })

  it('shows a refreshed reply too large to keep, and keeps the earlier copy for offline', async () => {
    const { app, deps, screen, http } = setup()
    http.on(exportUrl(TEST_TESK, 7), { json: testRecord(7, { rsc: { title: 'kept' } }) })
    const viewModel = RscCtrl({ src: 'tesk', rscId: '7' }, deps)
    await flushPromises()
    const stored = app.platform.store.storage.snapshot()

    http.on(exportUrl(TEST_TESK, 7), { json: testRecord(7, { rsc: { title: 'huge', body: 'x'.repeat(300_000) } }) })
    viewModel.doRefresh!()
    await flushPromises()
    expect(viewModel.rsc?.rsc.title).toBe('huge')
    expect(screen.log).not.toContain(ERROR)
    expect(app.platform.store.storage.snapshot()).toEqual(stored)
  })

  it('lets the later of two overlapping loads decide what is shown', async () => {
    const { deps, http } = setup()
    let version = 0
    http.on(exportUrl(TEST_TESK, 7), () => ({ json: testRecord(7, { rsc: { title: `v${++version}` } }) }))
    const viewModel = RscCtrl({ src: 'tesk', rscId: '7' }, deps)
    viewModel.doRefresh!()
    await flushPromises()
    expect(viewModel.rsc?.rsc.title).toBe('v2')
  })
})
