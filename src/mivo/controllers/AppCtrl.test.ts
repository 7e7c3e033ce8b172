import { afterEach, describe, expect, it } from 'vitest'
import { TEST_TESK as TESK } from '../../platform/testing'
import { createTestShell, settle, type TestShell } from '../testing/shell'

const exportUrl = (id: number) => `${TESK}api/base/export?id=${id}&callback=JSON_CALLBACK`
const keyOf = (id: number) => `${TESK}:base/export?id=${id}`
const record = (id: number, title: string, shortTitle = '') => ({
  id,
  uri: `${TESK}en/id/${id}`,
  rsc: { id, title: { trans: { en: title } }, short_title: { trans: { en: shortTitle } } },
  edges: [],
})
const menuRecords = {
  6894: record(6894, 'Abortion consultation'),
  6898: record(6898, 'Contraceptives consultation'),
  523: record(523, 'Questions and answers', 'Q&A'),
  6900: record(6900, 'Pregnancy calculator'),
}
type MenuId = keyof typeof menuRecords

function cache(test: TestShell, ids: MenuId[]) {
  for (const id of ids) test.platform.store.set(keyOf(id), JSON.stringify(menuRecords[id]))
}
function serve(test: TestShell, ids: MenuId[]) {
  for (const id of ids) test.platform.http.on(exportUrl(id), { json: menuRecords[id] })
}
const rows = (test: TestShell) => (test.shell.frame?.menu ?? []).map((entry) => test.services.yNavTitle(entry.rsc))

afterEach(() => {
  document.body.className = ''
  document.documentElement.removeAttribute('dir')
  document.documentElement.removeAttribute('lang')
})

describe('the menu', () => {
  it('with all four cached, follows the table: surveys, questions and answers, calculator', async () => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    cache(test, [6900, 523, 6898, 6894])
    test.shell.startFrame()
    await settle()
    expect(rows(test)).toEqual(['Abortion consultation', 'Contraceptives consultation', 'Q&A', 'Pregnancy calculator'])
    expect(test.platform.http.requests).toEqual([])
  })

  it('grows by arrival: cached records first, fetched ones in the order their replies come', async () => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    cache(test, [6900])
    serve(test, [6894, 6898, 523])
    const late = test.platform.http.hold((url) => url === exportUrl(6894))
    test.shell.startFrame()
    await settle()
    expect(rows(test)).toEqual(['Pregnancy calculator', 'Contraceptives consultation', 'Q&A'])
    late.release()
    await settle()
    expect(rows(test)).toEqual(['Pregnancy calculator', 'Contraceptives consultation', 'Q&A', 'Abortion consultation'])
  })

  it('leaves out a record that cannot be had, and says nothing', async () => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    serve(test, [6894, 6898, 6900])
    test.platform.http.on(exportUrl(523), { status: 0 })
    test.shell.startFrame()
    await settle()
    expect(rows(test)).toEqual(['Abortion consultation', 'Contraceptives consultation', 'Pregnancy calculator'])
    expect(test.platform.overlays.alerts).toEqual([])
    expect(test.platform.store.has(keyOf(523))).toBe(false)
  })

  it.each([
    [6894, { name: 'app.survey', params: { surveyId: '6894' } }],
    [6898, { name: 'app.survey', params: { surveyId: '6898' } }],
    [523, { name: 'app.rsc', params: { src: 'tesk', rscId: '523' } }],
    [6900, { name: 'app.pregcalc', params: { src: 'tesk', rscId: '6900' } }],
  ])('entry %s opens its screen as the first of the view history', async (id, expected) => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    cache(test, [6894, 6898, 523, 6900])
    const frame = test.shell.startFrame()
    await settle()
    const entry = frame.menu.find((candidate) => candidate.id === id)!
    test.shell.asRoot(entry.click)
    expect(test.navigations).toEqual([{ ...expected, direction: 'root', action: 'push' }])
  })

  it('keeps its click on the frame\'s copy alone', async () => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    cache(test, [6894])
    test.shell.startFrame()
    await settle()
    expect(typeof test.shell.frame?.menu[0].click).toBe('function')
    const again = await test.appConfig.tesk.get(6894)
    expect(again).not.toHaveProperty('click')
  })
})

