// The safety controls as the user meets them: native buttons, named for a screen reader, each
// doing its own thing on a tap.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { createAppTrans, loadAppTexts } from '../data/appTrans'
import { safetyKey, type Safety } from '.'
import QuickExitButton from './QuickExitButton.vue'
import SafetyMenuRows from './SafetyMenuRows.vue'

function mountWithSafety(component: Component, store = createAppMemoryStore()) {
  const calls: string[] = []
  const safety = {
    forget: async () => (calls.push('forget'), true),
    quickExit: { exit: () => void calls.push('exit') },
  } as unknown as Safety
  // The rows are items of the menu's list.
  const Host = defineComponent({ setup: () => () => h('ul', [h(component)]) })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [safetyKey as symbol]: safety }, mocks: { appTrans: createAppTrans(store) } },
  })
  return { wrapper, calls }
}

describe('the safety controls', () => {
  it.each([
    ['the bar button', QuickExitButton, '[data-test="quick-exit"]', 'Exit', 'Quick exit: leave the app at once', 'exit'],
    ['the forget row', SafetyMenuRows, '[data-test="menu-forget"] [data-test="menu-row"]', 'Forget everything', null, 'forget'],
    ['the quick exit row', SafetyMenuRows, '[data-test="menu-quick-exit"] [data-test="menu-row"]', 'Quick exit', 'Quick exit: leave the app at once', 'exit'],
  ])('%s is a plain button saying "%s" that does its one action on a tap', async (_name, component, selector, text, label, action) => {
    const { wrapper, calls } = mountWithSafety(component)
    const button = wrapper.get(selector)
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe(text)
    expect(button.attributes('aria-label') ?? null).toBe(label)
    await button.trigger('click')
    expect(calls).toEqual([action])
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
    expect(rows.wrapper.findAll('[data-test="menu-row"]').map((row) => row.text())).toEqual(['Borrarlo todo', 'Salida rápida'])
    bar.wrapper.unmount()
    rows.wrapper.unmount()
  })

  it('gives the menu two list items, each holding one row', () => {
    const { wrapper } = mountWithSafety(SafetyMenuRows)
    const items = wrapper.findAll('ul > li')
    expect(items.map((item) => item.findAll('button.list-row').length)).toEqual([1, 1])
    wrapper.unmount()
  })
})
