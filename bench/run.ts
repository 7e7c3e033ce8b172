// `npm run bench`: in headless Chromium, first the response cache and the seed against the plain
// localStorage code they stand on, then what a user feels, against two pages built in the same
// run with the app's build options: plain Vue with its router (bench/plain) and a blank Ionic Vue
// page (bench/reference), at CPU x4 and x6. Prints the figures the CPU does not change in one
// table, the timed ones at both slowdowns side by side in another, and exits non-zero when a
// target is missed at either.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, loadConfigFromFile, type UserConfig } from 'vite'
import { readBuildSettings, readSeedSettings } from '../build-settings'
import { serveStatic } from '../scripts/static-server'
import { launchChromium } from '../tests/e2e/support/chromium'
import { Control } from '../tests/e2e/support/control'
import type { ControlMessages } from '../tests/e2e/support/e2eContext'
import { FULL_RUNS, FULL_SLOWDOWNS, measureFelt, RUNS, slowdownCheck, SLOWDOWNS, type Apps, type Comparison, type Figure, type Sample } from './felt'
import type { Measurement } from './page/main'

const root = fileURLToPath(new URL('..', import.meta.url))
const seedFile = readSeedSettings().file
const benchDir = `${root}.bench`
const seedTarget = 2_000_000
const grownSeedName = 'seed-grown.json'

function deliveredSeed(): Record<string, string> {
  if (!existsSync(seedFile)) execFileSync('npx', ['tsx', 'sites/seed/build.ts'], { cwd: root, stdio: 'inherit' })
  return JSON.parse(readFileSync(seedFile, 'utf8')) as Record<string, string>
}

// The sample content is far smaller than a real seed, so its records are repeated under fresh
// ids until the file reaches the size a delivered seed has.
function seedOfSize(entries: Record<string, string>, base: string, size: number): { text: string; entries: number } {
  const records = Object.values(entries)
  const grown: Record<string, string> = {}
  let length = 2
  let count = 0
  for (let id = 1_000_000; length < size; id++) {
    const record = JSON.parse(records[id % records.length]) as { id: number; rsc?: { id?: number } }
    record.id = id
    if (record.rsc) record.rsc.id = id
    const key = `${base}:base/export?id=${id}`
    const value = JSON.stringify(record)
    grown[key] = value
    length += JSON.stringify(key).length + JSON.stringify(value).length + 2
    count++
  }
  return { text: JSON.stringify(grown), entries: count }
}

/** The code-level figures, each beside the plain code it stands on. */
async function measureCode(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<Figure[]> {
  const settings = readBuildSettings()
  const base = settings.brovaBaseUrl
  const entries = deliveredSeed()
  // Records only: the smallest entry of all is a list, which a record's read rightly refuses.
  const bySize = Object.keys(entries)
    .filter((key) => key.includes(':base/export?'))
    .sort((a, b) => entries[a].length - entries[b].length)
  const record = (key: string) => ({ id: Number(key.slice(key.lastIndexOf('=') + 1)), text: entries[key] })
  const grown = seedOfSize(entries, base, seedTarget)
  const outDir = `${benchDir}/page`

  await build({
    root: `${root}bench/page`,
    configFile: false,
    base: './',
    logLevel: 'warn',
    define: { __APP_SETTINGS__: JSON.stringify({ ...settings, seedVersion: 'bench-1' }) },
    build: { outDir, emptyOutDir: true },
  })
  writeFileSync(join(outDir, grownSeedName), grown.text)
  const server = await serveStatic(outDir, 0, '127.0.0.1')
  try {
    const page = await browser.newPage()
    await page.goto(server.url)
    await page.waitForFunction(() => typeof window.runBench === 'function')
    const input = { base, records: [record(bySize[0]), record(bySize[bySize.length - 1])], seedPath: grownSeedName, seedEntries: grown.entries, seedBytes: Buffer.byteLength(grown.text) }
    const measured: Measurement[] = await page.evaluate((data) => window.runBench(data), input)
    await page.close()
    return measured.map((m, index): Figure => {
      const ok = !m.error
      const note = m.error ?? m.note
      if (m.baseline === null) return { name: m.name, app: m.app, unit: m.unit, against: [], target: '< 1 ms', met: m.app < 1 && ok, note }
      const ratio = m.app / m.baseline
      // On the smallest record the parse is so cheap that a ratio says little: what counts is the
      // layer's own cost, against a screen's budget of 100 ms for a few dozen gets.
      const [target, met]: [string, boolean] = m.name.startsWith('cache-hit') && index === 0
        ? ['+< 2 µs', m.app - m.baseline < 2]
        : m.name.startsWith('cache-hit')
          ? ['<= 1.3', ratio <= 1.3]
          : ['<= 1.5', ratio <= 1.5]
      const comparison: Comparison = { yardstick: 'plain code', value: m.baseline, ratio, target, met: met && ok }
      return { name: m.name, app: m.app, unit: m.unit, against: [comparison], met: met && ok, note }
    })
  } finally {
    await server.close()
  }
}

function recordIds(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => /^\d+\.json$/.test(name))
    .map((name) => name.slice(0, -'.json'.length))
}

