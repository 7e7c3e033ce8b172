// The sample content as the server serves it: every id the app fixes must come back.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedRsc, surveyListIds } from '../../src/mivo/data/fixedIds'
import { startSites, type Sites } from './server'
import { repoRoot } from './settings'
import { unwrap } from './testSupport'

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
