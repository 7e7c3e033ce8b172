// A plugin bridge whose code loads at its first call: a start that never plays a video fetches and
// builds none of it.
import type { Logger, PluginBridge } from './types'

export function lazyBridge(load: () => Promise<PluginBridge>, logger: Logger): PluginBridge {
  let made: Promise<PluginBridge> | null = null
  return {
    exec(success, failure, service, action, args) {
      const bridge = (made ??= load())
      bridge.then(
        (loaded) => loaded.exec(success, failure, service, action, args),
        (error: unknown) => {
          // Loaded again at the next call.
          if (made === bridge) made = null
          logger.log('*** ERROR! the plugin bridge did not load', service, action, error)
          failure(error)
        },
      )
    },
  }
}