/** What the walk uses from the sample content, read from the content files themselves. */
export function sampleContent(): Sample {
  const content = `${root}sites/content`
  const read = (site: string, id: string) => JSON.parse(readFileSync(`${content}/${site}/records/${id}.json`, 'utf8')) as { rsc: Record<string, unknown> }
  const english = (value: unknown) => ((value as { trans?: Record<string, string> } | undefined)?.trans?.en ?? '').trim()
  const tesk = recordIds(`${content}/tesk/records`)
  const countries = ((JSON.parse(readFileSync(`${content}/brova/site.json`, 'utf8')) as { countries: number[] }).countries ?? []).map(String)
  const barTitle = (rsc: Record<string, unknown>) => english(rsc.short_title) || english(rsc.title)
  const country = read('brova', '2701').rsc
  const article = read('brova', '2801').rsc
  return {
    countryId: '2701',
    countryTitle: barTitle(country),
    articleId: '2801',
    articleTitle: english(article.title),
    articleBarTitle: barTitle(article),
    surveyId: '6898',
    // Past the start view; the bench answers the first page (no smoker, so it moves on to delivery).
    surveyState: JSON.stringify({ currentPage: 0, answers: {}, backStack: [], initial: false }),
    secondPageText: 'Delivery',
    records: {
      brova: recordIds(`${content}/brova/records`),
      tesk,
      countries,
      surveys: tesk.filter((id) => 'blocks' in read('tesk', id).rsc),
    },
  }
}

// Ionic's component modules register nothing when imported; a build of an Ionic app that does not
// say so puts every component in the start page. The blank page is built the way such an app
// is built well, whatever the app's own options hold.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/

/** The app's own build options, for the yardstick pages. */
async function appBuildOptions(): Promise<NonNullable<UserConfig['build']>> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, `${root}vite.config.ts`, root, 'silent')
  return { ...((loaded?.config as UserConfig | undefined)?.build ?? {}) }
}

/** A yardstick page of `bench/` (`plain`, `reference`), built with the app's own build options. */
export async function buildYardstick(page: 'plain' | 'reference', outDir: string, extra: NonNullable<UserConfig['build']> = {}): Promise<void> {
  const options = { ...(await appBuildOptions()), ...extra }
  if (page === 'reference') {
    const key = options.rolldownOptions ? 'rolldownOptions' : 'rollupOptions'
    const bundler = { ...(options[key] ?? {}) }
    const treeshake = typeof bundler.treeshake === 'object' ? { ...bundler.treeshake } : {}
    const own = treeshake.moduleSideEffects
    if (own !== undefined && typeof own !== 'function') throw new Error(`the app's treeshake.moduleSideEffects is not a function: merge it with the blank page's rule here`)
    treeshake.moduleSideEffects = (id: string, external: boolean) => (ionicComponent.test(id) ? false : own?.(id, external))
    options[key] = { ...bundler, treeshake }
  }
  await build({
    root: `${root}bench/${page}`,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { ...options, outDir, emptyOutDir: true },
  })
}

