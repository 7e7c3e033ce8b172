import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createAppMemoryPlatform } from '../../mivo/testing/store'
import { createManualTimer } from '../../platform/testing/timer'
import { contentTestApp, mountInApp, testRecord } from '../../mivo/testing/contentApp'
import mivoPregcalc from './pregcalc.vue'

const savedZone = process.env.TZ
process.env.TZ = 'Europe/Amsterdam'
afterAll(() => {
  process.env.TZ = savedZone
})
afterEach(() => {
  document.body.replaceChildren()
})

const weekDays = (markup: string) => ({ type: 'text', name: 'week_days', body: { trans: { en: markup } } })
const SLOTS =
  '<p>It is <b class="pregcalc-result-ds"></b> days: <b class="pregcalc-result-w"></b> weeks and ' +
  '<b class="pregcalc-result-d"></b> days. Again: <i class="pregcalc-result-w"></i> weeks.</p>'

function mountCalculator(options: { now?: Date; lang?: string; page?: unknown; outside?: boolean } = {}) {
  const platform = createAppMemoryPlatform({ timer: createManualTimer((options.now ?? new Date(2025, 2, 15, 10)).getTime()) })
  if (options.lang) platform.store.set('lang', options.lang)
  const app = contentTestApp({ platform })
  const page = options.page === undefined ? testRecord(6900, { rsc: { blocks: [weekDays(SLOTS)] } }) : options.page
  // A slot of the same class elsewhere on the page (a survey page around the calculator).
  const Host = defineComponent({
    setup: () => () => h('div', [h('span', { class: 'pregcalc-result-w', 'data-test': 'outside' }, 'untouched'), h(mivoPregcalc, { page } as never)]),
  })
  const wrapper = mountInApp(app, Host)
  const choose = async (which: 'month' | 'day', value: number | string) => {
    await wrapper.get(`[data-test="pregcalc-${which}"]`).setValue(String(value))
    await flushPromises()
  }
  const slots = () =>
    ['ds', 'w', 'd'].map((name) => wrapper.findAll(`[data-test="pregcalc-result"] .pregcalc-result-${name}`).map((slot) => slot.text()))
  return { app, wrapper, choose, slots }
}

const options = (wrapper: ReturnType<typeof mountCalculator>['wrapper'], which: string) =>
  wrapper.findAll(`[data-test="pregcalc-${which}"] option`).filter((option) => option.attributes('value') !== '')

describe('mivo-pregcalc', () => {
  it('offers eleven months in the stored language, none chosen, and no days yet', () => {
    const { wrapper } = mountCalculator({ lang: 'ja' })
    const months = options(wrapper, 'month')
    expect(months.map((option) => option.attributes('value'))).toEqual(
      ['202502', '202501', '202500', '202411', '202410', '202409', '202408', '202407', '202406', '202405', '202404'],
    )
    expect(months[0].text()).toBe('三月 2025')
    expect((wrapper.get('[data-test="pregcalc-month"]').element as HTMLSelectElement).value).toBe('')
    expect(options(wrapper, 'day')).toEqual([])
  })

  it('puts the figures into every slot of the shown text, and leaves a slot outside the calculator alone', async () => {
    const { wrapper, choose, slots } = mountCalculator()
    await choose('month', 202501)
    expect(wrapper.find('[data-test="pregcalc-result"]').exists()).toBe(false)
    await choose('day', 1)
    expect(slots()).toEqual([['42 days'], ['6 weeks', '6 weeks'], ['0 days']])
    expect(wrapper.get('[data-test="outside"]').text()).toBe('untouched')

    await choose('month', 202500)
    await choose('day', 10)
    expect(slots()).toEqual([['64 days'], ['9 weeks', '9 weeks'], ['1 day']])
  })

  it('fills the slots when the page arrives after the choices', async () => {
    const platform = createAppMemoryPlatform({ timer: createManualTimer(new Date(2025, 2, 15, 10).getTime()) })
    const app = contentTestApp({ platform })
    const wrapper = mountInApp(app, mivoPregcalc, { props: { page: null } as never })
    await wrapper.get('[data-test="pregcalc-month"]').setValue('202501')
    await wrapper.get('[data-test="pregcalc-day"]').setValue('8')
    await flushPromises()
    expect(wrapper.find('[data-test="pregcalc-result"]').exists()).toBe(false)
    await wrapper.setProps({ page: testRecord(6900, { rsc: { blocks: [weekDays(SLOTS)] } }) } as never)
    await flushPromises()
    expect(wrapper.get('[data-test="pregcalc-result"] .pregcalc-result-ds').text()).toBe('35 days')
  })

  it('offers 29 February in a leap year and counts from it', async () => {
    const { wrapper, choose, slots } = mountCalculator({ now: new Date(2024, 2, 7, 9) })
    await choose('month', 202401)
    expect(options(wrapper, 'day').map((option) => option.text()).slice(-2)).toEqual(['28', '29'])
    await choose('day', 29)
    expect(slots()[0]).toEqual(['7 days'])
  })

  it('clears a day the new month lacks, hiding the result until a day is chosen again', async () => {
    const { wrapper, choose, slots } = mountCalculator()
    await choose('month', 202500)
    await choose('day', 31)
    expect(slots()[0]).toEqual(['43 days'])
    await choose('month', 202501)
    expect((wrapper.get('[data-test="pregcalc-day"]').element as HTMLSelectElement).value).toBe('')
    expect(wrapper.find('[data-test="pregcalc-result"]').exists()).toBe(false)
    await choose('day', 28)
    expect(slots()[0]).toEqual(['15 days'])
  })

  it('keeps the day when the new month has it', async () => {
    const { choose, slots } = mountCalculator()
    await choose('month', 202500)
    await choose('day', 28)
    await choose('month', 202501)
    expect(slots()[0]).toEqual(['15 days'])
  })

  it.each([
    ['a date later this month', 202502, 20],
    ['today', 202502, 15],
  ])('shows 0 days, 0 weeks, 0 days for %s', async (_name, month, day) => {
    const { choose, slots } = mountCalculator()
    await choose('month', month)
    await choose('day', day)
    expect(slots()).toEqual([['0 days'], ['0 weeks', '0 weeks'], ['0 days']])
  })

  it.each([
    ['no "week_days" block', testRecord(6900, { rsc: { blocks: [{ type: 'text', name: 'other', body: 'x' }] } })],
    ['blocks as the empty text', testRecord(6900, { rsc: { blocks: '' } })],
  ])('shows nothing below the choices with %s', async (_name, page) => {
    const { wrapper, choose } = mountCalculator({ page })
    await choose('month', 202501)
    await choose('day', 1)
    expect(wrapper.find('[data-test="pregcalc-result"]').exists()).toBe(false)
  })

  it('shows a text without slots unchanged, as markup without app links', async () => {
    const page = testRecord(6900, { rsc: { blocks: [weekDays('<p>See <a href="page/5">this</a></p>')] } })
    const { wrapper, choose } = mountCalculator({ page })
    await choose('month', 202501)
    await choose('day', 1)
    const result = wrapper.get('[data-test="pregcalc-result"]')
    expect(result.text()).toBe('See this')
    expect(result.get('a').classes()).toEqual([])
  })
})
