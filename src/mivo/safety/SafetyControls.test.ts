// The safety controls as the user meets them: native buttons, named for a screen reader, each
// doing its own thing on a tap.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createAppMemoryPlatform, createAppMemoryStore } from '../../mivo/testing/store'
import { createTestShell } from '../../mivo/testing/shell'
import { shellKey } from '../shell'
import { createAppTrans, loadAppTexts } from '../data/appTrans'
import { safetyKey, type Safety } from '.'
import QuickExitButton from './QuickExitButton.vue'
import SafetyMenuRows from './SafetyMenuRows.vue'

function mountWithSafety(component: Component, store = createAppMemoryStore()) {
  const calls: string[] = []
  const test = createTestShell({ platform: createAppMemoryPlatform({ store }) })
  const safety = {
    forget: async () => (calls.push('forget'), true),
    quickExit: { exit: () => void calls.push('exit') },
  } as unknown as Safety
  // The rows are items of the menu's list.
  const Host = defineComponent({ setup: () => () => h('ul', [h(component)]) })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [safetyKey as symbol]: safety, [shellKey as symbol]: test.shell }, mocks: { appTrans: createAppTrans(store) } },
  })
  return { wrapper, calls, navigations: test.navigations }
}

describe('the safety controls', () => {
  it.each([
    ['the bar button', QuickExitButton, '[data-test="quick-exit"]', 'Exit', 'Quick exit: leave the app at once', 'exit'],
    ['the forget row', SafetyMenuRows, '[data-test="menu-forget"] [data-test="menu-row"]', 'Forget everything', null, 'forget'],
    ['the lock row', SafetyMenuRows, '[data-test="menu-lock"] [data-test="menu-row"]', 'Lock', null, 'open app.lock'],
    ['the quick exit row', SafetyMenuRows, '[data-test="menu-quick-exit"] [data-test="menu-row"]', 'Quick exit', 'Quick exit: leave the app at once', 'exit'],
  ])('%s is a plain button saying "%s" that does its one action on a tap', async (_name, component, selector, text, label, action) => {
    const { wrapper, calls, navigations } = mountWithSafety(component)
    const button = wrapper.get(selector)
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe(text)
    expect(button.attributes('aria-label') ?? null).toBe(label)
    await button.trigger('click')
    // The lock row opens its screen as the first of the view history; the others act by themselves.
    expect([...calls, ...navigations.map((to) => `open ${to.name}${to.direction === 'root' ? '' : ` (${to.direction})`}`)]).toEqual([action])
    wrapper.unmount()
  })

  it('speaks the stored language, names for a screen reader included', async () => {
    await loadAppTexts('es')
    const store = createAppMemoryStore()
    store.set('lang', 'es')
    const bar = mountWithSafety(QuickExitButton, store)
    expect(bar.wrapper.get('[data-test="quick-exit"]').text()).toBe('Salir')
    expect(bar.wrapper.get('[data-test="quick-exit"]').attributes('aria-label')).toBe('Salida rápida: salir de la app enseguida')
    const rows = mountWithSafety(SafetyMenuRows, store)
    expect(rows.wrapper.findAll('[data-test="menu-row"]').map((row) => row.text())).toEqual(['Borrarlo todo', 'Bloqueo', 'Salida rápida'])
    bar.wrapper.unmount()
    rows.wrapper.unmount()
  })

  it('gives the menu three list items, each holding one row, the lock after forget everything', () => {
    const { wrapper } = mountWithSafety(SafetyMenuRows)
    const items = wrapper.findAll('ul > li')
    expect(items.map((item) => item.findAll('button.list-row').length)).toEqual([1, 1, 1])
    expect(items.map((item) => item.attributes('data-test'))).toEqual(['menu-forget', 'menu-lock', 'menu-quick-exit'])
    wrapper.unmount()
  })
})
