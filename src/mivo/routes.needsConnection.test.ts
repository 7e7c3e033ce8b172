// A screen whose code cannot be fetched: the address still shows a screen, which says it needs a
// connection and shows the screen itself once "Try again" has fetched it.
import { createBrowserFrames } from '../platform/frames'
import { createBrowserTimer } from '../platform/timer'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createFrame, installFrame } from '../frame/frameContext'
import { createAppMemoryStore } from '../mivo/testing/store'
import { createAppTrans, loadAppTexts } from './data/appTrans'
import { loadOnce, offerNeedsConnection, screenOrNeedsConnection } from './routes'

const Survey = defineComponent({ props: { surveyId: String }, setup: (props) => () => h('p', { 'data-test': 'survey' }, `survey ${props.surveyId}`) })

async function app(load: () => Promise<typeof Survey>, lang = 'en') {
  // As once the start is up.
  offerNeedsConnection()
  const store = createAppMemoryStore()
  store.set('lang', lang)
  await loadAppTexts(lang)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => h('p', 'country') } },
      { path: '/surveys/:surveyId', component: screenOrNeedsConnection(loadOnce(load)), props: true },
    ],
  })
  const Root = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Root, {
    global: {
      plugins: [router, (given) => installFrame(given, createFrame({ router, frames: createBrowserFrames(), clock: createBrowserTimer() }))],
      mocks: { appTrans: createAppTrans(store) },
    },
    attachTo: document.body,
  })
  await router.push('/')
  return { router, wrapper }
}

describe('a screen whose code cannot be fetched', () => {
  it('before the start is up, fails the navigation: the start\'s own failure page says it', async () => {
    const code = screenOrNeedsConnection(loadOnce(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(code()).rejects.toThrow('Failed to fetch')
    offerNeedsConnection()
    await expect(code()).resolves.toMatchObject({ name: 'ScreenNeedsConnection' })
  })

  it('stands at its address saying it needs a connection, and "Try again" shows the screen once its code comes', async () => {
    const load = vi.fn<() => Promise<typeof Survey>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Survey)
    const { router, wrapper } = await app(load)
    await router.push('/surveys/6894')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/surveys/6894')
    expect(wrapper.find('[data-test="needs-connection-message"]').text()).toBe('This screen needs a connection to open. Check your internet connection and try again.')
    expect(wrapper.get('[data-test="title"]').text()).toBe('No connection')
    const retry = wrapper.get('[data-test="needs-connection-retry"]')
    expect(retry.text()).toBe('Try again')

    // Still offline: the word stays, and she can try once more.
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="needs-connection"]').exists()).toBe(true)
    expect(retry.attributes('disabled')).toBeUndefined()

    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="needs-connection"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="survey"]').text()).toBe('survey 6894')

    // Opened again later, the screen comes at once.
    await router.push('/')
    await router.push('/surveys/6898')
    await flushPromises()
    expect(wrapper.get('[data-test="survey"]').text()).toBe('survey 6898')
    expect(load).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('says it in her language', async () => {
    const { router, wrapper } = await app(() => Promise.reject(new TypeError('Failed to fetch')), 'ar')
    await router.push('/surveys/6894')
    await flushPromises()
    expect(wrapper.get('[data-test="needs-connection-message"]').text()).toBe('تحتاج هذه الشاشة إلى اتصال لتُفتح. تحقّقي من اتصالكِ بالإنترنت وحاولي مرة أخرى.')
    expect(wrapper.get('[data-test="needs-connection-retry"]').text()).toBe('حاولي مرة أخرى')
    wrapper.unmount()
  })

  it('a screen whose code comes is the screen itself, with no stand-in around it', async () => {
    const { router, wrapper } = await app(() => Promise.resolve(Survey))
    await router.push('/surveys/6894')
    await flushPromises()
    expect(router.currentRoute.value.matched[0].components?.default).toBe(Survey)
    wrapper.unmount()
  })
})
