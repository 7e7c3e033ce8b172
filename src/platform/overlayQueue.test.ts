import { describe, expect, it, vi } from 'vitest'
import { createOverlays, LazyComponent, type OverlayControllers, type OverlayElement } from './overlayQueue'

/** Overlays whose present() finishes only when the test says so (or at once), as the frame's do while their code loads. */
function fakeKit(options: { slowPresent?: boolean } = {}) {
  const created: Array<{ kind: string; options: Record<string, unknown>; element: FakeElement }> = []
  interface FakeElement extends OverlayElement {
    onScreen: boolean
    finishPresent(): void
    /** Dismisses as the platform would (back key). */
    platformDismiss(role?: string): void
  }
  const make = (kind: string) => ({
    async create(createOptions: Record<string, unknown>) {
      let finish: () => void = () => {}
      let dismissed!: (detail: { role?: string }) => void
      const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = resolve))
      let presented = false
      const element: FakeElement = {
        onScreen: false,
        present() {
          return new Promise<void>((resolve) => {
            finish = () => {
              presented = true
              element.onScreen = true
              resolve()
            }
            if (!options.slowPresent) finish()
          })
        },
        async dismiss(_data, role) {
          // A dismiss that arrives before the overlay has been presented is lost.
          if (!presented || !element.onScreen) return false
          element.onScreen = false
          dismissed({ role })
          return true
        },
        onDidDismiss: () => didDismiss,
        finishPresent: () => finish(),
        platformDismiss(role = 'backdrop') {
          if (!element.onScreen) return
          element.onScreen = false
          dismissed({ role })
        },
      }
      created.push({ kind, options: createOptions, element })
      return element
    },
  })
  const controllers: OverlayControllers = { loading: make('loading'), alert: make('alert'), modal: make('modal') }
  const onScreen = (kind: string) => created.filter((entry) => entry.kind === kind && entry.element.onScreen).length
  return { controllers, created, onScreen }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('the loading overlay', () => {
  it('is gone after a hide that came before its show had finished', async () => {
    const kit = fakeKit({ slowPresent: true })
    const overlays = createOverlays(kit.controllers)
    overlays.showLoading()
    await flush()
    overlays.hideLoading()
    kit.created[0].element.finishPresent()
    await flush()
    expect(kit.onScreen('loading')).toBe(0)
  })

  it.each([
    ['the class it was given', { loadingClass: 'app-loading' }, { cssClass: 'app-loading' }],
    ['no class when given none', {}, {}],
  ])('is drawn with %s', async (_name, options, expected) => {
    const kit = fakeKit()
    createOverlays(kit.controllers, undefined, options).showLoading()
    await flush()
    expect(kit.created.map((entry) => [entry.kind, entry.options])).toEqual([['loading', expected]])
  })

  it.each([
    ['show, hide at once', ['show', 'hide'], 0],
    ['show, hide, show', ['show', 'hide', 'show'], 1],
    ['show twice, hide once', ['show', 'show', 'hide'], 0],
    ['hide alone', ['hide'], 0],
    ['show alone', ['show'], 1],
  ])('%s leaves what was last asked for', async (_name, steps, expected) => {
    const kit = fakeKit()
    const overlays = createOverlays(kit.controllers)
    for (const step of steps) step === 'show' ? overlays.showLoading() : overlays.hideLoading()
    await flush()
    expect(kit.onScreen('loading')).toBe(expected)
    expect(kit.created.filter((entry) => entry.kind === 'loading').length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['a hide within the delay: never shown', 50, 0, 0],
    ['still wanted after the delay: shown', 150, 1, 1],
  ])('with a delay, %s', async (_name, hideAfter, created, shown) => {
    const kit = fakeKit()
    const timers: Array<{ at: number; run: () => void }> = []
    const overlays = createOverlays(kit.controllers, undefined, {
      loadingDelayMs: 100,
      setTimeout: (run, ms) => void timers.push({ at: ms, run }),
    })
    overlays.showLoading()
    if (hideAfter < 100) overlays.hideLoading()
    for (const timer of timers.splice(0)) timer.run()
    if (hideAfter >= 100) {
      await flush()
      expect(kit.onScreen('loading')).toBe(shown)
      overlays.hideLoading()
    }
    await flush()
    expect(kit.created.filter((entry) => entry.kind === 'loading')).toHaveLength(created)
    expect(kit.onScreen('loading')).toBe(0)
  })

  it('goes on after a step that failed', async () => {
    const kit = fakeKit()
    let fail = true
    const create = kit.controllers.loading.create
    kit.controllers.loading.create = async (options) => {
      if (fail) {
        fail = false
        throw new Error('no overlay today')
      }
      return create(options)
    }
    const logged: unknown[][] = []
    const overlays = createOverlays(kit.controllers, { log: (...args) => void logged.push(args) })
    overlays.showLoading()
    await flush()
    overlays.hideLoading()
    overlays.showLoading()
    await flush()
    expect(kit.onScreen('loading')).toBe(1)
    expect(logged).toHaveLength(1)
  })
})

describe('modal views', () => {
  it('hidden before they were built leave nothing, and the caller hears of it once', async () => {
    const kit = fakeKit()
    const overlays = createOverlays(kit.controllers)
    const onHidden = vi.fn()
    const handle = overlays.presentModal({ component: 'view', props: {}, onHidden })
    handle.hide()
    handle.hide()
    await flush()
    expect(kit.onScreen('modal')).toBe(0)
    expect(onHidden).toHaveBeenCalledTimes(1)
  })

  it.each([
    { label: 'Language', options: { component: 'view', componentProps: {}, htmlAttributes: { 'aria-label': 'Language' } } },
    { label: undefined, options: { component: 'view', componentProps: {} } },
  ])('carry the name a screen reader announces: $label', async ({ label, options }) => {
    const kit = fakeKit()
    createOverlays(kit.controllers).presentModal({ component: 'view', props: {}, label, onHidden: vi.fn() })
    await flush()
    expect(kit.created[0].options).toEqual(options)
  })

  it('hidden while still being shown are taken down once shown', async () => {
    const kit = fakeKit({ slowPresent: true })
    const overlays = createOverlays(kit.controllers)
    const onHidden = vi.fn()
    const handle = overlays.presentModal({ component: 'view', props: { a: 1 }, onHidden })
    await flush()
    handle.hide()
    kit.created[0].element.finishPresent()
    await flush()
    expect(kit.created[0].options).toEqual({ component: 'view', componentProps: { a: 1 } })
    expect(kit.onScreen('modal')).toBe(0)
    expect(onHidden).toHaveBeenCalledTimes(1)
  })

  it('tell the caller when the platform hid them, and a later hide changes nothing', async () => {
    const kit = fakeKit()
    const overlays = createOverlays(kit.controllers)
    const onHidden = vi.fn()
    const handle = overlays.presentModal({ component: 'view', props: {}, onHidden })
    await flush()
    expect(kit.onScreen('modal')).toBe(1)
    kit.created[0].element.platformDismiss()
    await flush()
    handle.hide()
    await flush()
    expect(onHidden).toHaveBeenCalledTimes(1)
  })

  it('that cannot be built count as hidden', async () => {
    const kit = fakeKit()
    kit.controllers.modal.create = async () => {
      throw new Error('no modal')
    }
    const overlays = createOverlays(kit.controllers, { log() {} })
    const onHidden = vi.fn()
    overlays.presentModal({ component: 'view', props: {}, onHidden })
    await flush()
    expect(onHidden).toHaveBeenCalledTimes(1)
  })

  it('that cannot be built, or whose code cannot be loaded, tell a caller that asks so, and not as hidden', async () => {
    for (const broken of ['kit', 'code'] as const) {
      const kit = fakeKit()
      if (broken === 'kit') {
        kit.controllers.modal.create = async () => {
          throw new Error('no modal')
        }
      }
      const component = broken === 'code' ? new LazyComponent(() => Promise.reject(new Error('chunk not loaded'))) : 'view'
      const overlays = createOverlays(kit.controllers, { log() {} })
      const onHidden = vi.fn()
      const onFailed = vi.fn()
      const handle = overlays.presentModal({ component, props: {}, onHidden, onFailed })
      await flush()
      handle.hide()
      await flush()
      expect(onFailed, broken).toHaveBeenCalledTimes(1)
      expect(onHidden, broken).not.toHaveBeenCalled()
      expect(kit.onScreen('modal')).toBe(0)
    }
  })

  it('whose code loads on first show get the loaded component, fetched once', async () => {
    const kit = fakeKit()
    const load = vi.fn(async () => ({ default: 'the view' }))
    const component = new LazyComponent(load)
    const overlays = createOverlays(kit.controllers)
    const first = overlays.presentModal({ component, props: {}, onHidden: vi.fn() })
    await flush()
    first.hide()
    await flush()
    overlays.presentModal({ component, props: {}, onHidden: vi.fn() })
    await flush()
    expect(kit.created.map((entry) => entry.options.component)).toEqual(['the view', 'the view'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('alerts', () => {
  it('resolve with the button pressed, or null when closed otherwise', async () => {
    const kit = fakeKit()
    const overlays = createOverlays(kit.controllers)
    const pressed = overlays.alert({ message: 'No connection', buttons: ['Cancel', 'Try again'] })
    await flush()
    const buttons = kit.created[0].options.buttons as Array<{ text: string; handler: () => void }>
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Try again'])
    buttons[1].handler()
    kit.created[0].element.platformDismiss('Try again')
    await expect(pressed).resolves.toBe('Try again')

    const closed = overlays.alert({ message: 'x', buttons: ['OK'], dismissible: true })
    await flush()
    expect(kit.created[1].options.backdropDismiss).toBe(true)
    kit.created[1].element.platformDismiss()
    await expect(closed).resolves.toBeNull()
  })

  it('that may not be dismissed tell the kit so', async () => {
    const kit = fakeKit()
    const overlays = createOverlays(kit.controllers)
    void overlays.alert({ message: 'x', buttons: ['Try again'], dismissible: false })
    await flush()
    expect(kit.created[0].options.backdropDismiss).toBe(false)
  })
})

describe('an alert whose code cannot be had', () => {
  /** Controllers whose code never arrives, as a start cut off from the network. */
  const unreachable: OverlayControllers = {
    loading: { create: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    alert: { create: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    modal: { create: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
  }
  const offer = {
    header: 'Error',
    message: 'The consultation could not be sent: there is no connection.',
    buttons: ['Not now', 'Send when online'],
  }

  it.each([
    ['a question taken', offer, true, 'Send when online', 'confirm Error\n\nThe consultation could not be sent: there is no connection.\n\nSend when online?'],
    ['a question declined', offer, false, 'Not now', 'confirm Error\n\nThe consultation could not be sent: there is no connection.\n\nSend when online?'],
    ['a notice', { header: 'Thank you', message: 'Sent.', buttons: ['OK'] }, true, 'OK', 'alert Thank you\n\nSent.'],
    ['a notice without a title', { message: 'Sent.', buttons: ['OK'] }, true, 'OK', 'alert Sent.'],
  ])('%s: says the same words in the browser\'s own dialog', async (_, options, okPressed, expected, shown) => {
    const asked: string[] = []
    const logged: unknown[][] = []
    const overlays = createOverlays(unreachable, { log: (...args) => logged.push(args) }, {
      plain: {
        alert: (text) => void asked.push(`alert ${text}`),
        confirm: (text) => (asked.push(`confirm ${text}`), okPressed),
      },
    })
    await expect(overlays.alert(options)).resolves.toBe(expected)
    expect(asked).toEqual([shown])
    expect(logged.map((line) => line[0])).toEqual(['alert shown as a plain dialog'])
  })

  it('shows the frame\'s own dialog once its code comes, and no plain one', async () => {
    const kit = fakeKit()
    let reachable = false
    const asked: string[] = []
    const overlays = createOverlays(
      { ...kit.controllers, alert: { create: (given) => (reachable ? kit.controllers.alert.create(given) : unreachable.alert.create(given)) } },
      undefined,
      { plain: { alert: (text) => void asked.push(text), confirm: (text) => (asked.push(text), false) } },
    )
    await expect(overlays.alert(offer)).resolves.toBe('Not now')
    reachable = true
    const pressed = overlays.alert(offer)
    await flush()
    ;(kit.created[0].options.buttons as Array<{ handler: () => void }>)[1].handler()
    await expect(pressed).resolves.toBe('Send when online')
    expect(asked).toHaveLength(1)
  })

  it('without plain dialogs resolves as closed, as before', async () => {
    const overlays = createOverlays(unreachable)
    await expect(overlays.alert(offer)).resolves.toBeNull()
  })
})
