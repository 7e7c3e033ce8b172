import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EDGES_FOLLOWED } from '../../yolvane/rsc/edges'
import type { ResourceModel } from '../../yolvane/rsc/model'
import { contentTestApp, exportUrl, mountInApp, TEST_BROVA, TEST_TESK, testRecord } from '../../mivo/testing/contentApp'
import yRscList from './rsc_list.vue'

afterEach(() => {
  document.body.replaceChildren()
})

const edge = (predicate: string, id: number, title: unknown) => ({
  predicate_id: 1,
  predicate_name: predicate,
  object_id: id,
  seq: 1,
  predicate_uri: '',
  predicate_title: null,
  object_uri: '',
  object_title: title,
})

function answerAll(app: ReturnType<typeof contentTestApp>) {
  app.platform.http.on(
    (url) => url.includes('base/export'),
    (request) => ({ json: testRecord(Number(/id=(\d+)/.exec(request.url)![1])) }),
  )
}

describe('y-rsc-list', () => {
  it.each([
    ['the first site', 'brova', TEST_BROVA],
    ['the second site', 'tesk', TEST_TESK],
  ] as const)('on a page of %s, fetches the cards there and opens them there', async (_name, site, base) => {
    const app = contentTestApp()
    answerAll(app)
    const model = app.appConfig[site]
    const edges = [
      edge('haspart', 31, { trans: { en: 'First' } }),
      edge('relation', 32, 'other'),
      // The predicate must match exactly.
      edge('haspartof', 33, 'near miss'),
      edge('haspart', 30, { trans: { en: 'Second' } }),
    ]
    const wrapper = mountInApp(app, yRscList, { props: { edges, predicate: 'haspart', rscModel: model } as never })
    await flushPromises()

    const cards = wrapper.findAll('[data-test="rsc-card"]')
    expect(cards.map((card) => card.text())).toEqual(['First', 'Second'])
    expect(cards.map((card) => card.classes())).toEqual([['y-rsc-card', 'internal-link'], ['y-rsc-card', 'internal-link']])
    expect(app.platform.http.requests.map((request) => request.url)).toEqual([exportUrl(base, 31), exportUrl(base, 30)])

    ;(cards[1].element as HTMLElement).click()
    await flushPromises()
    expect(app.router.currentRoute.value.name).toBe('app.rsc')
    expect(app.router.currentRoute.value.params).toEqual({ src: site, rscId: '30' })
  })

  it('shows no cards and fetches nothing without edges', async () => {
    const app = contentTestApp()
    const wrapper = mountInApp(app, yRscList, { props: { rscModel: app.appConfig.tesk } as never })
    await flushPromises()
    expect(wrapper.find('[data-test="rsc-list"]').exists()).toBe(false)
    expect(app.platform.http.requests).toEqual([])
  })

  it.each([
    ['an empty list', []],
    ['no edge of the predicate', [edge('relation', 5, 'x')]],
  ])('hides the card block with %s, asking the model for no ids', async (_name, edges) => {
    const app = contentTestApp()
    const asked: unknown[] = []
    const model: ResourceModel = { ...app.appConfig.tesk, getMany: async (ids) => (asked.push([...ids]), new Map()) }
    const wrapper = mountInApp(app, yRscList, { props: { edges, predicate: 'haspart', rscModel: model } as never })
    await flushPromises()
    expect(wrapper.find('[data-test="rsc-list"]').exists()).toBe(false)
    expect(asked).toEqual([[]])
  })

  it('shows a card without a title as an empty heading that still opens, and a failed prefetch changes nothing', async () => {
    const app = contentTestApp()
    const wrapper = mountInApp(app, yRscList, { props: { edges: [edge('haspart', 8, null)], predicate: 'haspart', rscModel: app.appConfig.tesk } as never })
    await flushPromises()
    const card = wrapper.get('[data-test="rsc-card"]')
    expect(card.get('h2').text()).toBe('')
    ;(card.element as HTMLElement).click()
    await flushPromises()
    expect(app.router.currentRoute.value.params).toEqual({ src: 'tesk', rscId: '8' })
  })

  it('shows and fetches ahead no more than a screen follows of a record with thousands of edges', async () => {
    const app = contentTestApp()
    const asked: unknown[][] = []
    const model: ResourceModel = { ...app.appConfig.tesk, getMany: async (ids) => (asked.push([...ids]), new Map()) }
    // Other predicates first: the bound counts the edges of the list's own predicate.
    const edges = [
      ...Array.from({ length: 300 }, (_, i) => edge('relation', 90000 + i, 'other')),
      ...Array.from({ length: 5000 }, (_, i) => edge('haspart', 1000 + i, `Page ${i}`)),
    ]
    const wrapper = mountInApp(app, yRscList, { props: { edges, predicate: 'haspart', rscModel: model } as never })
    await flushPromises()
    const cards = wrapper.findAll('[data-test="rsc-card"]')
    expect(cards).toHaveLength(EDGES_FOLLOWED)
    expect(cards[0].text()).toBe('Page 0')
    expect(asked).toEqual([Array.from({ length: EDGES_FOLLOWED }, (_, i) => 1000 + i)])
  })

  it('fetches a page listed twice once, and passes over edges that are no objects', async () => {
    const app = contentTestApp()
    const asked: unknown[][] = []
    const model: ResourceModel = { ...app.appConfig.tesk, getMany: async (ids) => (asked.push([...ids]), new Map()) }
    const edges = [edge('haspart', 5, 'A'), null, 'x', edge('haspart', 6, 'B'), edge('haspart', 5, 'A again')]
    const wrapper = mountInApp(app, yRscList, { props: { edges, predicate: 'haspart', rscModel: model } as never })
    await flushPromises()
    expect(wrapper.findAll('[data-test="rsc-card"]').map((card) => card.text())).toEqual(['A', 'B', 'A again'])
    expect(asked).toEqual([[5, 6]])
  })
})