export async function startApps(): Promise<{ apps: Apps; close(): Promise<void> }> {
  const runDir = `${benchDir}/stack`
  rmSync(runDir, { recursive: true, force: true })
  mkdirSync(runDir, { recursive: true })
  const control = new Control(runDir)
  const controlUrl = await control.listen()
  const send = async <K extends keyof ControlMessages>(kind: K, body: ControlMessages[K]['request']) => {
    const res = await fetch(controlUrl + kind, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-E2E-Token': control.token }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`stand-in control ${kind}: ${res.status} ${await res.text()}`)
  }
  const info = await control.stack({})
  const referenceDir = `${benchDir}/reference`
  const plainDir = `${benchDir}/plain`
  await buildYardstick('reference', referenceDir)
  await buildYardstick('plain', plainDir)
  const app = await serveStatic(info.www, 0, 'localhost')
  const reference = await serveStatic(referenceDir, 0, 'localhost')
  const plain = await serveStatic(plainDir, 0, 'localhost')
  const linkApp = await serveStatic(info.www, 0, 'localhost', { compress: true })
  const linkPlain = await serveStatic(plainDir, 0, 'localhost', { compress: true })
  for (const served of [app, linkApp]) await send('allowOrigin', { sites: info.sites, origin: new URL(served.url).origin })
  return {
    apps: {
      appUrl: app.url,
      referenceUrl: reference.url,
      plainUrl: plain.url,
      linkAppUrl: linkApp.url,
      linkPlainUrl: linkPlain.url,
      appDir: info.www,
      referenceDir,
      plainDir,
      siteOrigins: [new URL(info.brovaBase).origin, new URL(info.teskBase).origin],
      stopSites: () => send('stop', { sites: info.sites }),
      startSites: () => send('start', { sites: info.sites }),
    },
    async close() {
      await app.close()
      await reference.close()
      await plain.close()
      await linkApp.close()
      await linkPlain.close()
      await control.close()
    },
  }
}

const number = (n: number | null | undefined, unit: string) => (n === null || n === undefined ? '' : `${n.toFixed(Math.abs(n) < 10 ? 3 : 1)} ${unit}`)
const verdict = (met: boolean | null) => (met === null ? '' : met ? 'met' : 'MISSED')

/** Rows as columns padded to their widest cell, a rule under the first. */
function aligned(rows: string[][]): string[] {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  const lines = rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd())
  lines.splice(1, 0, widths.map((width) => '-'.repeat(width)).join('  '))
  return lines
}

/** One row per yardstick a figure is held against, the figure's name and value on the first. */
function table(figures: Figure[]): string[] {
  const rows = [['figure', 'app', 'against', 'value', 'ratio', 'target', '']]
  for (const f of figures) {
    const app = number(f.app, f.unit)
    if (f.against.length === 0) rows.push([f.name, app, '', '', '', f.target ?? '', verdict(f.met)])
    f.against.forEach((c, i) => rows.push([i === 0 ? f.name : '', i === 0 ? app : '', c.yardstick, number(c.value, f.unit), c.ratio.toFixed(2), c.target, verdict(c.met)]))
  }
  return aligned(rows)
}

/**
 * The timed figures, one row per yardstick, the app's value, the yardstick's and the ratio at
 * each slowdown side by side; the verdict names the slowdowns at which the target was missed.
 */
