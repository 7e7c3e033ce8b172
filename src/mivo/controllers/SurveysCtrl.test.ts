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
    expect(vm.loaded).toBe(false)
    // The records come in the other order, and one of them could not be had.
    expect(surveyListIds.length).toBeGreaterThan(2)
    const lacking = surveyListIds[1]
    const arrived = new Map<string, ResourceRecord | null>([...surveyListIds].reverse().map((id) => [String(id), id === lacking ? null : record(id)]))
    finish(arrived)
    await done
    expect(vm.loaded).toBe(true)
    expect(vm.surveys.map((entry) => [entry.id, entry.record?.id ?? null])).toEqual(surveyListIds.map((id) => [id, id === lacking ? null : id]))
    expect(log).toEqual(['show', surveyListIds.join(','), 'hide'])
  })
})
