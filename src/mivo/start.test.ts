import { describe, expect, it } from 'vitest'
import { createFakeDevice } from '../platform/testing'
import { registerStartActions } from './start'

describe('start actions', () => {
  it('wait for the ready signal, then hide the accessory bar and set the status bar style', () => {
    const device = createFakeDevice()
    registerStartActions(device)
    expect(device.calls).toEqual([])
    device.ready()
    expect(device.calls).toEqual([{ op: 'hideKeyboardAccessoryBar' }, { op: 'setDefaultStatusBarStyle' }])
  })
})
