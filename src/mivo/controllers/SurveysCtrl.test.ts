import { describe, expect, it } from 'vitest'
import type { ResourceRecord } from '../../yolvane/rsc/types'
import { surveyListIds } from '../data/fixedIds'
import { SurveysCtrl, type SurveysViewModel } from './SurveysCtrl'

const record = (id: number): ResourceRecord => ({ id, uri: '', rsc: { id, title: `Survey ${id}` }, preview_url: null })

describe('SurveysCtrl', () => {
  it('lists the fixed ids in their order, whatever order the records come in, only once all are in', async () => {
    const log: string[] = []
    let finish: (records: Map<string, ResourceRecord | null>) => void = () => {}
    const vm: SurveysViewModel = { surveys: [], loaded: false }
    const done = SurveysCtrl(
      {
        tesk: { getMany: (ids) => (log.push(ids.join(',')), new Promise((resolve) => (finish = resolve))) },
        overlays: { showLoading: () => void log.push('show'), hideLoading: () => void log.push('hide') },
      },
      vm,
    )
    expect(vm.surveys).toEqual([])
    const arrived = new Map<string, ResourceRecord | null>([...surveyListIds].reverse().map((id) => [String(id), id === 6896 ? null : record(id)]))
    finish(arrived)
    await done
    expect(vm.surveys.map((entry) => [entry.id, entry.record?.id ?? null])).toEqual([
      [9188, 9188],
      [9182, 9182],
      [9181, 9181],
      [6898, 6898],
      [6896, null],
      [6894, 6894],
      [2817, 2817],
    ])
    expect(log).toEqual(['show', surveyListIds.join(','), 'hide'])
  })
})
