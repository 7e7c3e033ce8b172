// Calls to the app's own native plugins, in the bridge's style: a service, an action, a list of
// arguments and two callbacks. The phone's native half answers where it is installed; in a
// browser, or where the phone lacks it, the plugin's web half answers instead. The web halves are
// the plugins' own code: start-up hands them in.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { Logger, NativeCall, PluginBridge, WebHalf } from './types'

export type { BridgeCallback, NativeCall, PluginBridge, WebHalf } from './types'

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

/** The bridge of the running app, over Capacitor and the plugins' web halves by service. */
export function createBrowserPluginBridge(logger: Logger, webHalves: Record<string, WebHalf>): PluginBridge {
  return createPluginBridge({ native: capacitorNativeCall(), webHalves, logger })
}
