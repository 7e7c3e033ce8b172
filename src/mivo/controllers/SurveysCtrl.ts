// `SurveysCtrl`: the fixed list of surveys, filled at once when the slowest record is in.
import type { ResourceModel } from '../../yolvane/rsc/model'
import type { ResourceRecord } from '../../yolvane/rsc/types'

/** In the order they are listed. */
export const SURVEY_IDS = [9188, 9182, 9181, 6898, 6896, 6894, 2817] as const

export interface SurveysEntry {
  id: number
  /** Null where the record could not be had; the entry keeps its place. */
  record: ResourceRecord | null
}

export interface SurveysViewModel {
  surveys: SurveysEntry[]
  loaded: boolean
}

export function SurveysCtrl(
  deps: { tesk: Pick<ResourceModel, 'getMany'>; overlays: { showLoading(): void; hideLoading(): void } },
  vm: SurveysViewModel,
): Promise<void> {
  deps.overlays.showLoading()
  vm.surveys = []
  vm.loaded = false
  return deps.tesk.getMany(SURVEY_IDS).then((records) => {
    vm.surveys = SURVEY_IDS.map((id) => ({ id, record: records.get(String(id)) ?? null }))
    vm.loaded = true
    deps.overlays.hideLoading()
  })
}
