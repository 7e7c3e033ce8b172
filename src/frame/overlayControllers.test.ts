import { afterEach, describe, expect, it } from 'vitest'
import { createLayers, englishLabels } from './frameContext'
import { createLoadingController } from './overlayControllers'

/** Frames the test draws by hand. */
function handFrames() {
  const waiting: Array<() => void> = []
  return {
    inNextFrame(then: () => void) {
      waiting.push(then)
      return () => waiting.splice(waiting.indexOf(then), 1)
    },
    afterNextFrame: () => () => {},
    afterShown: () => () => {},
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
