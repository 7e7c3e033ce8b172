import { describe, expect, it } from 'vitest'
import { createCapacitorDevice, type NativeBridge } from './device'

type Call = [string, unknown?]

/** A bridge whose plugins record their calls; `missing` are not available, `failing` reject or throw. */
function bridge(options: { platform?: string; missing?: string[]; rejecting?: string[]; throwing?: string[] } = {}) {
  const calls: Call[] = []
  const listeners: Array<[string, () => void]> = []
  const act = (plugin: string, value: unknown = undefined) => (args: unknown) => {
    calls.push([plugin, args])
    if (options.throwing?.includes(plugin)) throw new Error(`${plugin} broke`)
    if (options.rejecting?.includes(plugin)) return Promise.reject(new Error(`${plugin} refused`))
    return Promise.resolve(value)
  }
  const native: NativeBridge = {
    platform: () => options.platform ?? 'android',
    isPluginAvailable: (name) => !options.missing?.includes(name),
    App: {
      exitApp: act('App') as () => Promise<void>,
      addListener: (event: string, listener: () => void) => {
        calls.push(['App.addListener', event])
        listeners.push([event, listener])
        return Promise.resolve({ remove: async () => {} })
      },
    },
    AppLauncher: {
      canOpenUrl: act('AppLauncher.canOpenUrl', { value: true }) as never,
      openUrl: act('AppLauncher.openUrl', { completed: true }) as never,
    },
    Browser: { open: act('Browser') as never },
    Keyboard: { setAccessoryBarVisible: act('Keyboard') as never },
    StatusBar: { setStyle: act('StatusBar') as never },
  }
  const fire = (event: string) => listeners.forEach(([on, listener]) => on === event && listener())
  return { native, calls, pressBack: () => fire('backButton'), fire }
}

const fakeWindow = () => {
  const opened: unknown[][] = []
  const win = { open: (...args: unknown[]) => void opened.push(args), location: { reload() {} } } as unknown as Window
  return { win, opened }
}

describe('the phone device', () => {
  it('uses the plugins that are there', async () => {
    const { native, calls } = bridge()
    const device = createCapacitorDevice(native, fakeWindow().win)
    device.hideKeyboardAccessoryBar()
    device.setDefaultStatusBarStyle()
    device.exitApp()
    expect(device.isAndroid()).toBe(true)
    await expect(device.isAppInstalled('com.example.app')).resolves.toBe(true)
    expect(calls.map(([plugin]) => plugin)).toEqual(['Keyboard', 'StatusBar', 'App', 'AppLauncher.canOpenUrl'])
    expect(calls[0][1]).toEqual({ isVisible: false })
  })

  it.each([
    ['missing', { missing: ['Keyboard', 'StatusBar', 'App', 'AppLauncher', 'Browser'] }],
    ['rejecting', { rejecting: ['Keyboard', 'StatusBar', 'App', 'AppLauncher.canOpenUrl', 'Browser'] }],
    ['throwing', { throwing: ['Keyboard', 'StatusBar', 'App', 'AppLauncher.canOpenUrl', 'Browser'] }],
  ])('passes over plugins that are %s without a message', async (_name, options) => {
    const { native } = bridge(options)
    const { win } = fakeWindow()
    const device = createCapacitorDevice(native, win)
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => void unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      expect(() => {
        device.hideKeyboardAccessoryBar()
        device.setDefaultStatusBarStyle()
        device.exitApp()
        device.openInAppBrowser('https://example.org/')
      }).not.toThrow()
      await expect(device.isAppInstalled('com.example.app')).resolves.toBe(false)
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
    expect(unhandled).toEqual([])
  })

  it('opens addresses in the browser when the plugins are missing', () => {
    const { native } = bridge({ missing: ['AppLauncher', 'Browser'] })
    const { win, opened } = fakeWindow()
    const device = createCapacitorDevice(native, win)
    device.openSystem('tel:123')
    device.openInAppBrowser('https://example.org/')
    expect(opened.map((args) => args[0])).toEqual(['tel:123', 'https://example.org/'])
  })

  it('hands the back button to the app where the App plugin is, and passes over it elsewhere', () => {
    const { native, calls, pressBack } = bridge()
    const pressed: string[] = []
    createCapacitorDevice(native, fakeWindow().win).onBackButton(() => pressed.push('back'))
    pressBack()
    expect(calls).toContainEqual(['App.addListener', 'backButton'])
    expect(pressed).toEqual(['back'])

    const without = bridge({ missing: ['App'] })
    expect(() => createCapacitorDevice(without.native, fakeWindow().win).onBackButton(() => {})).not.toThrow()
    expect(without.calls).toEqual([])
  })

  it("follows the app's pause and resume, and the page's visibility without the App plugin", () => {
    const { native, fire } = bridge()
    const seen: boolean[] = []
    createCapacitorDevice(native, fakeWindow().win).onVisibility((visible) => seen.push(visible))
    fire('pause')
    fire('resume')
    fire('backButton')
    expect(seen).toEqual([false, true])

    const without = bridge({ missing: ['App'] })
    let visibility = 'visible'
    const target = new EventTarget()
    Object.defineProperty(target, 'visibilityState', { get: () => visibility })
    const win = { document: target } as unknown as Window
    const heard: boolean[] = []
    createCapacitorDevice(without.native, win).onVisibility((visible) => heard.push(visible))
    visibility = 'hidden'
    target.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    target.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual([false, true])
  })

  it('is Android only on Android', () => {
    expect(createCapacitorDevice(bridge({ platform: 'ios' }).native, fakeWindow().win).isAndroid()).toBe(false)
  })
})
