import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { AT_THE_LATEST_MS, NOT_SHOWN_YET, useAfterShown, type Frames } from './afterShown'

/** Frames and timers that run only when the test says so. */
function manualFrames() {
  const frames: Array<{ run: () => void; cancelled: boolean }> = []
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = []
  const api: Frames = {
    afterFrame(then) {
      const entry = { run: then, cancelled: false }
      frames.push(entry)
      return () => void (entry.cancelled = true)
    },
    later(then, ms) {
      const entry = { run: then, ms, cancelled: false }
      timers.push(entry)
      return () => void (entry.cancelled = true)
    },
  }
  const runAll = (list: Array<{ run: () => void; cancelled: boolean }>) => {
    for (const entry of list.splice(0)) if (!entry.cancelled) entry.run()
  }
  return { api, frames, timers, drawFrame: () => runAll(frames), elapse: () => runAll(timers) }
}

function screen(frames: Frames, marked: boolean) {
  const Screen = defineComponent({
    setup() {
      const page = ref<HTMLElement | null>(null)
      const shown = useAfterShown(page, frames)
      return () => h('div', { ref: page, class: marked ? ['ion-page', NOT_SHOWN_YET] : ['ion-page'] }, [h('h1', 'Title'), shown.value ? h('p', 'the rest') : null])
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  const rest = () => wrapper.find('p').exists()
  return { wrapper, rest, page: wrapper.element as HTMLElement }
}

describe('the rest of a screen, drawn once the screen is on view', () => {
  it('comes with the first frame drawn after mounting, for a screen never marked as hidden', async () => {
    const frames = manualFrames()
    const { rest, wrapper } = screen(frames.api, false)
    expect(wrapper.find('h1').text()).toBe('Title')
    expect(rest()).toBe(false)
    frames.drawFrame()
    await nextTick()
    expect(rest()).toBe(true)
    wrapper.unmount()
  })

  it('waits while the screen carries the mark, and comes a frame after the mark goes', async () => {
    const frames = manualFrames()
    const { rest, page, wrapper } = screen(frames.api, true)
    frames.drawFrame()
    // Other class changes of a screen still hidden change nothing.
    page.classList.add('can-go-back')
    await Promise.resolve()
    frames.drawFrame()
    await nextTick()
    expect(rest()).toBe(false)

    page.classList.remove(NOT_SHOWN_YET)
    await Promise.resolve()
    expect(rest()).toBe(false)
    frames.drawFrame()
    await nextTick()
    expect(rest()).toBe(true)
    // Shown for good: the mark coming back (a screen left and entered again) takes nothing away.
    page.classList.add(NOT_SHOWN_YET)
    await nextTick()
    expect(rest()).toBe(true)
    expect(frames.timers.every((timer) => timer.cancelled)).toBe(true)
    wrapper.unmount()
  })

  it('comes at the latest after a while, should the mark never go', async () => {
    const frames = manualFrames()
    const { rest, wrapper } = screen(frames.api, true)
    expect(frames.timers.map((timer) => timer.ms)).toEqual([AT_THE_LATEST_MS])
    frames.elapse()
    await nextTick()
    expect(rest()).toBe(true)
    wrapper.unmount()
  })

  it('does nothing once the screen is gone', async () => {
    const frames = manualFrames()
    const { page, wrapper } = screen(frames.api, true)
    page.classList.remove(NOT_SHOWN_YET)
    await Promise.resolve()
    wrapper.unmount()
    expect(frames.frames.every((frame) => frame.cancelled)).toBe(true)
    expect(frames.timers.every((timer) => timer.cancelled)).toBe(true)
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
          const page = ref<HTMLElement | null>(null)
          fresh(page, frames.api)
          return () => h('div', { ref: page, class: 'ion-page' })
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
