// `ResourceController`: loads one record into a screen's view model, reports a record that
// cannot be had, and offers pull-to-refresh that never costs the offline copy.
import type { Scope } from '../../platform/scope'
import type { AlertOptions, KeyValueStore } from '../../platform/types'
import { cacheKey } from '../../yolvane/rsc/cache'
import { EXPORT_PATH } from '../../yolvane/rsc/sitePaths'
import type { ResourceId, ResourceModel } from '../../yolvane/rsc/model'
import type { ResourceRecord } from '../../yolvane/rsc/types'
import type { UrlProvider } from '../../yolvane/util/config'
import type { AppTrans } from '../data/appTrans'
import type { ScreenEvents } from '../events'

export const REFRESH_COMPLETE = 'scroll.refreshComplete' satisfies keyof ScreenEvents

export interface RscViewModel {
  rsc?: ResourceRecord
  resourceModel?: ResourceModel
  doRefresh?: () => void
}

export interface AlertLike {
  alert(options: AlertOptions): Promise<string | null>
}

export interface ScreenDeps {
  overlays: { showLoading(): void; hideLoading(): void } & AlertLike
  /** The screen's own scope: its children hear `scroll.refreshComplete`. */
  scope: Pick<Scope<ScreenEvents>, 'broadcast'>
  /** Steps back in the view history; false when there is no earlier screen. */
  goBack(): boolean
  /** The home screen, for a screen opened with nothing before it. */
  goHome(): void
  /** The app's interface texts in the stored language. */
  appTrans: AppTrans
}

/**
 * Saves a record's cache entry before a refresh drops it; the returned function puts it back
 * unless a newer one has been stored meanwhile.
 */
export type KeepEntry = (id: ResourceId) => () => void

export function createKeepEntry(store: Pick<KeyValueStore, 'get' | 'has' | 'set'>, provider: UrlProvider): KeepEntry {
  return (id) => {
    let key: string
    try {
      key = cacheKey(provider, EXPORT_PATH, [['id', id]])
    } catch {
      return () => {}
    }
    const saved = store.get(key)
    return () => {
      if (saved !== null && !store.has(key)) store.set(key, saved)
    }
  }
}

/** "Error" / "The page failed to load.", then back, or home when there is nowhere to go back to. */
export function showLoadError(deps: Pick<ScreenDeps, 'overlays' | 'goBack' | 'goHome' | 'appTrans'>): Promise<void> {
  const { appTrans } = deps
  return deps.overlays.alert({ header: appTrans('Error'), message: appTrans('The page failed to load.'), buttons: [appTrans('Back')] }).then(() => {
    if (!deps.goBack()) deps.goHome()
  })
}

export const ResourceController = {
  bind(viewModel: RscViewModel, id: ResourceId, resourceModel: ResourceModel, deps: ScreenDeps & { keepEntry?: KeepEntry }): void {
    const load = (restore?: () => void) => {
      deps.overlays.showLoading()
      void resourceModel.get(id).then((record) => {
        deps.overlays.hideLoading()
        deps.scope.broadcast(REFRESH_COMPLETE)
        // A refresh that could not fetch, or whose reply was too large to keep, keeps what was
        // readable offline (a reply that was kept stays).
        restore?.()
        if (record === null) {
          void showLoadError(deps)
          return
        }
        viewModel.rsc = record
      })
    }
    viewModel.doRefresh = () => {
      const restore = deps.keepEntry?.(id)
      resourceModel.invalidate([id])
      load(restore)
    }
    load()
  },
}
