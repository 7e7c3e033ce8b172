import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { ionElement } from './element'

// A stand-in for one of the kit's elements: it has a `value` property and marks its own host.
class FakeGroup extends HTMLElement {
  value: unknown = undefined
  connectedCallback() {
    this.classList.add('hydrated')
  }
}
let defined = 0
const define = () => {
  defined++
  if (!customElements.get('fake-group')) customElements.define('fake-group', FakeGroup)
}
const Group = /*#__PURE__*/ ionElement('fake-group', define, { events: ['ionFocus'], model: { prop: 'value', event: 'ionChange' } })

function fire(target: Element, name: string) {
  target.dispatchEvent(new CustomEvent(name, { bubbles: true }))
}

describe('a wrapper of one of the kit elements', () => {
  it('defines the element before making it, binds v-model through its own event only, and passes its events on', async () => {
    const focused: string[] = []
    const wrapper = mount(
      defineComponent({
        components: { Group },
        setup: () => ({ chosen: ref<unknown>('a'), focused }),
        template: `<group v-model="chosen" label-placement="end" @ion-focus="focused.push('focus')"><fake-group class="inner" /></group>`,
      }),
      { attachTo: document.body, global: { config: { compilerOptions: { isCustomElement: (tag: string) => tag === 'fake-group' } } } },
    )
    const host = wrapper.element as FakeGroup & Element
    expect(defined).toBeGreaterThan(0)
    // A property of the element, not an attribute: the element was defined when it was made.
    expect(host.value).toBe('a')
    expect(host.getAttribute('label-placement')).toBe('end')

    host.value = 'b'
    fire(host, 'ionChange')
    await nextTick()
    expect((wrapper.vm as unknown as { chosen: unknown }).chosen).toBe('b')

    // The same event from an element inside bubbles up; it is not this one's value.
    const inner = host.querySelector('.inner') as FakeGroup
    inner.value = 'c'
    fire(inner, 'ionChange')
    await nextTick()
    expect((wrapper.vm as unknown as { chosen: unknown }).chosen).toBe('b')

    fire(host, 'ionFocus')
    expect(focused).toEqual(['focus'])
    wrapper.unmount()
  })

  it("changes only the template's classes, keeping those the element set on itself", async () => {
    const on = ref(true)
    const wrapper = mount(
      defineComponent({ components: { Group }, setup: () => ({ on }), template: `<group :class="['base', { extra: on }]" />` }),
      { attachTo: document.body },
    )
    const host = wrapper.element
    expect([...host.classList].sort()).toEqual(['base', 'extra', 'hydrated'])
    on.value = false
    await nextTick()
    expect([...host.classList].sort()).toEqual(['base', 'hydrated'])
    wrapper.unmount()
  })
})
