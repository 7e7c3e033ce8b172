// The app's own route table for test routers, each screen replaced by a stand-in: a test router
// then has exactly the app's paths, names and redirects and cannot drift from them.
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router'
import { routes } from '../routes'

/** `routes` with every record's component replaced by `stub(its name)`; records without one stay without. */
export function stubbedRoutes(stub: (name: string) => RouteRecordSingleView['component']): RouteRecordRaw[] {
  const swap = (record: RouteRecordRaw): RouteRecordRaw => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (copy.component !== undefined) copy.component = stub(String(record.name ?? record.path))
    if (record.children) copy.children = record.children.map(swap)
    return copy
  }
  return routes.map(swap)
}
