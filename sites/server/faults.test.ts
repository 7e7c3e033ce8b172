import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSites, type Sites } from './server'
import { fixtureDir, unwrap } from './testSupport'

let sites: Sites
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mivo-faults-'))
  sites = await startSites({ brovaPort: 0, teskPort: 0, dataDir, contentDir: fixtureDir, appOrigins: [], log: () => {} })
})

afterAll(async () => {
  await sites?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

afterEach(async () => {
  sites.faults.clear()
  await sites.start()
})

const record = (base: string, id: number) => fetch(`${base}api/base/export?id=${id}&callback=cb`)

describe('faults set by tests', () => {
  it.each([
    ['a whole site', { site: 'tesk' as const, fail: true }, [200, 500, 200]],
    ['one path, written as the app writes it', { path: 'base/export', fail: true }, [500, 500, 200]],
    ['one id', { id: 523, fail: true }, [200, 500, 200]],
    ['one id on one site', { site: 'brova' as const, id: 100, fail: 503 }, [503, 200, 200]],
  ])('fail %s and nothing else', async (_, fault, statuses) => {
    sites.faults.add(fault)
    const replies = await Promise.all([
      record(sites.brovaBase, 100),
      record(sites.teskBase, 523),
      fetch(`${sites.brovaBase}api/search?cat=country&callback=cb`),
    ])
    expect(replies.map((reply) => reply.status)).toEqual(statuses)
  })

  it('end when taken away', async () => {
    const remove = sites.faults.add({ id: 523, fail: true })
    expect((await record(sites.teskBase, 523)).status).toBe(500)
    remove()
    expect((await record(sites.teskBase, 523)).status).toBe(200)
  })

  it('answer late when asked to', async () => {
    sites.faults.add({ id: 523, delayMs: 300 })
    const started = performance.now()
    const late = record(sites.teskBase, 523).then(() => performance.now() - started)
    const other = record(sites.teskBase, 6894).then(() => performance.now() - started)
    const [lateMs, otherMs] = await Promise.all([late, other])
    expect(otherMs).toBeLessThan(lateMs)
    expect(lateMs).toBeGreaterThanOrEqual(290)
  })

  it('answer with a text of their own, to the matching request only', async () => {
    sites.faults.add({ id: 523, reply: 'other_name({"id": 523});' })
    const [faulty, other] = await Promise.all([record(sites.teskBase, 523), record(sites.teskBase, 6894)])
    expect([faulty.status, await faulty.text()]).toEqual([200, 'other_name({"id": 523});'])
    expect((unwrap(await other.text(), 'cb') as { id: number }).id).toBe(6894)
  })

  it('drop the connection without a reply', async () => {
    sites.faults.add({ site: 'tesk', path: '/api/base/export', drop: true })
    await expect(record(sites.teskBase, 523)).rejects.toThrow()
    expect((await record(sites.brovaBase, 100)).status).toBe(200)
  })
})

describe('stopping and starting a site', () => {
  it('refuses connections while stopped and serves again on the same port', async () => {
    await sites.stop('brova')
    await expect(record(sites.brovaBase, 100)).rejects.toThrow()
    expect((await record(sites.teskBase, 523)).status).toBe(200)
    await sites.start('brova')
    const reply = await record(sites.brovaBase, 100)
    expect((unwrap(await reply.text(), 'cb') as { id: number }).id).toBe(100)
  })
})

describe('allowed origins', () => {
  it('takes an origin added while running', async () => {
    const origin = 'http://localhost:9'
    const read = () => fetch(`${sites.teskBase}api/base/export?id=523&callback=cb`, { headers: { Origin: origin } })
    expect((await read()).headers.get('access-control-allow-origin')).toBeNull()
    sites.allowOrigin(origin)
    expect((await read()).headers.get('access-control-allow-origin')).toBe(origin)
  })
})
