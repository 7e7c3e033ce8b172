// Runs in headless Chromium against the real localStorage. Each pair of measurements alternates
// rounds of the app's code and of the plain baseline, so both see the same machine state.
import { createBrowserPlatform } from '../../src/platform'
import { appServicesPolicy } from '../../src/mivo/data/storeLimits'
import { appPlatformPolicy } from '../../src/mivo/data/platformPolicy'
import type { AppSettings } from '../../src/settings'
import { createServices } from '../../src/yolvane/services'
import { applySeed } from '../../src/yolvane/rsc/seed'

interface Input {
  base: string
  /** The smallest and the largest record of the delivered seed. */
  records: Array<{ id: number; text: string }>
  /** Where the page finds the grown seed file, and how many entries it holds. */
  seedPath: string
  seedEntries: number
  seedBytes: number
}

export interface Measurement {
  name: string
  app: number
  baseline: number | null
  unit: string
  /** What the figure's own check found (entries written, layer's extra cost), printed beside it. */
  note?: string
  /** A measurement that did not do what it claims fails the bench instead of passing fast. */
  error?: string
}

declare global {
  interface Window {
    runBench(input: Input): Promise<Measurement[]>
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const silent = { log() {} }
// The code measured here never shows an overlay.
const noOverlays = () => Promise.reject(new Error('the bench page shows no overlays'))

function settingsFor(base: string): AppSettings {
  return { brovaBaseUrl: base, teskBaseUrl: base, requestTimeoutMs: 30_000, seedUrl: 'js/seed.json', seedVersion: 'bench-1' }
}

async function cacheHit(input: Input, record: { id: number; text: string }): Promise<Measurement> {
  const settings = settingsFor(input.base)
  localStorage.clear()
  const platform = createBrowserPlatform(settings, noOverlays, appPlatformPolicy)
  const services = createServices({ ...platform, logger: silent }, appServicesPolicy)
  const model = services.ResourceModelFactory(services.yUrlProvider(input.base))
  const key = `${input.base}:base/export?id=${record.id}`
  localStorage.setItem(key, record.text)

  // Enough calls per round that a round of the smallest record spans many timer ticks.
  const calls = Math.max(2000, Math.round(4e7 / record.text.length))
  const app: number[] = []
  const baseline: number[] = []
  let sink = 0
  for (let round = 0; round < 15; round++) {
    let start = performance.now()
    for (let i = 0; i < calls; i++) {
      const got = (await model.get(record.id)) as { id: number } | null
      sink += got ? got.id : 0
    }
    app.push((performance.now() - start) / calls)

    start = performance.now()
    for (let i = 0; i < calls; i++) {
      const got = JSON.parse(localStorage.getItem(key) as string) as { id: number }
      sink += got.id
    }
    baseline.push((performance.now() - start) / calls)
  }
  if (sink === 0) throw new Error('nothing was read')
  const extra = (median(app) - median(baseline)) * 1000
  return {
    name: `cache-hit get, ${record.text.length}-character record`,
    app: median(app) * 1000,
    baseline: median(baseline) * 1000,
    unit: 'µs per get',
    note: `layer adds ${extra.toFixed(2)} µs per get`,
  }
}

// Both sides fetch and decode the delivered file, as a first start does.
async function seedFirstStart(input: Input): Promise<Measurement> {
  const settings = { ...settingsFor(input.base), seedUrl: input.seedPath }
  const app: number[] = []
  const baseline: number[] = []
  let written = 0
  let outcome = ''
  for (let round = 0; round < 9; round++) {
    localStorage.clear()
    const platform = createBrowserPlatform(settings, noOverlays, appPlatformPolicy)
    let start = performance.now()
    const result = await applySeed({ store: platform.store, readAppFile: platform.readAppFile, settings, logger: silent })
    app.push(performance.now() - start)
    written = result.written
    outcome = result.outcome

    localStorage.clear()
    start = performance.now()
    const response = await fetch(new URL(input.seedPath, document.baseURI).href)
    const entries = JSON.parse(await response.text()) as Record<string, string>
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key])
    baseline.push(performance.now() - start)
  }
  const complete = outcome === 'applied' && written === input.seedEntries
  return {
    name: `first start, fetch and apply a ${(input.seedBytes / 1e6).toFixed(1)} MB seed`,
    app: median(app),
    baseline: median(baseline),
    unit: 'ms',
    note: `wrote ${written} of ${input.seedEntries} entries (${outcome})`,
    error: complete ? undefined : `the seed was not applied in full: ${outcome}, ${written} of ${input.seedEntries} entries`,
  }
}

async function seedLaterStart(input: Input): Promise<Measurement> {
  const settings = { ...settingsFor(input.base), seedUrl: input.seedPath }
  localStorage.clear()
  const platform = createBrowserPlatform(settings, noOverlays, appPlatformPolicy)
  await applySeed({ store: platform.store, readAppFile: platform.readAppFile, settings, logger: silent })
  let reads = 0
  const readFile = async () => {
    reads++
    return null
  }
  // One start costs less than the browser's timer resolution, so time batches of them.
  const starts = 500
  const times: number[] = []
  for (let round = 0; round < 9; round++) {
    const start = performance.now()
    for (let i = 0; i < starts; i++) {
      const fresh = createBrowserPlatform(settings, noOverlays, appPlatformPolicy)
      await applySeed({ store: fresh.store, readAppFile: readFile, settings, logger: silent })
    }
    times.push((performance.now() - start) / starts)
  }
  if (reads > 0) throw new Error('a later start read the seed file again')
  return { name: 'later start, seed already applied', app: median(times), baseline: null, unit: 'ms' }
}

window.runBench = async (input) => {
  const results: Measurement[] = []
  for (const record of input.records) results.push(await cacheHit(input, record))
  results.push(await seedFirstStart(input), await seedLaterStart(input))
  return results
}
