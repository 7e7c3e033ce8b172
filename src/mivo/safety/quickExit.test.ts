import { describe, expect, it } from 'vitest'
import { createFakeDevice, createManualTimer } from '../../platform/testing'
import { createQuickExit, NEUTRAL_PAGE } from './quickExit'

function setup(android: boolean) {
  const timer = createManualTimer()
  const calls: string[] = []
  let escape: () => void = () => {}
  const device = { ...createFakeDevice(), isAndroid: () => android, exitApp: () => void calls.push('exitApp') }
  const quickExit = createQuickExit({
    seam: {
      leaveTo: (url, options) => {
        calls.push(`leaveTo ${url}${options?.clearSiteData ? ' clearing' : ''}`)
        options?.beforeLeaving?.()
      },
      onEscape: (callback) => {
        escape = callback
        return () => (escape = () => {})
      },
    },
    device,
    timer,
  })
  return { timer, calls, quickExit, press: () => escape() }
}

describe('quick exit', () => {
  it.each([
    [false, [`leaveTo ${NEUTRAL_PAGE}`]],
    // The native exit is asked for first: the neutral page could not reach the bridge any more.
    [true, ['exitApp', `leaveTo ${NEUTRAL_PAGE}`]],
  ])('on Android %s: %j, once however often it is tapped', (android, expected) => {
    const { calls, quickExit } = setup(android)
    quickExit.exit()
    quickExit.exit()
    expect(calls).toEqual(expected)
  })

  it.each([
    [false, [`leaveTo ${NEUTRAL_PAGE} clearing`]],
    // Ended only once the stores are empty: an app that ends first may leave them half emptied.
    [true, [`leaveTo ${NEUTRAL_PAGE} clearing`, 'exitApp']],
  ])('erasing, on Android %s: %j, once, and no plain exit after it', (android, expected) => {
    const { calls, quickExit } = setup(android)
    quickExit.eraseAndExit()
    quickExit.exit()
    quickExit.eraseAndExit()
    expect(calls).toEqual(expected)
  })

  it.each([
    ['three quick presses', [0, 500, 500], true],
    ['three presses, each within the window', [0, 1500, 1500], true],
    ['a pause before the last press', [0, 500, 1600], false],
    ['two presses', [0, 200], false],
    ['a pause, then three quick presses', [0, 5000, 100, 100], true],
  ])('Escape: %s', (_, gaps, exits) => {
    const { timer, calls, quickExit, press } = setup(false)
    quickExit.watchEscape()
    for (const gap of gaps) {
      timer.advance(gap)
      press()
    }
    expect(calls.length > 0).toBe(exits)
  })

  it('stops listening when unsubscribed', () => {
    const { calls, quickExit, press } = setup(false)
    quickExit.watchEscape()()
    press()
    press()
    press()
    expect(calls).toEqual([])
  })
})
