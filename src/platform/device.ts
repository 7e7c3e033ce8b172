import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Device } from './types'

/** The device as a plain browser offers it; the phone's plugins replace the pieces it lacks. */
export function createWebDevice(win: Window = window): Device {
  return {
    isAndroid: () => false,
    exitApp: () => {},
    reload: () => win.location.reload(),
    isAppInstalled: async () => false,
    openSystem: (url) => void win.open(url, '_system', 'noopener'),
    openInAppBrowser: (url) => void win.open(url, '_blank', 'noopener'),
    onBackButton: (callback) => win.document.addEventListener('backbutton', () => callback()),
    onVisibility: (callback) =>
      win.document.addEventListener('visibilitychange', () => callback(win.document.visibilityState === 'visible')),
    onReady: (callback) => void Promise.resolve().then(callback),
    hideKeyboardAccessoryBar: () => {},
    setDefaultStatusBarStyle: () => {},
  }
}

/** What the phone build offers through its native bridge; each plugin may be missing. */
export interface NativeBridge {
  platform(): string
  isPluginAvailable(name: string): boolean
  App: { exitApp(): Promise<void>; addListener(event: 'backButton' | 'pause' | 'resume', listener: () => void): Promise<unknown> }
  AppLauncher: {
    canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
    openUrl(options: { url: string }): Promise<{ completed: boolean }>
  }
  Browser: { open(options: { url: string }): Promise<void> }
  Keyboard: { setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void> }
  StatusBar: { setStyle(options: { style: Style }): Promise<void> }
}

export const capacitorBridge: NativeBridge = {
  platform: () => Capacitor.getPlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  App,
  AppLauncher,
  Browser,
  Keyboard,
  StatusBar,
}

/**
 * The device inside the phone app. A plugin that is missing, or fails, is passed over without a
 * message: the app runs on as it would in a browser.
 */
export function createCapacitorDevice(bridge: NativeBridge, win: Window = window): Device {
  const web = createWebDevice(win)
  const has = (name: string) => {
    try {
      return bridge.isPluginAvailable(name)
    } catch {
      return false
    }
  }
  const quietly = (call: () => Promise<unknown>) => {
    try {
      void call().catch(() => {})
    } catch {
      // a plugin that throws at once is as good as missing
    }
  }
  return {
    ...web,
    isAndroid: () => bridge.platform() === 'android',
    exitApp: () => {
      if (has('App')) quietly(() => bridge.App.exitApp())
    },
    onBackButton(callback) {
      // With a listener the system no longer steps back by itself: the app decides.
      if (has('App')) quietly(() => bridge.App.addListener('backButton', callback))
    },
    onVisibility(callback) {
      // The web view's own visibility is not told reliably on every phone; the app's pause is.
      if (!has('App')) return web.onVisibility(callback)
      quietly(() => bridge.App.addListener('pause', () => callback(false)))
      quietly(() => bridge.App.addListener('resume', () => callback(true)))
    },
    async isAppInstalled(packageId) {
      if (!has('AppLauncher')) return false
      try {
        return (await bridge.AppLauncher.canOpenUrl({ url: packageId })).value === true
      } catch {
        return false
      }
    },
    openSystem(url) {
      if (has('AppLauncher')) quietly(() => bridge.AppLauncher.openUrl({ url }))
      else web.openSystem(url)
    },
    openInAppBrowser(url) {
      if (has('Browser')) quietly(() => bridge.Browser.open({ url }))
      else web.openInAppBrowser(url)
    },
    hideKeyboardAccessoryBar() {
      if (has('Keyboard')) quietly(() => bridge.Keyboard.setAccessoryBarVisible({ isVisible: false }))
    },
    setDefaultStatusBarStyle() {
      if (has('StatusBar')) quietly(() => bridge.StatusBar.setStyle({ style: Style.Default }))
    },
  }
}

/** The phone app's device inside the native shell, the browser's elsewhere. */
export function createDevice(win: Window = window): Device {
  let native = false
  try {
    native = Capacitor.isNativePlatform()
  } catch {
    native = false
  }
  return native ? createCapacitorDevice(capacitorBridge, win) : createWebDevice(win)
}
