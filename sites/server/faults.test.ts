import { afterEach, describe, expect, it } from 'vitest'
import { fixtureDir, unwrap, useStandIn } from '../testing/standIn'

const standIn = useStandIn({ contentDir: fixtureDir, appOrigins: [], log: () => {} })

afterEach(async () => {
  standIn.sites.faults.clear()
  await standIn.sites.start()
})

const record = (base: string, id: number) => fetch(`${base}api/base/export?id=${id}&callback=cb`)

describe('faults set by tests', () => {
  it.each([
    ['a whole site', { site: 'tesk' as const, fail: true }, [200, 500, 200]],
    ['one path, written as the app writes it', { path: 'base/export', fail: true }, [500, 500, 200]],
    ['one id', { id: 523, fail: true }, [200, 500, 200]],
    ['one id on one site', { site: 'brova' as const, id: 100, fail: 503 }, [503, 200, 200]],
  ])('fail %s and nothing else', async (_, fault, statuses) => {
    standIn.sites.faults.add(fault)
    const replies = await Promise.all([
      record(standIn.sites.brovaBase, 100),
      record(standIn.sites.teskBase, 523),
      fetch(`${standIn.sites.brovaBase}api/search?cat=country&callback=cb`),
    ])
    expect(replies.map((reply) => reply.status)).toEqual(statuses)
  })

  it('end when taken away', async () => {
    const remove = standIn.sites.faults.add({ id: 523, fail: true })
    expect((await record(standIn.sites.teskBase, 523)).status).toBe(500)
    remove()
    expect((await record(standIn.sites.teskBase, 523)).status).toBe(200)
  })

  it('answer late when asked to', async () => {
    standIn.sites.faults.add({ id: 523, delayMs: 300 })
    const started = performance.now()
    const late = record(standIn.sites.teskBase, 523).then(() => performance.now() - started)
    const other = record(standIn.sites.teskBase, 6894).then(() => performance.now() - started)
    const [lateMs, otherMs] = await Promise.all([late, other])
    expect(otherMs).toBeLessThan(lateMs)
    expect(lateMs).toBeGreaterThanOrEqual(290)
  })

  it('answer with a text of their own, to the matching request only', async () => {
    standIn.sites.faults.add({ id: 523, reply: 'other_name({"id": 523});' })
    const [faulty, other] = await Promise.all([record(standIn.sites.teskBase, 523), record(standIn.sites.teskBase, 6894)])
    expect([faulty.status, await faulty.text()]).toEqual([200, 'other_name({"id": 523});'])
    expect((unwrap(await other.text(), 'cb') as { id: number }).id).toBe(6894)
  })

  it('drop the connection without a reply', async () => {
    standIn.sites.faults.add({ site: 'tesk', path: '/api/base/export', drop: true })
    await expect(record(standIn.sites.teskBase, 523)).rejects.toThrow()
    expect((await record(standIn.sites.brovaBase, 100)).status).toBe(200)
  })
})

describe('stopping and starting a site', () => {
  it('refuses connections while stopped and serves again on the same port', async () => {
    await standIn.sites.stop('brova')
    await expect(record(standIn.sites.brovaBase, 100)).rejects.toThrow()
    expect((await record(standIn.sites.teskBase, 523)).status).toBe(200)
    await standIn.sites.start('brova')
    const reply = await record(standIn.sites.brovaBase, 100)
    expect((unwrap(await reply.text(), 'cb') as { id: number }).id).toBe(100)
  })
})

describe('allowed origins', () => {
  it('takes an origin added while running', async () => {
    const origin = 'http://localhost:9'
    const read = () => fetch(`${standIn.sites.teskBase}api/base/export?id=523&callback=cb`, { headers: { Origin: origin } })
    expect((await read()).headers.get('access-control-allow-origin')).toBeNull()
    standIn.sites.allowOrigin(origin)
    expect((await read()).headers.get('access-control-allow-origin')).toBe(origin)
  })
})
