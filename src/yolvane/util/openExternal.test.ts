import { describe, expect, it } from 'vitest'
import { createFakeDevice } from '../../platform/testing/device'
import { createRecordingLogger } from '../../platform/testing/logger'
import { createOpenExternal, FACEBOOK_DEEP_LINK, FACEBOOK_PACKAGE } from './openExternal'

async function open(link: string, options: { android: boolean; installed?: string[] }) {
  const device = createFakeDevice(options)
  const logger = createRecordingLogger()
  createOpenExternal({ device, logger })(link)
  // The installed-app check answers later.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { calls: device.calls, logger }
}

const FB = 'https://www.facebook.com/some.page'

describe('openExternal', () => {
  it.each([
    // Web addresses: the system on Android, the in-app browser elsewhere.
    ['https://x.example/a', true, [], { op: 'openSystem', url: 'https://x.example/a' }],
    ['https://x.example/a', false, [], { op: 'openInAppBrowser', url: 'https://x.example/a' }],
    ['http://x.example/a', false, [], { op: 'openInAppBrowser', url: 'http://x.example/a' }],
    // An in-app browser cannot dial, text, mail or show a map: the phone's own handler, everywhere.
    ['tel:+3112345', false, [], { op: 'openSystem', url: 'tel:+3112345' }],
    ['geo:52.1,4.3', false, [], { op: 'openSystem', url: 'geo:52.1,4.3' }],
    ['mailto:help@x.example', false, [], { op: 'openSystem', url: 'mailto:help@x.example' }],
    ['sms:+3112345', false, [], { op: 'openSystem', url: 'sms:+3112345' }],
    ['tel:+3112345', true, [], { op: 'openSystem', url: 'tel:+3112345' }],
    // A relative address is handed on as it is.
    ['some/where', true, [], { op: 'openSystem', url: 'some/where' }],
    ['some/where', false, [], { op: 'openInAppBrowser', url: 'some/where' }],
    // Facebook: its app on Android when installed, else the system; elsewhere like any link.
    [FB, true, [FACEBOOK_PACKAGE], { op: 'openSystem', url: FACEBOOK_DEEP_LINK + FB }],
    [FB, true, [], { op: 'openSystem', url: FB }],
    [FB, false, [FACEBOOK_PACKAGE], { op: 'openInAppBrowser', url: FB }],
  ] as const)('%s (android %s, installed %j) goes to %j', async (link, android, installed, expected) => {
    const { calls } = await open(link, { android, installed: [...installed] })
    expect(calls).toEqual([expected])
  })

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/x.html', 'market://details?id=x', 'whatsapp://send?text=x', 'javascript:alert(1)'])(
    'ignores %s on every platform and logs it',
    async (link) => {
      for (const android of [true, false]) {
        const { calls, logger } = await open(link, { android, installed: [FACEBOOK_PACKAGE] })
        expect(calls).toEqual([])
        expect(logger.lines.some((line) => line.includes(link))).toBe(true)
      }
    },
  )

  it('sends a Facebook link to the system when the installed-app check fails', async () => {
    const device = createFakeDevice({ android: true })
    device.isAppInstalled = () => Promise.reject(new Error('no plugin'))
    createOpenExternal({ device, logger: createRecordingLogger() })(FB)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(device.calls).toEqual([{ op: 'openSystem', url: FB }])
  })
})
