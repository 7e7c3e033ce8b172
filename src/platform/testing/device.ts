import type { Device } from '../types'

/** A device for tests: records what the app asked of it and plays either platform. */
export interface FakeDevice extends Device {
  android: boolean
  installed: Set<string>
  readonly calls: { op: 'exitApp' | 'reload' | 'openSystem' | 'openInAppBrowser' | 'hideKeyboardAccessoryBar' | 'setDefaultStatusBarStyle'; url?: string }[]
  /** Sends the ready signal to the callbacks registered so far. */
  ready(): void
  /** Presses the phone's back button. */
  pressBack(): void
  /** The app goes out of view (false) or comes back (true). */
  setVisible(visible: boolean): void
}

export function createFakeDevice(options: { android?: boolean; installed?: string[] } = {}): FakeDevice {
  const readyCallbacks: (() => void)[] = []
  const backCallbacks: (() => void)[] = []
  const visibilityCallbacks: ((visible: boolean) => void)[] = []
  const device: FakeDevice = {
    android: options.android ?? false,
    installed: new Set(options.installed ?? []),
    calls: [],
    isAndroid: () => device.android,
    exitApp: () => void device.calls.push({ op: 'exitApp' }),
    reload: () => void device.calls.push({ op: 'reload' }),
    isAppInstalled: async (packageId) => device.installed.has(packageId),
    openSystem: (url) => void device.calls.push({ op: 'openSystem', url }),
    openInAppBrowser: (url) => void device.calls.push({ op: 'openInAppBrowser', url }),
    onReady: (callback) => void readyCallbacks.push(callback),
    onBackButton: (callback) => void backCallbacks.push(callback),
    onVisibility: (callback) => void visibilityCallbacks.push(callback),
    hideKeyboardAccessoryBar: () => void device.calls.push({ op: 'hideKeyboardAccessoryBar' }),
    setDefaultStatusBarStyle: () => void device.calls.push({ op: 'setDefaultStatusBarStyle' }),
    ready: () => readyCallbacks.splice(0).forEach((callback) => callback()),
    pressBack: () => backCallbacks.forEach((callback) => callback()),
    setVisible: (visible) => visibilityCallbacks.forEach((callback) => callback(visible)),
  }
  return device
}
