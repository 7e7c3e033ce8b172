// The two ways the shell moves between routes. Both set direction and animation on every call, so
// nothing from an earlier navigation carries over.
import type { RouteRecordRaw } from 'vue-router'
import type { FrameNavigator } from '../../frame/history'
import type { RouteName } from '../routes'

export type StateParams = Record<string, string | number>

/** The part of the frame's view history that the navigation calls use. */
export type StateNavigator = Pick<FrameNavigator, 'navigate'>

export interface StateNavigation {
  /** No animation, no back entry: the new screen is the first of the view history. */
  stateRedirect(name: RouteName, params?: StateParams): void
  /** Animated, with a back entry to the current screen. */
  statePush(name: RouteName, params?: StateParams): void
  /**
   * Runs `open` with every navigation it starts made the first of the view history, without
   * animation (the side menu's rows, whatever their own action is).
   */
  asRoot(open: () => void): void
}

/** The parameter names each named route declares in its address, children included. */
export function declaredParams(routes: readonly RouteRecordRaw[]): Map<string, string[]> {
  const names = new Map<string, string[]>()
  const walk = (list: readonly RouteRecordRaw[]) => {
    for (const route of list) {
      if (typeof route.name === 'string') {
        names.set(route.name, [...route.path.matchAll(/:(\w+)/g)].map((match) => match[1]))
      }
      if (route.children) walk(route.children)
    }
  }
  walk(routes)
  return names
}

export function createStateNavigation(navigator: () => StateNavigator, routes: readonly RouteRecordRaw[]): StateNavigation {
  const params = declaredParams(routes)
  let rootDepth = 0

  // A route takes only what its address declares; anything else given is dropped.
  const location = (name: RouteName, given: StateParams = {}) => {
    const declared = params.get(name)
    if (!declared) throw new Error(`no route named ${name}`)
    const kept: Record<string, string> = {}
    for (const key of declared) {
      if (Object.hasOwn(given, key)) kept[key] = String(given[key])
    }
    return { name, params: kept }
  }

  return {
    stateRedirect(name, given) {
      navigator().navigate(location(name, given), 'root', 'replace')
    },
    statePush(name, given) {
      if (rootDepth > 0) navigator().navigate(location(name, given), 'root', 'push')
      else navigator().navigate(location(name, given), 'forward', 'push')
    },
    asRoot(open) {
      rootDepth++
      try {
        open()
      } finally {
        rootDepth--
      }
    },
  }
}
