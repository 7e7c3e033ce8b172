import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createLayers, englishLabels } from './frameContext'
import { createAlertController, createLoadingController, createModalController } from './overlayControllers'

/** Frames the test draws by hand. */
function handFrames() {
  const waiting: Array<() => void> = []
  return {
    inNextFrame(then: () => void) {
      waiting.push(then)
      return () => waiting.splice(waiting.indexOf(then), 1)
    },
    afterNextFrame: () => () => {},
    afterShown(then: () => void) {
      waiting.push(then)
      return () => waiting.splice(waiting.indexOf(then), 1)
    },
    draw: () => waiting.splice(0).forEach((then) => then()),
  }
}

afterEach(() => document.body.replaceChildren())

describe('the loading overlay', () => {
  it.each([
    { name: 'its own words', message: 'Sending…', read: 'Sending…' },
    { name: "the frame's word when it brings none", message: undefined, read: englishLabels.loading },
  ])('writes $name into the live region in the frame after it is in the page', async ({ message, read }) => {
    const frames = handFrames()
    const controller = createLoadingController({ document, appContext: () => null, frame: { layers: createLayers(), labels: englishLabels, frames } })
    const overlay = await controller.create({ message })
    await overlay.present()

    const status = document.querySelector('.frame-loading [role=status]')
    expect(status).not.toBeNull()
    // Written at once, the words would be in place before the region and go unannounced.
    expect(status!.textContent).toBe('')
    frames.draw()
    expect(status!.textContent).toBe(read)
  })
})

describe('an alert and a modal view on view', () => {
  // jsdom draws no top layer: opening is all the browser's showModal does that these need.
  const showModal = vi.fn(function (this: HTMLDialogElement) {
    this.setAttribute('open', '')
  })
  HTMLDialogElement.prototype.showModal = showModal

  it.each([
    { kind: 'alert', open: (host: Parameters<typeof createAlertController>[0]) => createAlertController(host).create({ header: 'No connection', message: 'Please try again.', buttons: [{ text: 'Try again' }] }) },
    { kind: 'modal view', open: (host: Parameters<typeof createModalController>[0]) => createModalController(host).create({ component: defineComponent({ render: () => h('h2', 'Choose your language') }) }) },
  ])('an $kind says it is on view once the frame it was put in has been drawn', async ({ open }) => {
    const frames = handFrames()
    const onShown = vi.fn()
    const element = await open({ document, appContext: () => null, frame: { layers: createLayers(), labels: englishLabels, frames }, onShown })
    await element.present()
    expect(document.querySelector('dialog[open]')).not.toBeNull()
    expect(onShown).not.toHaveBeenCalled()
    frames.draw()
    expect(onShown).toHaveBeenCalledTimes(1)
  })
})
