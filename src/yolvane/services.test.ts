import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/testing'
import { servicesKey, useServices, type Services } from './services'
import { createTestServices } from './testing/services'

describe('createServices', () => {
  it('makes yConfig on first use, and its event reaches a listener registered in that step', () => {
    const platform = createMemoryPlatform()
    const services = createTestServices(platform)
    // Building the services sends nothing yet; a frame that starts later still hears the event.
    expect(platform.timer.pending).toBe(0)

    const heard = vi.fn()
    const config = services.yConfig
    services.rootScope.child().on('yolvane.config', heard)
    platform.timer.runAll()

    expect(heard).toHaveBeenCalledWith({ name: 'yolvane.config' }, config)
    expect(services.yConfig).toBe(config)
    services.yTrans('x')
    platform.timer.runAll()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('lets the translation follow the language set on the event\'s payload', () => {
    const platform = createMemoryPlatform()
    const services = createTestServices(platform)
    services.rootScope.on('yolvane.config', (_, config: Services['yConfig']) => (config.LANG = 'ar'))
    const text = { trans: { en: 'Home', ar: 'الرئيسية' } }
    expect(services.trans(text)).toBe('Home')
    platform.timer.runAll()
    expect(services.trans(text)).toBe('الرئيسية')
    expect(services.yNavTitle({ title: text })).toBe('الرئيسية')
  })

  it('re-renders texts already on screen when the language changes', async () => {
    const platform = createMemoryPlatform()
    const services = createTestServices(platform)
    const Title = defineComponent({
      setup() {
        const { trans } = useServices()
        return () => h('h1', trans({ trans: { en: 'Home', nl: 'Thuis' } }))
      },
    })
    const wrapper = mount(Title, { global: { provide: { [servicesKey as symbol]: services } } })
    expect(wrapper.text()).toBe('Home')

    services.yConfig.LANG = 'nl'
    await nextTick()
    expect(wrapper.text()).toBe('Thuis')
  })
})

describe('useServices', () => {
  it('fails with a clear message when no services were provided', () => {
    const Lonely = defineComponent({
      setup() {
        useServices()
        return () => null
      },
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(Lonely)).toThrow(/no services provided/)
    warn.mockRestore()
  })
})
