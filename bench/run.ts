// `npm run bench`: the response cache and the seed, measured in headless Chromium against the
// plain localStorage code they stand on. Prints each pair side by side with its target.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { readBuildSettings } from '../build-settings'
import { serveStatic } from '../scripts/static-server'
import { launchChromium } from '../tests/e2e/support/chromium'
import type { Measurement } from './page/main'

const root = fileURLToPath(new URL('..', import.meta.url))
const seedFile = `${root}.seed/seed.json`
const outDir = `${root}.bench/www`
const seedTarget = 2_000_000

function deliveredSeed(): Record<string, string> {
  if (!existsSync(seedFile)) execFileSync('npx', ['tsx', 'sites/seed/build.ts'], { cwd: root, stdio: 'inherit' })
  return JSON.parse(readFileSync(seedFile, 'utf8')) as Record<string, string>
}

// The sample content is far smaller than a real seed, so its records are repeated under fresh
// ids until the file reaches the size a delivered seed has.
function seedOfSize(entries: Record<string, string>, base: string, size: number): string {
  const records = Object.values(entries)
  const grown: Record<string, string> = {}
  let length = 2
  for (let id = 1_000_000; length < size; id++) {
    const record = JSON.parse(records[id % records.length]) as { id: number; rsc?: { id?: number } }
    record.id = id
    if (record.rsc) record.rsc.id = id
    const key = `${base}:base/export?id=${id}`
    const value = JSON.stringify(record)
    grown[key] = value
    length += JSON.stringify(key).length + JSON.stringify(value).length + 2
  }
  return JSON.stringify(grown)
}

function row(m: Measurement, target: string, met: boolean | null): string {
  const figure = (n: number) => n.toFixed(n < 10 ? 3 : 1)
  const ratio = m.baseline ? `${(m.app / m.baseline).toFixed(2)}x` : ''
  const verdict = met === null ? '' : met ? 'met' : 'MISSED'
  return [m.name.padEnd(46), `${figure(m.app)} ${m.unit}`.padEnd(22), (m.baseline === null ? '' : `${figure(m.baseline)} ${m.unit}`).padEnd(22), ratio.padEnd(8), target.padEnd(14), verdict].join(' ')
}

async function main(): Promise<void> {
  const settings = readBuildSettings()
  const base = settings.brovaBaseUrl
  const entries = deliveredSeed()
  const [recordKey] = Object.keys(entries).sort((a, b) => entries[b].length - entries[a].length)
  const input = {
    base,
    recordId: Number(recordKey.slice(recordKey.lastIndexOf('=') + 1)),
    recordText: entries[recordKey],
    seedText: seedOfSize(entries, base, seedTarget),
  }

  await build({
    root: `${root}bench/page`,
    configFile: false,
    base: './',
    logLevel: 'warn',
    define: { __APP_SETTINGS__: JSON.stringify({ ...settings, seedVersion: 'bench-1' }) },
    build: { outDir, emptyOutDir: true },
  })
  const server = await serveStatic(outDir, 0, '127.0.0.1')
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    await page.goto(server.url)
    await page.waitForFunction(() => typeof window.runBench === 'function')
    const [hit, first, later] = await page.evaluate((data) => window.runBench(data), input)

    console.log(`Chromium ${browser.version()}, headless\n`)
    console.log(['measurement'.padEnd(46), 'app'.padEnd(22), 'plain localStorage'.padEnd(22), 'ratio'.padEnd(8), 'target'.padEnd(14), ''].join(' '))
    console.log(row(hit, '<= 1.3x', hit.app / (hit.baseline as number) <= 1.3))
    console.log(row(first, '<= 1.5x', first.app / (first.baseline as number) <= 1.5))
    console.log(row(later, '< 1 ms', later.app < 1))
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
