// The Android back button's order: the top layer, then the side menu, then a step back, then
// nothing (the app may leave). The router and the browser history are fakes that do just enough
// for the view history to hold a back entry.
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { createFrame, createLayers, type Frame, type Layer } from './frameContext'

function fakeRouter() {
  const hooks: Array<(to: { fullPath: string }, from: unknown, failure?: unknown) => void> = []
  let state: Record<string, unknown> | null = null
  const win = {
    history: {
      get state() {
        return state
      },
      replaceState(next: Record<string, unknown>) {
        state = next
      },
    },
  }
  const moved = (fullPath: string) => hooks.forEach((hook) => hook({ fullPath }, null))
  const router = {
    afterEach(hook: (typeof hooks)[number]) {
      hooks.push(hook)
      return () => {}
    },
    push: vi.fn((target: { name: string; state?: Record<string, unknown> }) => {
      state = { ...target.state }
      moved(`/${target.name}`)
      return Promise.resolve()
    }),
    back: vi.fn(),
  }
  return { router, win, moved }
}

interface Setup {
  layers: number
  /** Whether the top layer must be answered (a tap beside it does not close it). */
  topStays?: boolean
  menuOpen: boolean
  backEntry: boolean
}

function frameWith(setup: Setup) {
  const { router, win, moved } = fakeRouter()
  // No screen is drawn here: nothing waits for a frame.
  const frames = { inNextFrame: () => () => {}, afterNextFrame: () => () => {}, afterShown: () => () => {} }
  const frame: Frame = createFrame({ router: router as unknown as Router, frames, clock: { now: () => 1_000 }, win })
  moved('/first')
  if (setup.backEntry) frame.history.navigate({ name: 'second', params: {} }, 'forward', 'push')

  const menu = {
    open: vi.fn(() => frame.menu.opened(true)),
    close: vi.fn(() => frame.menu.opened(false)),
  }
  frame.menu.attach(menu)
  if (setup.menuOpen) frame.menu.open()

  const layers: Array<Layer & { dismiss: ReturnType<typeof vi.fn> }> = []
  const removers: Array<() => void> = []
  for (let index = 0; index < setup.layers; index++) {
    const stays = setup.topStays === true && index === setup.layers - 1
    const layer = { dismiss: vi.fn(() => (stays ? undefined : removers[index]())) }
    layers.push(layer)
    removers.push(frame.layers.add(layer))
  }
  return { frame, router, menu, layers }
}

describe('handleBack', () => {
  it.each<[string, Setup, { closes: 'top layer' | 'menu' | 'back' | 'nothing'; handled: boolean }]>([
    ['a layer over the open menu, with a back entry', { layers: 1, menuOpen: true, backEntry: true }, { closes: 'top layer', handled: true }],
    ['two layers: only the top one', { layers: 2, menuOpen: false, backEntry: true }, { closes: 'top layer', handled: true }],
    ['a layer that must be answered: it stays, and nothing behind it moves', { layers: 1, topStays: true, menuOpen: true, backEntry: true }, { closes: 'top layer', handled: true }],
    ['the open menu, with a back entry', { layers: 0, menuOpen: true, backEntry: true }, { closes: 'menu', handled: true }],
    ['the open menu on the first screen', { layers: 0, menuOpen: true, backEntry: false }, { closes: 'menu', handled: true }],
    ['a back entry, nothing open', { layers: 0, menuOpen: false, backEntry: true }, { closes: 'back', handled: true }],
    ['the first screen, nothing open', { layers: 0, menuOpen: false, backEntry: false }, { closes: 'nothing', handled: false }],
  ])('%s', (_name, setup, expected) => {
    const { frame, router, menu, layers } = frameWith(setup)
    expect(frame.handleBack()).toBe(expected.handled)

    const top = layers[layers.length - 1]
    expect(top?.dismiss.mock.calls.length ?? 0).toBe(expected.closes === 'top layer' ? 1 : 0)
    for (const below of layers.slice(0, -1)) expect(below.dismiss).not.toHaveBeenCalled()
    expect(menu.close).toHaveBeenCalledTimes(expected.closes === 'menu' ? 1 : 0)
    expect(router.back).toHaveBeenCalledTimes(expected.closes === 'back' ? 1 : 0)
    expect(frame.menu.isOpen).toBe(setup.menuOpen && expected.closes !== 'menu')
  })

  it('presses in a row close one thing each, top down, then step back, then report nothing left', () => {
    const { frame, router, menu, layers } = frameWith({ layers: 2, menuOpen: true, backEntry: true })
    const seen: string[] = []
    for (let press = 0; press < 5; press++) {
      const before = { layers: layers.map((layer) => layer.dismiss.mock.calls.length), menu: menu.close.mock.calls.length, back: router.back.mock.calls.length }
      const handled = frame.handleBack()
      if (layers[1].dismiss.mock.calls.length > before.layers[1]) seen.push('upper layer')
      else if (layers[0].dismiss.mock.calls.length > before.layers[0]) seen.push('lower layer')
      else if (menu.close.mock.calls.length > before.menu) seen.push('menu')
      else if (router.back.mock.calls.length > before.back) {
        seen.push('back')
        // The browser's step back lands on the first entry.
        const first = frame.history.entries[0]
        router.push({ name: 'first', state: { viewEntry: first.id } })
      } else seen.push(handled ? 'handled, nothing moved' : 'nothing left')
    }
    expect(seen).toEqual(['upper layer', 'lower layer', 'menu', 'back', 'nothing left'])
  })
})

describe('layers', () => {
  it('the top is the last added; taking one off leaves the others in their order', () => {
    const layers = createLayers()
    const [a, b, c] = [{ dismiss() {} }, { dismiss() {} }, { dismiss() {} }]
    const offA = layers.add(a)
    const offB = layers.add(b)
    const offC = layers.add(c)
    expect(layers.top()).toBe(c)
    offB()
    expect(layers.top()).toBe(c)
    offC()
    expect(layers.top()).toBe(a)
    // Taking one off twice does not take another.
    offC()
    expect(layers.top()).toBe(a)
    offA()
    expect(layers.top()).toBeNull()
  })
})
