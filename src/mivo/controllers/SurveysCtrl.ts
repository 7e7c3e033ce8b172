// `SurveysCtrl`: the fixed list of surveys, filled at once when the slowest record is in.
import type { ResourceModel } from '../../yolvane/rsc/model'
import { isUsableSurvey } from '../../yolvane/rsc/replies'
import type { ResourceRecord } from '../../yolvane/rsc/types'
import { surveyListIds } from '../data/fixedIds'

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
  return deps.tesk.getMany(surveyListIds, isUsableSurvey).then((records) => {
    vm.surveys = surveyListIds.map((id) => ({ id, record: records.get(String(id)) ?? null }))
    vm.loaded = true
    deps.overlays.hideLoading()
  })
}
