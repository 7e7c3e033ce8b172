import { describe, expect, it } from 'vitest'
import { lazyBridge } from './lazyBridge'
import { createRecordingLogger } from './testing/logger'
import type { PluginBridge } from './types'

/** A bridge that answers every call with its service and action. */
const echo: PluginBridge = { exec: (success, _failure, service, action) => success(`${service}.${action}`) }

function call(bridge: PluginBridge, action: string): Promise<string> {
  return new Promise((resolve) => bridge.exec((result) => resolve(`ok ${String(result)}`), () => resolve('failed'), 'VideoPlayback', action, []))
}

describe('lazyBridge', () => {
  it('loads the bridge at its first call, once for every later call', async () => {
    let loads = 0
    const bridge = lazyBridge(() => {
      loads++
      return Promise.resolve(echo)
    }, createRecordingLogger())
    expect(loads).toBe(0)
    await expect(Promise.all([call(bridge, 'ensureDownloaded'), call(bridge, 'playVideo')])).resolves.toEqual([
      'ok VideoPlayback.ensureDownloaded',
      'ok VideoPlayback.playVideo',
    ])
    await call(bridge, 'playVideo')
    expect(loads).toBe(1)
  })

  it('answers a call whose load failed with its failure, logs it and loads again at the next call', async () => {
    const logger = createRecordingLogger()
    const answers = [Promise.reject(new Error('chunk missing')), Promise.resolve(echo)]
    let loads = 0
    const bridge = lazyBridge(() => answers[loads++], logger)
    await expect(call(bridge, 'ensureDownloaded')).resolves.toBe('failed')
    expect(logger.lines.map((line) => line.slice(0, 3))).toEqual([['*** ERROR! the plugin bridge did not load', 'VideoPlayback', 'ensureDownloaded']])
    await expect(call(bridge, 'playVideo')).resolves.toBe('ok VideoPlayback.playVideo')
    expect(loads).toBe(2)
  })
})
