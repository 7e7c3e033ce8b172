// `RscCtrl`: the resource and calculator screens pick their site from the route and bind it.
import { markRaw, reactive } from 'vue'
import type { KeyValueStore } from '../../platform/types'
import type { AppConfig } from '../data/appConfig'
import { createKeepEntry, ResourceController, showLoadError, type RscViewModel, type ScreenDeps } from './ResourceController'

export interface RscCtrlDeps extends ScreenDeps {
  appConfig: Pick<AppConfig, 'brova' | 'tesk' | 'brovaProvider' | 'teskProvider'>
  store: Pick<KeyValueStore, 'get' | 'has' | 'set'>
}

export function RscCtrl(params: { src?: unknown; rscId?: unknown }, deps: RscCtrlDeps): RscViewModel {
  const viewModel = reactive<RscViewModel>({})
  const src = params.src
  const rscId = typeof params.rscId === 'string' ? params.rscId : ''
  if ((src !== 'brova' && src !== 'tesk') || !/^\d+$/.test(rscId)) {
    // No site of that name, or no record id: there is nothing to show.
    void showLoadError(deps)
    return viewModel
  }
  const model = src === 'brova' ? deps.appConfig.brova : deps.appConfig.tesk
  const provider = src === 'brova' ? deps.appConfig.brovaProvider : deps.appConfig.teskProvider
  viewModel.resourceModel = markRaw(model)
  ResourceController.bind(viewModel, rscId, model, { ...deps, keepEntry: createKeepEntry(deps.store, provider) })
  return viewModel
}
