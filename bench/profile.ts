// `npm run bench:profile`: where a start's main-thread time goes, for the app and the plain page.
// Each load is cold, as in the bench, with the CPU slowed and a V8 CPU profile taken up to the
// target's paint; the samples are mapped back to the sources through the builds' source maps.
// BENCH_CPU picks the slowdowns (4,6 by default), BENCH_PROFILE_RUNS the loads per side (5),
// BENCH_PROFILE_STARTS the starts (later,first; tap for the tap on a cached article, from its
// pointer down to the article's title painted, against the plain page's tap), BENCH_PROFILE_TOP
// the rows per table (15).
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Locator, Page } from 'playwright-core'
import { SourceMapConsumer } from 'source-map-js'
import { launchChromium } from '../tests/e2e/support/chromium'
import { countryTitle, median, type Sample } from './figure'
import { prepareStore } from './figures/store'
import { plainHeading, plainSecond } from './figures/yardsticks'
import type { Target } from './paint'
import { coldPage, languageDialog, newContext, paintedAt, PROBE_URL, screenTitle, SLOWDOWNS, visibleText } from './probe'
import { buildYardstick, sampleContent, startApps } from './run'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_PROFILE_RUNS) || 5)
const TOP = Math.max(1, Number(process.env.BENCH_PROFILE_TOP) || 15)
const STARTS = (process.env.BENCH_PROFILE_STARTS || 'later,first').split(',').map((one) => one.trim())
const SAMPLING_US = 100
/** BENCH_PROFILE_TREE=1 adds the time by chains of the page's own frames. */
const TREE = Boolean(process.env.BENCH_PROFILE_TREE)

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}
interface ProfileNode {
  id: number
  callFrame: CallFrame
  children?: number[]
}
interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  endTime: number
  samples: number[]
  timeDeltas: number[]
}

/** Source maps of a build by file name: a build with hidden maps has the same code and names as the served one. */
function mapsOf(dir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>()
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(folder, entry.name))
      else if (entry.name.endsWith('.js.map')) maps.set(entry.name.slice(0, -4), new SourceMapConsumer(JSON.parse(readFileSync(join(folder, entry.name), 'utf8'))))
    }
  }
  walk(dir)
  return maps
}

const shortSource = (source: string) => source.replace(/^.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '').replace(/^\/?(work\/[^/]+\/)?/, '')
/** A package's files count as the package; the page's own as their path. */
const unit = (file: string) => (file.startsWith('nm/') ? file.split('/').slice(0, file.startsWith('nm/@') ? 3 : 2).join('/') : file)

interface Place {
  file: string
  fn: string
  own: boolean
}

