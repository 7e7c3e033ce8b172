// The code of the screens a start is about to show, fetched while the seed is read instead of
// after it.
import type { RouteLocationRaw, Router } from 'vue-router'
import type { KeyValueStore } from '../platform/types'
import { homeGuard } from './ui/nav'

type Lazy = () => Promise<unknown>

/** The screen components (frame first) that `path` leads to, following redirects and the home guard. */
export function screensFor(resolver: Pick<Router, 'resolve'>, path: string, store: Pick<KeyValueStore, 'get'>): Lazy[] {
  // Resolving only reads the routes: the router has not navigated yet, nor touched the history.
  let to = resolver.resolve(path)
  for (let hops = 0; hops < 5; hops++) {
    const last = to.matched[to.matched.length - 1]
    const redirect = last?.redirect
    const home = homeGuard(store)(to)
    if (typeof redirect === 'string' || (redirect && typeof redirect === 'object')) to = resolver.resolve(redirect as RouteLocationRaw)
    else if (home !== true) to = resolver.resolve(home)
    else break
  }
  return to.matched.flatMap((record) => Object.values(record.components ?? {})).filter((c): c is Lazy => typeof c === 'function')
}

export function preloadScreens(resolver: Pick<Router, 'resolve'>, path: string, store: Pick<KeyValueStore, 'get'>): void {
  for (const load of screensFor(resolver, path, store)) void load().catch(() => {})
}