describe('the stored language', () => {
  it.each([
    ['ar', 'ar', true],
    ['fa', 'fa', false],
    ['ur', 'ur', false],
    ['ja', 'ja', false],
    ['none stored', null, false],
  ])('%s: LANG, the reading direction and the class "rtl"', async (_name, lang, rtl) => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    if (lang !== null) test.platform.store.set('lang', lang)
    test.shell.startFrame()
    test.platform.timer.runAll()
    await settle()
    expect(test.services.yConfig.LANG).toBe(lang ?? undefined)
    expect(document.body.classList.contains('rtl')).toBe(rtl)
    expect(document.documentElement.dir).toBe(rtl ? 'rtl' : 'ltr')
  })

  it('is read once: a language stored later does not change this start', async () => {
    const test = createTestShell()
    test.platform.store.set('country', '7')
    test.platform.store.set('lang', 'ar')
    test.shell.startFrame()
    test.platform.store.set('lang', 'en')
    test.platform.timer.runAll()
    await settle()
    expect(test.services.yConfig.LANG).toBe('ar')
    expect(document.documentElement.dir).toBe('rtl')
  })

  it('on a first start, speaks the stored language in the intake with no frame, and the frame made after it the one chosen', async () => {
    const test = createTestShell()
    // A reload in the middle of the intake: the language chosen, no country yet.
    test.platform.store.set('lang', 'ar')
    test.shell.startIntake()
    test.platform.timer.runAll()
    await settle()
    expect(test.shell.frame).toBeUndefined()
    expect(test.services.yConfig.LANG).toBe('ar')
    expect([document.documentElement.dir, document.documentElement.lang, document.body.classList.contains('rtl')]).toEqual(['rtl', 'ar', true])
    expect(test.platform.overlays.alerts.length + test.platform.overlays.modals.length).toBe(1)

    // Chosen again, as a phone that keeps nothing goes on without a reload.
    test.platform.store.set('lang', 'en')
    test.platform.store.set('country', '7')
    test.shell.startFrame()
    expect(test.services.yConfig.LANG).toBe('en')
    expect([document.documentElement.dir, document.documentElement.lang, document.body.classList.contains('rtl')]).toEqual(['ltr', 'en', false])
  })

  it('shows English content texts while the intake\'s dialogs are open', async () => {
    const test = createTestShell()
    cache(test, [6894])
    test.shell.startFrame()
    test.platform.timer.runAll()
    await settle()
    expect(test.services.yConfig.LANG).toBeUndefined()
    expect(rows(test)).toEqual(['Abortion consultation'])
  })
})

describe('the frame at start', () => {
  it('runs the intake when no country is stored, and builds the menu alongside', async () => {
    const test = createTestShell()
    cache(test, [6894])
    test.shell.startFrame()
    expect(test.platform.overlays.loading).toBe(true)
    await settle()
    expect(rows(test)).toEqual(['Abortion consultation'])
    expect(test.platform.overlays.alerts.length + test.platform.overlays.modals.length).toBe(1)
  })

  it('runs no intake when a country is stored, and makes the frame once', async () => {
    const test = createTestShell()
    test.platform.store.set('country', '')
    const first = test.shell.startFrame()
    expect(test.shell.startFrame()).toBe(first)
    await settle()
    expect(test.platform.overlays.modals).toEqual([])
    expect(test.platform.overlays.loadingLog).toEqual([])
    expect(first.Nav).toBe(test.shell.Nav)
  })

  it('sends home to the stored country, with no back entry', () => {
    const test = createTestShell()
    test.platform.store.set('country', '12')
    test.shell.startHome()
    expect(test.navigations).toEqual([{ name: 'app.country', params: { countryId: '12' }, direction: 'root', action: 'replace' }])
  })
})
