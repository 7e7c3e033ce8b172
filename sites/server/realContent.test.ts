// The sample content and the test fixture as the server serves them: every id the app fixes must come back.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fixedRsc, surveyListIds } from '../../src/mivo/data/fixedIds'
import { repoRoot } from './settings'
import { fixtureDir, unwrap, useStandIn } from '../testing/standIn'

const contentDir = join(repoRoot, 'sites/content')
const hasRecords = (site: string) => {
  const dir = join(contentDir, site, 'records')
  return existsSync(dir) && readdirSync(dir).some((file) => file.endsWith('.json'))
}
const ids = [...new Set<number>([...Object.values(fixedRsc), ...surveyListIds])]

describe.skipIf(!hasRecords('brova') || !hasRecords('tesk'))('the sample content', () => {
  const standIn = useStandIn({ contentDir, appOrigins: ['http://app.test'] })

  it.each(ids)('serves the fixed second-site record %i', async (id) => {
    const res = await fetch(`${standIn.sites.teskBase}api/base/export?id=${id}&callback=cb`)
    expect(res.status).toBe(200)
    const record = unwrap(await res.text(), 'cb') as { id: number; uri: string }
    expect(record.id).toBe(id)
    expect(record.uri.startsWith(standIn.sites.teskBase)).toBe(true)
  })
})

// The seed builder's tests crawl the fixture as the app would: it must hold every record and list
// a first start reads, or those tests would check a crawl that stops short.
describe('the test fixture', () => {
  const standIn = useStandIn({ contentDir: fixtureDir, appOrigins: [] })

  const read = async (base: string, path: string) => {
    const res = await fetch(`${base}api/${path}${path.includes('?') ? '&' : '?'}callback=cb`)
    return res.status === 200 ? unwrap(await res.text(), 'cb') : res.status
  }
  type Rec = { id: number; edges?: { predicate_name: string; object_id: number }[]; medium?: { mime: string } }

  it('holds every record the app fixes and the lists a first start reads', async () => {
    const records = await Promise.all(Object.values(fixedRsc).map((id) => read(standIn.sites.teskBase, `base/export?id=${id}`)))
    expect(records.map((record) => (record as Rec).id)).toEqual(Object.values(fixedRsc))
    const lists = await Promise.all([
      read(standIn.sites.teskBase, 'translation/language_list'),
      read(standIn.sites.teskBase, 'selvora/countries'),
      read(standIn.sites.brovaBase, 'search?cat=country&limit=1000&format=simple&sort=pivot_title'),
    ])
    expect(lists.map((list) => Array.isArray(list) && list.length > 0)).toEqual([true, true, true])
  })

  it('leads from the movie collection through a relation record to a video', async () => {
    const collection = (await read(standIn.sites.teskBase, `base/export?id=${fixedRsc.movieCollection}`)) as Rec
    const relationId = collection.edges?.find((edge) => edge.predicate_name === 'relation')?.object_id
    const relation = (await read(standIn.sites.teskBase, `base/export?id=${relationId}`)) as Rec
    const movie = (await read(standIn.sites.teskBase, `base/export?id=${relation.edges?.[0]?.object_id}`)) as Rec
    expect(movie.medium?.mime).toBe('video/mp4')
  })
})
