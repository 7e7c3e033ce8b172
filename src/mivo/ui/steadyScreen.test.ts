import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { steadyModule, steadyScreen } from './steadyScreen'

describe('the stand-in the outlet shows for a screen', () => {
  it('keeps the screen from being drawn again when the outlet hands it a new registration function; its page registers through the outlet', async () => {
    let draws = 0
    const Page = defineComponent({
      props: { registerIonPage: { type: Function, required: true } },
      setup(props) {
        const root = ref<HTMLElement>()
        onMounted(() => props.registerIonPage(root.value))
        return () => h('div', { ref: root, class: 'ion-page' }, 'page')
      },
    })
    // The screen hands what it is given on to its page, as the screens do.
    const Screen = defineComponent({
      setup(_, { attrs }) {
        return () => {
          draws++
          return h(Page, attrs as { registerIonPage: (element: unknown) => void })
        }
      },
    })
    const registered: Array<[number, unknown]> = []
    const round = ref(0)
    const steady = steadyScreen(Screen)
    const Outlet = defineComponent({
      setup() {
        return () => {
          const current = round.value
          return h(steady, { registerIonPage: (element: unknown) => registered.push([current, element]) })
        }
      },
    })
    const wrapper = mount(Outlet)
    expect(registered).toEqual([[0, wrapper.find('.ion-page').element]])
    expect(draws).toBe(1)

    round.value = 1
    await nextTick()
    expect(draws).toBe(1)
    expect(wrapper.text()).toBe('page')
    wrapper.unmount()
  })

  it('is the same for the same screen, also by its module', () => {
    const Screen = defineComponent({ render: () => h('div') })
    expect(steadyScreen(Screen)).toBe(steadyScreen(Screen))
    expect(steadyModule({ default: Screen })).toBe(steadyScreen(Screen))
    expect(steadyScreen(defineComponent({ render: () => h('div') }))).not.toBe(steadyScreen(Screen))
  })
})
