// Start actions, run when the platform reports it is ready; nothing waits for them.
import type { Device } from '../platform/types'

export function registerStartActions(device: Pick<Device, 'onReady' | 'hideKeyboardAccessoryBar' | 'setDefaultStatusBarStyle'>): void {
  device.onReady(() => {
    device.hideKeyboardAccessoryBar()
    device.setDefaultStatusBarStyle()
  })
}
