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
    onReady: (callback) => void Promise.resolve().then(callback),
  }
}
