// `npm start` serves the app on APP_HOST and APP_PORT; the stand-in sites must let that origin read
// their replies and post consultations, or the app started this way reaches neither site.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureDir } from '../sites/testing/standIn'
import { appOriginsFor, startAll, type Started } from './start'

const dirs: string[] = []
const running: Started[] = []

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-start-'))
  dirs.push(dir)
  return dir
}

function www(): string {
  const dir = join(tempDir(), 'www')
  mkdirSync(dir)
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  return dir
}

async function start(env: Record<string, string>): Promise<Started> {
  const base = { BROVA_PORT: '0', TESK_PORT: '0', SITES_DATA_DIR: tempDir(), SITES_CONTENT_DIR: fixtureDir }
  const started = await startAll({ ...base, ...env }, www())
  running.push(started)
  return started
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((started) => started.close()))
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** What a browser on the app's origin gets from a site: the read permission and the preflight. */
async function access(base: string, origin: string, id: number) {
  const get = await fetch(`${base}api/base/export?id=${id}&callback=cb`, { headers: { Origin: origin } })
  await get.arrayBuffer()
  const preflight = await fetch(`${base}api/survey/submit?id=6894`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  })
  return { status: get.status, read: get.headers.get('access-control-allow-origin'), preflight: preflight.status }
}

describe('npm start', () => {
  it.each<[string, Record<string, string>]>([
    ['a port of its own', { APP_PORT: '0' }],
    ['another host and a port of its own', { APP_HOST: '127.0.0.1', APP_PORT: '0', BROVA_HOST: '127.0.0.2' }],
    ['a list of origins that leaves the app out', { APP_PORT: '0', SITES_APP_ORIGINS: 'capacitor://localhost' }],
  ])('lets the app on %s read from both sites and post', async (_, env) => {
    const started = await start(env)
    const origin = new URL(started.appUrl).origin
    expect(started.appOrigins).toEqual([origin])
    expect((await fetch(started.appUrl)).status).toBe(200)
    const ok = { status: 200, read: origin, preflight: 204 }
    expect(await access(started.sites.brovaBase, origin, 100)).toEqual(ok)
    expect(await access(started.sites.teskBase, origin, 523)).toEqual(ok)
  })

  it('still refuses an origin that is neither the app nor configured', async () => {
    const started = await start({ APP_PORT: '0' })
    const stranger = `http://localhost:${Number(new URL(started.appUrl).port) + 1}`
    expect(await access(started.sites.teskBase, stranger, 523)).toEqual({ status: 200, read: null, preflight: 403 })
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['the app on the first site\'s host', { APP_HOST: '127.0.0.1', APP_PORT: '0' }, /APP_HOST 127\.0\.0\.1 is the first site's host/],
    ['a port that is no number', { APP_PORT: 'eighty' }, /APP_PORT must be a port number/],
  ])('refuses to start with %s', async (_, env, message) => {
    await expect(start(env)).rejects.toThrow(message)
  })

  it.each<[string, number, string[]]>([
    ['localhost', 8100, ['http://localhost:8100']],
    ['::1', 8100, ['http://[::1]:8100']],
    ['0.0.0.0', 9000, ['http://localhost:9000', 'http://127.0.0.1:9000']],
  ])('takes the origin of host %s and port %i', (host, port, origins) => {
    expect(appOriginsFor(host, port)).toEqual(origins)
  })
})
