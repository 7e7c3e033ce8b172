// Calls to the app's own native plugins, in the bridge's style: a service, an action, a list of
// arguments and two callbacks. The phone's native half answers where it is installed; in a
// browser, or where the phone lacks it, the plugin's web half answers instead.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { createWebVideoPlayback } from '../../plugins/video-playback/web'
import { playerCorner } from './playerCorner'
import type { Logger } from './types'

export type BridgeCallback = (result?: unknown) => void

export interface PluginBridge {
  exec(success: BridgeCallback, failure: BridgeCallback, service: string, action: string, args: unknown[]): void
}

/** A plugin's half that runs in the page: one operation per action, answering with a promise. */
export type WebHalf = Record<string, (args: unknown[]) => Promise<unknown>>

/** Asks the native half of a service, when the phone has one; null where it has not. */
export type NativeCall = (service: string, action: string, args: unknown[]) => Promise<unknown> | null

export function createPluginBridge(deps: { native: NativeCall; webHalves: Record<string, WebHalf>; logger: Logger }): PluginBridge {
  const { native, webHalves, logger } = deps
  return {
    exec(success, failure, service, action, args) {
      let answer: Promise<unknown> | null
      try {
        answer = native(service, action, args)
        if (answer === null) {
          const half = Object.hasOwn(webHalves, service) ? webHalves[service] : undefined
          const operation = half && Object.hasOwn(half, action) ? half[action] : undefined
          answer = operation ? operation(args) : Promise.reject(new Error(`no plugin ${service}.${action}`))
        }
      } catch (error) {
        answer = Promise.reject(error)
      }
      answer.then(
        (result) => success(result),
        (error: unknown) => {
          logger.log('*** ERROR! plugin call failed', service, action, error)
          failure(error)
        },
      )
    },
  }
}

type NativePlugin = Record<string, ((options: { args: unknown[] }) => Promise<unknown>) | undefined>

function capacitorNativeCall(): NativeCall {
  const plugins = new Map<string, NativePlugin>()
  return (service, action, args) => {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(service)) return null
    let plugin = plugins.get(service)
    if (!plugin) {
      plugin = registerPlugin<NativePlugin>(service)
      plugins.set(service, plugin)
    }
    const method = plugin[action]
    return method ? method({ args }) : null
  }
}

/** The bridge of the running app, over Capacitor and the page's own Cache Storage and video. */
export function createBrowserPluginBridge(win: Window, logger: Logger): PluginBridge {
  return createPluginBridge({
    native: capacitorNativeCall(),
    webHalves: {
      VideoPlayback: createWebVideoPlayback({
        caches: 'caches' in win ? win.caches : undefined,
        fetch: (url) => win.fetch(url, { credentials: 'omit' }),
        document: win.document,
        objectUrls: (win as Window & typeof globalThis).URL,
        corner: playerCorner,
      }),
    },
    logger,
  })
}

let browserBridge: PluginBridge | null = null

/** Made on first use, so that a page that never plays a video builds nothing. */
export function browserPluginBridge(logger: Logger): PluginBridge {
  browserBridge ??= createBrowserPluginBridge(window, logger)
  return browserBridge
}
