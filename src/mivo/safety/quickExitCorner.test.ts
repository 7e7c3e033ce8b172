import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { quickExitCorner } from './quickExitCorner'

const Button = defineComponent({ render: () => h('button', { 'data-test': 'quick-exit' }, 'Exit') })

describe('the quick exit in the video player', () => {
  it.each([
    { name: 'draws the button once it has loaded, and takes it away with the player', removeBeforeLoad: false, shown: [true, false] },
    // A player closed before the button's code arrived must not get it afterwards.
    { name: 'draws nothing for a player closed before the button loaded', removeBeforeLoad: true, shown: [false, false] },
  ])('$name', async ({ removeBeforeLoad, shown }) => {
    let loaded: (component: typeof Button) => void = () => {}
    const load = () => new Promise<typeof Button>((resolve) => (loaded = resolve))
    const into = document.createElement('div')
    const remove = quickExitCorner(() => null, load)(into)
    if (removeBeforeLoad) remove()
    loaded(Button)
    await Promise.resolve()
    await Promise.resolve()
    const seen = [into.querySelector('[data-test="quick-exit"]') !== null]
    remove()
    seen.push(into.querySelector('[data-test="quick-exit"]') !== null)
    expect(seen).toEqual(shown)
  })
})
