import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Frames } from '../../platform/types'
import { useAfterShown } from './afterShown'

/** Frames that are drawn only when the test says so. */
function manualFrames() {
  const frames: Array<{ run: () => void; cancelled: boolean }> = []
  const api: Pick<Frames, 'afterShown'> = {
    afterShown(then) {
      const entry = { run: then, cancelled: false }
      frames.push(entry)
      return () => void (entry.cancelled = true)
    },
  }
  const drawFrame = () => {
    for (const entry of frames.splice(0)) if (!entry.cancelled) entry.run()
  }
  return { api, frames, drawFrame }
}

function screen(frames: Pick<Frames, 'afterShown'>) {
  const Screen = defineComponent({
    setup() {
      const shown = useAfterShown(frames)
      return () => h('div', [h('h1', 'Title'), shown.value ? h('p', 'the rest') : null])
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, rest: () => wrapper.find('p').exists() }
}

describe('the rest of a screen, drawn once the screen is on view', () => {
  it('comes with the first frame drawn after mounting, the title before it', async () => {
    const frames = manualFrames()
    const { rest, wrapper } = screen(frames.api)
    expect(wrapper.find('h1').text()).toBe('Title')
    expect(rest()).toBe(false)
    frames.drawFrame()
    await nextTick()
    expect(rest()).toBe(true)
    wrapper.unmount()
  })

  it('does nothing once the screen is gone', () => {
    const frames = manualFrames()
    const { wrapper } = screen(frames.api)
    wrapper.unmount()
    expect(frames.frames.every((frame) => frame.cancelled)).toBe(true)
  })

  it('tells the start that its first screen is on view, so what waits for that need not wait longer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      vi.resetModules()
      const idle = await import('../../platform/idle')
      const { useAfterShown: fresh } = await import('./afterShown')
      const waiting = vi.fn()
      idle.afterFirstScreen(waiting)
      const frames = manualFrames()
      const Screen = defineComponent({
        setup() {
          fresh(frames.api)
          return () => h('div')
        },
      })
      const wrapper = mount(Screen)
      frames.drawFrame()
      // Well before the start would stop waiting by itself.
      await vi.advanceTimersByTimeAsync(idle.FIRST_SCREEN_AT_THE_LATEST_MS / 2)
      expect(waiting).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
