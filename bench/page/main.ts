// Runs in headless Chromium against the real localStorage. Each pair of measurements alternates
// rounds of the app's code and of the plain baseline, so both see the same machine state.
import { createBrowserPlatform } from '../../src/platform'
import { createServices } from '../../src/services'
import type { AppSettings } from '../../src/settings'
import { applySeed } from '../../src/yolvane/rsc/seed'

interface Input {
  base: string
  recordId: number
  recordText: string
  seedText: string
}

export interface Measurement {
  name: string
  app: number
  baseline: number | null
  unit: string
}

declare global {
  interface Window {
    runBench(input: Input): Promise<Measurement[]>
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const silent = { log() {} }

function settingsFor(base: string): AppSettings {
  return { brovaBaseUrl: base, teskBaseUrl: base, requestTimeoutMs: 30_000, seedUrl: 'js/seed.json', seedVersion: 'bench-1' }
}

async function cacheHit(input: Input): Promise<Measurement> {
  const settings = settingsFor(input.base)
  localStorage.clear()
  const platform = createBrowserPlatform(settings)
  const services = createServices({ ...platform, logger: silent }, settings)
  const model = services.ResourceModelFactory(services.yUrlProvider(input.base))
  const key = `${input.base}:base/export?id=${input.recordId}`
  localStorage.setItem(key, input.recordText)

  const calls = 2000
  const app: number[] = []
  const baseline: number[] = []
  let sink = 0
  for (let round = 0; round < 15; round++) {
    let start = performance.now()
    for (let i = 0; i < calls; i++) {
      const record = (await model.get(input.recordId)) as { id: number } | null
      sink += record ? record.id : 0
    }
    app.push((performance.now() - start) / calls)

    start = performance.now()
    for (let i = 0; i < calls; i++) {
      const record = JSON.parse(localStorage.getItem(key) as string) as { id: number }
      sink += record.id
    }
    baseline.push((performance.now() - start) / calls)
  }
  if (sink === 0) throw new Error('nothing was read')
  return { name: `cache-hit get of a ${input.recordText.length}-character record`, app: median(app) * 1000, baseline: median(baseline) * 1000, unit: 'µs per get' }
}

async function seedFirstStart(input: Input): Promise<Measurement> {
  const settings = settingsFor(input.base)
  const app: number[] = []
  const baseline: number[] = []
  for (let round = 0; round < 7; round++) {
    localStorage.clear()
    const platform = createBrowserPlatform(settings)
    let start = performance.now()
    await applySeed({ store: platform.store, readAppFile: async () => input.seedText, settings, logger: silent })
    app.push(performance.now() - start)
    if (localStorage.length < 2) throw new Error('the seed was not applied')

    localStorage.clear()
    start = performance.now()
    const entries = JSON.parse(input.seedText) as Record<string, string>
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key])
    baseline.push(performance.now() - start)
  }
  return { name: `first start with a ${(input.seedText.length / 1e6).toFixed(2)} MB seed`, app: median(app), baseline: median(baseline), unit: 'ms' }
}

async function seedLaterStart(input: Input): Promise<Measurement> {
  const settings = settingsFor(input.base)
  localStorage.clear()
  const platform = createBrowserPlatform(settings)
  await applySeed({ store: platform.store, readAppFile: async () => input.seedText, settings, logger: silent })
  let reads = 0
  const readFile = async () => {
    reads++
    return input.seedText
  }
  // One start costs less than the browser's timer resolution, so time batches of them.
  const starts = 500
  const times: number[] = []
  for (let round = 0; round < 9; round++) {
    const start = performance.now()
    for (let i = 0; i < starts; i++) {
      const fresh = createBrowserPlatform(settings)
      await applySeed({ store: fresh.store, readAppFile: readFile, settings, logger: silent })
    }
    times.push((performance.now() - start) / starts)
  }
  if (reads > 0) throw new Error('a later start read the seed file again')
  return { name: 'later start, seed already applied', app: median(times), baseline: null, unit: 'ms' }
}

window.runBench = async (input) => [await cacheHit(input), await seedFirstStart(input), await seedLaterStart(input)]