function placer(maps: Map<string, SourceMapConsumer>) {
  const cache = new Map<string, Place>()
  return (frame: CallFrame): Place => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`
    let place = cache.get(key)
    if (place) return place
    if (!frame.url) {
      // V8's own entries: (program), (garbage collector), and native calls such as a layout forced by a read.
      const name = frame.functionName || '(anonymous)'
      place = { file: name.startsWith('(') ? name : '(native)', fn: name, own: false }
    } else if (frame.url === PROBE_URL) {
      place = { file: 'the bench probe', fn: `probe ${frame.functionName || '(anonymous)'}`, own: true }
    } else {
      const name = basename(new URL(frame.url).pathname)
      const map = maps.get(name)
      const at = map && frame.lineNumber >= 0 ? map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }) : null
      if (at?.source) {
        const file = shortSource(at.source)
        place = { file, fn: `${frame.functionName || at.name || '(anonymous)'} ${file}:${at.line}`, own: !file.startsWith('nm/') && !file.startsWith('\0') }
      } else if (frame.lineNumber === 0 && frame.columnNumber === 0 && !frame.functionName) {
        // A module's top level has no place of its own in the map.
        place = { file: name, fn: `top level of ${name}`, own: true }
      } else {
        place = { file: name, fn: `${frame.functionName || '(anonymous)'} ${name}`, own: false }
      }
    }
    cache.set(key, place)
    return place
  }
}

interface Tally {
  painted: number[]
  total: number
  byUnit: Map<string, number>
  byFunction: Map<string, number>
  byOwn: Map<string, number>
  /** Time with the function anywhere on the stack (once per sample, however deep it recurs). */
  byTotal: Map<string, number>
  /** Total time by the chain of the page's own frames on the stack, outermost first. */
  byOwnPath: Map<string, number>
}
const tally = (): Tally => ({ painted: [], total: 0, byUnit: new Map(), byFunction: new Map(), byOwn: new Map(), byTotal: new Map(), byOwnPath: new Map() })
const add = (into: Map<string, number>, key: string, us: number) => into.set(key, (into.get(key) ?? 0) + us)

/** Adds one profile's samples from `from` up to `cutoff` (µs, the profile's clock) to `into`. */
function count(profile: CpuProfile, cutoff: number, place: (frame: CallFrame) => Place, into: Tally, from = -Infinity): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const self = new Map<number, number>()
  let t = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]
    if (t > cutoff) break
    if (t < from) continue
    // A sample stands for the time until the next one.
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
  }
  for (const [id, us] of self) {
    const here = place(byId.get(id)!.callFrame)
    if (here.fn === '(idle)') continue
    into.total += us
    add(into.byUnit, unit(here.file), us)
    add(into.byFunction, here.fn, us)
    // The innermost frame of the page's own code (or the probe's) that led to this sample.
    let owner = '(no code of the page on the stack: parse, compile, style, layout, paint)'
    const onStack = new Set<string>()
    const ownChain: string[] = []
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const at = place(byId.get(node)!.callFrame)
      onStack.add(at.fn)
      if (at.own && ownChain[0] !== at.fn) ownChain.unshift(at.fn)
      if (at.own && owner.startsWith('(')) owner = at.fn
    }
    add(into.byOwn, owner, us)
    for (const fn of onStack) add(into.byTotal, fn, us)
    for (let depth = 1; depth <= ownChain.length; depth++) add(into.byOwnPath, ownChain.slice(0, depth).join(' > '), us)
  }
}

async function profiledLoad(browser: Browser, url: string, target: Target, slowdown: number, state: Awaited<ReturnType<typeof prepareStore>> | undefined, place: (frame: CallFrame) => Place, into: Tally): Promise<void> {
  const context = await newContext(browser, state)
  try {
    const page = await coldPage(context, [['target', target]], slowdown)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US })
    await cdp.send('Profiler.start')
    await page.goto(url)
    const at = await paintedAt(page, 'target', 'the profiled screen')
    // The page's clock and the profile's differ: take both now and count back to the paint.
    const now = (await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })).result.value as number
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
    into.painted.push(at)
    count(profile, profile.endTime - (now - at) * 1000, place, into)
  } finally {
    await context.close()
  }
}

/**
 * A cold load left to settle as the bench leaves it, then a tap profiled from its pointer down to
 * the target painted.
 */
async function profiledTap(
  browser: Browser,
  url: string,
  first: Target,
  control: (page: Page) => Promise<Locator>,
  target: Target,
  slowdown: number,
  state: Awaited<ReturnType<typeof prepareStore>> | undefined,
  place: (frame: CallFrame) => Place,
  into: Tally,
): Promise<void> {
  const context = await newContext(browser, state)
  try {
    const page = await coldPage(context, [['first', first]], slowdown)
    await page.goto(url)
    await paintedAt(page, 'first', 'the screen tapped on')
    // As in the bench: a user reads before tapping.
    await page.waitForTimeout(1000)
    const link = await control(page)
    await page.evaluate((value) => window.__probe.watch('tapped', value), target)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US })
    await cdp.send('Profiler.start')
    await link.click()
    const at = await paintedAt(page, 'tapped', 'the tapped screen')
    const pressed = (await cdp.send('Runtime.evaluate', { expression: 'window.__probe.lastPointerDown', returnByValue: true })).result.value as number
    const now = (await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })).result.value as number
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
    into.painted.push(at - pressed)
    count(profile, profile.endTime - (now - at) * 1000, place, into, profile.endTime - (now - pressed) * 1000)
  } finally {
    await context.close()
  }
}

function report(title: string, found: Tally): string[] {
  const ms = (us: number) => `${(us / RUNS / 1000).toFixed(1).padStart(7)} ms`
  const top = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, TOP).map(([key, us]) => `  ${ms(us)}  ${key}`)
  return [
    '',
    `== ${title}: painted ${median(found.painted).toFixed(0)} ms (median of ${found.painted.map((at) => at.toFixed(0)).join(', ')}); ${ms(found.total).trim()} of main-thread samples per load before it`,
    '-- self time by source (packages as one):',
    ...top(found.byUnit),
    '-- self time by function:',
    ...top(found.byFunction),
    "-- by the innermost frame of the page's own code on the stack:",
    ...top(found.byOwn),
    '-- total time by function (itself and what it called):',
    ...top(found.byTotal),
    ...(TREE ? ["-- total time by the chain of the page's own frames (outermost first):", ...top(found.byOwnPath)] : []),
  ]
}

async function main(): Promise<void> {
  const browser = await launchChromium()
  const stack = await startApps()
  try {
    const { apps } = stack
    // The same builds again with hidden maps: the same code under the same names.
    const appMaps = join(dirname(apps.appDir), 'www-maps')
    const [brova, tesk] = apps.siteOrigins
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', appMaps, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock', '--sourcemap', 'hidden'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', BROVA_BASE_URL: `${brova}/`, TESK_BASE_URL: `${tesk}/`, SEED_FILE: join(dirname(apps.appDir), 'seed.json') },
    })
    const plainMaps = `${apps.plainDir}-maps`
    await buildYardstick('plain', plainMaps, { sourcemap: 'hidden' })
    const sides = [
      { side: 'app', dir: apps.appDir, mapped: appMaps },
      { side: 'plain page', dir: apps.plainDir, mapped: plainMaps },
    ]
    const scripts = (dir: string) => readdirSync(join(dir, 'js')).filter((name) => name.endsWith('.js')).sort().join(' ')
    for (const { side, dir, mapped } of sides) {
      if (scripts(dir) !== scripts(mapped)) throw new Error(`the ${side}'s build with maps differs from the served one: ${scripts(mapped)} against ${scripts(dir)}`)
    }
    const [app, plain] = sides.map((one) => placer(mapsOf(one.mapped)))
    const sample: Sample = sampleContent()
    const state = STARTS.includes('later') || STARTS.includes('tap') ? await prepareStore(browser, apps, sample) : undefined
    const starts = [
      { name: 'later', title: "later start (sites stopped), to the country screen's title", target: countryTitle(sample), state },
      { name: 'first', title: 'first start with the seed, to the language dialog', target: languageDialog, state: undefined },
      { name: 'tap', title: "tap on a cached article on the country screen, from the pointer down to its title", target: screenTitle(sample.articleBarTitle), state },
    ].filter((one) => STARTS.includes(one.name))
    const lines: string[] = [`Chromium ${browser.version()}, ${RUNS} cold loads per side, samples every ${SAMPLING_US} µs, times per load`]
    for (const slowdown of SLOWDOWNS) {
      for (const start of starts) {
        if (start.name !== 'first') await apps.stopSites()
        else await apps.startSites()
        const own = tally()
        const yardstick = tally()
        // Taken in turn, as the bench does.
        for (let run = 0; run < RUNS; run++) {
          if (start.name === 'tap') {
            const articleLink = async (page: Page) => {
              const link = await visibleText(page, sample.articleTitle)
              if (!link) throw new Error(`no link to "${sample.articleTitle}" on the country screen`)
              return link
            }
            await profiledTap(browser, apps.appUrl, countryTitle(sample), articleLink, start.target, slowdown, start.state, app, own)
            await profiledTap(browser, apps.plainUrl, plainHeading, async (page) => page.locator('a.row').filter({ hasText: 'Open the second screen' }), plainSecond, slowdown, undefined, plain, yardstick)
            continue
          }
          await profiledLoad(browser, apps.appUrl, start.target, slowdown, start.state, app, own)
          await profiledLoad(browser, apps.plainUrl, plainHeading, slowdown, undefined, plain, yardstick)
        }
        const plainTitle = start.name === 'tap' ? "plain page, a tap on its row to its second screen's heading" : 'plain page, to its heading'
        lines.push(...report(`app, ${start.title}, CPU x${slowdown}`, own), ...report(`${plainTitle}, CPU x${slowdown}`, yardstick))
      }
    }
    await apps.startSites()
    console.log(lines.join('\n'))
  } finally {
    await browser.close()
    await stack.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

