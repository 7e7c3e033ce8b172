// The sample content and the test fixture as the server serves them: every id the app fixes must come back.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedRsc, surveyListIds } from '../../src/mivo/data/fixedIds'
import { startSites, type Sites } from './server'
import { repoRoot } from './settings'
import { fixtureDir, unwrap } from './testSupport'

const contentDir = join(repoRoot, 'sites/content')
const hasRecords = (site: string) => {
  const dir = join(contentDir, site, 'records')
  return existsSync(dir) && readdirSync(dir).some((file) => file.endsWith('.json'))
}
const ids = [...new Set<number>([...Object.values(fixedRsc), ...surveyListIds])]

describe.skipIf(!hasRecords('brova') || !hasRecords('tesk'))('the sample content', () => {
  let sites: Sites
  let dataDir: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mivo-sites-'))
    sites = await startSites({ brovaPort: 0, teskPort: 0, dataDir, contentDir, appOrigins: ['http://app.test'] })
  })

  afterAll(async () => {
    await sites?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it.each(ids)('serves the fixed second-site record %i', async (id) => {
    const res = await fetch(`${sites.teskBase}api/base/export?id=${id}&callback=cb`)
    expect(res.status).toBe(200)
    const record = unwrap(await res.text(), 'cb') as { id: number; uri: string }
    expect(record.id).toBe(id)
    expect(record.uri.startsWith(sites.teskBase)).toBe(true)
  })
})

// The seed builder's tests crawl the fixture as the app would: it must hold every record and list
// a first start reads, or those tests would check a crawl that stops short.
describe('the test fixture', () => {
  let sites: Sites
  let dataDir: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mivo-sites-'))
    sites = await startSites({ brovaPort: 0, teskPort: 0, dataDir, contentDir: fixtureDir, appOrigins: [] })
  })

  afterAll(async () => {
    await sites?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const read = async (base: string, path: string) => {
    const res = await fetch(`${base}api/${path}${path.includes('?') ? '&' : '?'}callback=cb`)
    return res.status === 200 ? unwrap(await res.text(), 'cb') : res.status
  }
  type Rec = { id: number; edges?: { predicate_name: string; object_id: number }[]; medium?: { mime: string } }

  it('holds every record the app fixes and the lists a first start reads', async () => {
    const records = await Promise.all(Object.values(fixedRsc).map((id) => read(sites.teskBase, `base/export?id=${id}`)))
    expect(records.map((record) => (record as Rec).id)).toEqual(Object.values(fixedRsc))
    const lists = await Promise.all([
      read(sites.teskBase, 'translation/language_list'),
      read(sites.teskBase, 'selvora/countries'),
      read(sites.brovaBase, 'search?cat=country&limit=1000&format=simple&sort=pivot_title'),
    ])
    expect(lists.map((list) => Array.isArray(list) && list.length > 0)).toEqual([true, true, true])
  })

  it('leads from the movie collection through a relation record to a video', async () => {
    const collection = (await read(sites.teskBase, `base/export?id=${fixedRsc.movieCollection}`)) as Rec
    const relationId = collection.edges?.find((edge) => edge.predicate_name === 'relation')?.object_id
    const relation = (await read(sites.teskBase, `base/export?id=${relationId}`)) as Rec
    const movie = (await read(sites.teskBase, `base/export?id=${relation.edges?.[0]?.object_id}`)) as Rec
    expect(movie.medium?.mime).toBe('video/mp4')
  })
})
