import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { loadContent } from '../server/content'
import { copyFixture, fixtureDir } from '../server/testSupport'
import { buildSeed } from './seed'

const root = fileURLToPath(new URL('../../', import.meta.url))
const bases = { brova: 'https://brova.example/', tesk: 'https://tesk.example/' }
const key = (id: number) => `https://brova.example/:base/export?id=${id}`

// In the fixture: countries 102, 100, 101; 100 → 200, 201, 300 (a video); 101 → 202;
// 200 → 210 → 220; 201 → 999, which the site does not have; 230 and the video 301 are not linked.
const seeded = [100, 101, 102, 200, 201, 202, 210, 300, 301]

describe('buildSeed', () => {
  const seed = buildSeed(loadContent(fixtureDir, bases))
  const entries = JSON.parse(seed.json) as Record<string, unknown>

  it('holds the country pages, two levels of what they link to and every video, keyed as the app looks them up', () => {
    expect(Object.keys(entries).sort()).toEqual(seeded.map(key).sort())
    expect(seed.entries).toBe(seeded.length)
  })

  it('leaves out records three edges away and records nothing links to', () => {
    expect(entries).not.toHaveProperty([key(220)])
    expect(entries).not.toHaveProperty([key(230)])
  })

  it('reports edges that lead nowhere instead of seeding them', () => {
    expect(seed.missing).toEqual([999])
    expect(entries).not.toHaveProperty([key(999)])
  })

  it('stores each reply as the JSON text of the record the first site serves', () => {
    const served = loadContent(fixtureDir, bases).brova.records
    for (const id of seeded) {
      const value = entries[key(id)]
      expect(typeof value, String(id)).toBe('string')
      expect(JSON.parse(value as string)).toEqual(served.get(id))
    }
    const country = JSON.parse(entries[key(100)] as string) as { uri: string; rsc: { body: { trans: { en: string } } } }
    expect(country.uri).toBe('https://brova.example/en/id/100')
    expect(country.rsc.body.trans.en).toContain('href="https://tesk.example/en/id/523"')
    expect(seed.json).not.toContain('{{')
  })

  it('gives the same bytes for the same content, however its files are written and listed', () => {
    const copy = copyFixture()
    for (const site of ['brova', 'tesk']) {
      const dir = join(copy, site, 'records')
      const files = readdirSync(dir).reverse()
      const texts = files.map((file) => readFileSync(join(dir, file), 'utf8'))
      for (const file of files) rmSync(join(dir, file))
      files.forEach((file, index) => writeFileSync(join(dir, file), JSON.stringify(JSON.parse(texts[index]))))
    }
    expect(buildSeed(loadContent(copy, bases)).json).toBe(seed.json)
    expect(buildSeed(loadContent(fixtureDir, bases)).json).toBe(seed.json)
  })

  it('keys every entry with the first-site address it is built for', () => {
    const other = JSON.parse(buildSeed(loadContent(fixtureDir, { brova: 'http://127.0.0.1:18101/', tesk: bases.tesk })).json)
    expect(Object.keys(other).every((name) => name.startsWith('http://127.0.0.1:18101/:base/export?id='))).toBe(true)
  })
})

describe('npm run seed', () => {
  it('writes the seed file for BROVA_BASE_URL and says how much it wrote', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-seed-'))
    const file = join(dir, 'out', 'seed.json')
    const { stdout, stderr } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['sites/seed/build.ts'], {
      cwd: root,
      env: {
        ...process.env,
        BROVA_BASE_URL: 'https://brova.example',
        TESK_BASE_URL: 'https://tesk.example/',
        SEED_FILE: file,
        SITES_CONTENT_DIR: fixtureDir,
      },
    })
    const text = readFileSync(file, 'utf8')
    expect(text).toBe(buildSeed(loadContent(fixtureDir, bases)).json)
    expect(stdout).toContain(`${seeded.length} entries, ${Buffer.byteLength(text)} bytes`)
    expect(stderr).toMatch(/999/)
    rmSync(dir, { recursive: true, force: true })
  })
})
