// The code of the screens a start is about to show, fetched while the seed is read instead of
// after it.
import { createMemoryHistory, createRouter, type RouteLocationRaw, type RouteRecordRaw } from 'vue-router'
import type { KeyValueStore } from '../platform/types'
import { homeGuard } from './ui/nav'

type Lazy = () => Promise<unknown>

/** The screen components (frame first) that `path` leads to, following redirects and the home guard. */
export function screensFor(routes: readonly RouteRecordRaw[], path: string, store: Pick<KeyValueStore, 'get'>): Lazy[] {
  // A router of its own, over no history: resolving here must not touch the page's history.
  const resolver = createRouter({ history: createMemoryHistory(), routes: [...routes] })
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

export function preloadScreens(routes: readonly RouteRecordRaw[], path: string, store: Pick<KeyValueStore, 'get'>): void {
  for (const load of screensFor(routes, path, store)) void load().catch(() => {})
}