function sideBySide(figures: Figure[], slowdowns: number[]): string[] {
  const names = [...new Set(figures.map((f) => f.name))]
  const header = ['figure', 'against', ...slowdowns.flatMap((rate) => [`x${rate} app`, 'value', 'ratio']), 'target', '']
  const rows = [header]
  for (const name of names) {
    const at = new Map(figures.filter((f) => f.name === name).map((f) => [f.slowdown as number, f]))
    // A figure not measured at one slowdown has no yardsticks there: name them from one that has.
    const any = [...at.values()].sort((a, b) => b.against.length - a.against.length)[0]
    const lines = Math.max(1, ...[...at.values()].map((f) => f.against.length))
    for (let i = 0; i < lines; i++) {
      const cells: string[] = []
      const missedAt: string[] = []
      let judged = false
      for (const rate of slowdowns) {
        const f = at.get(rate)
        const c = f?.against[i]
        const notMeasured = f !== undefined && f.app === null
        cells.push(i === 0 ? (notMeasured ? 'not measured' : number(f?.app, any.unit)) : '', c ? number(c.value, any.unit) : '', c ? c.ratio.toFixed(2) : '')
        if (!f) continue
        const met = c ? c.met : f.against.length === 0 ? f.met : null
        if (met !== null) judged = true
        if (met === false) missedAt.push(notMeasured ? `x${rate} not measured` : `x${rate}`)
      }
      const target = any.against[i]?.target ?? (i === 0 ? any.target ?? '' : '')
      const yardstick = any.against[i]?.yardstick ?? ''
      rows.push([i === 0 ? name : '', yardstick, ...cells, target, !judged ? '' : missedAt.length === 0 ? 'met' : `MISSED (${missedAt.join(', ')})`])
    }
  }
  return aligned(rows)
}

/** A note the same at every slowdown is given once. */
function notes(figures: Figure[]): string[] {
  const lines: string[] = []
  for (const f of figures.filter((one) => one.note)) {
    const same = figures.filter((one) => one.name === f.name && one.note)
    if (same.every((one) => one.note === f.note)) {
      if (same[0] === f) lines.push(`  ${f.name}: ${f.note}`)
    } else {
      lines.push(`  ${f.name} (x${f.slowdown}): ${f.note}`)
    }
  }
  return lines
}

async function main(): Promise<void> {
  const browser = await launchChromium()
  let stack: Awaited<ReturnType<typeof startApps>> | null = null
  try {
    // BENCH_FELT_ONLY=1 leaves out the code-level figures while working on the felt ones.
    const code = process.env.BENCH_FELT_ONLY ? [] : await measureCode(browser)
    stack = await startApps()
    const slowdowns = await slowdownCheck(browser, stack.apps.referenceUrl, SLOWDOWNS)
    const felt = await measureFelt(browser, stack.apps, sampleContent(), SLOWDOWNS)
    const figures = [...code, ...felt]
    const timedFigures = figures.filter((f) => f.slowdown !== undefined)
    const fixedFigures = figures.filter((f) => f.slowdown === undefined)
    const checked = SLOWDOWNS.map((rate, i) => `x${rate} (a fixed loop ran ${slowdowns[i].toFixed(1)}x slower)`).join(' and ')
    console.log(`Chromium ${browser.version()}, headless, 390x844; user-felt figures at CPU ${checked}, medians of ${RUNS} cold loads, ratios the median of per-run ratios\n`)
    console.log(['Code figures (not slowed), sizes and the store:', ...table(fixedFigures), '', `Timed user-felt figures at CPU ${SLOWDOWNS.map((rate) => `x${rate}`).join(' and ')}:`, ...sideBySide(timedFigures, SLOWDOWNS), '', 'Notes:', ...notes(fixedFigures), ...notes(timedFigures)].join('\n'))
    const allSlowdowns = FULL_SLOWDOWNS.every((rate) => SLOWDOWNS.includes(rate))
    if (RUNS < FULL_RUNS || code.length === 0 || !allSlowdowns) {
      console.log(`\nA quick run (BENCH_RUNS, BENCH_FELT_ONLY or BENCH_CPU): not a measurement of the targets`)
      process.exitCode = 1
    }
    const missed = figures.filter((f) => !f.met)
    if (missed.length > 0) {
      const names = missed.map((f) => `${f.name}${f.slowdown ? ` at x${f.slowdown}` : ''}`)
      console.log(`\n${missed.length} target${missed.length === 1 ? '' : 's'} missed: ${names.join('; ')}`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await stack?.close()
  }
}

// Imported by tools that reuse the stack, it does nothing on its own.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
