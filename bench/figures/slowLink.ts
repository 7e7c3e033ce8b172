// The web build's first visit over a slow mobile link: nothing cached and no service worker yet
// (a fresh profile), both pages served compressed as a web host serves them, the link emulated by
// the browser. To the language dialog shown, against the plain page over the same link, and the
// bytes that arrived before the dialog, per file.
import type { Browser } from 'playwright-core'
import { against, median, missing, RUNS, timed, type Apps, type Figure } from '../figure'
import type { Target } from '../paint'
import { coldPage, CPU_SLOWDOWN, languageDialog, newContext, NotShown, paintedAt, SHOWN_WITHIN_MS, SLOW_LINK } from '../probe'
import { PLAIN_HEADING, plainHeading } from './yardsticks'

export interface Fetched {
  /** The address, without the page's own origin. */
  file: string
  /** On the wire, headers included. */
  bytes: number
  /** The body once unpacked. */
  decoded: number
}

export interface Visit {
  at: number
  /** The files whose last byte came before the target was painted, in the order they came. */
  before: Fetched[]
  /** Asked for before the target was painted, still arriving then (or still not in once all had time to come). */
  arriving: string[]
}

/** One first visit of `url` over the slow link, to `target` painted. */
export async function slowVisit(browser: Browser, url: string, target: Target, what: string, slowdown = CPU_SLOWDOWN): Promise<Visit> {
  const context = await newContext(browser)
  try {
    const page = await coldPage(context, [['shown', target]], slowdown, SLOW_LINK)
    // What each request took on the wire, as the browser's network layer counts it.
    const cdp = await context.newCDPSession(page)
    const urls = new Map<string, string>()
    const wire = new Map<string, number>()
    const inFlight = new Set<string>()
    // The browser's own asks (the favicon), which the page's timeline lists too, are not the page's.
    const browserOwn = new Set<string>()
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Other') {
        browserOwn.add(event.request.url)
        return
      }
      urls.set(event.requestId, event.request.url)
      inFlight.add(event.requestId)
    })
    cdp.on('Network.loadingFinished', (event) => {
      inFlight.delete(event.requestId)
      const address = urls.get(event.requestId)
      if (address) wire.set(address, (wire.get(address) ?? 0) + event.encodedDataLength)
    })
    cdp.on('Network.loadingFailed', (event) => inFlight.delete(event.requestId))
    await cdp.send('Network.enable')
    await page.goto(url)
    const at = await paintedAt(page, 'shown', what)
    // A file enters the page's timeline once it has all come: what was still arriving at the
    // paint is known when it is in.
    const asked = [...inFlight]
    for (const deadline = Date.now() + SHOWN_WITHIN_MS; asked.some((id) => inFlight.has(id)) && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 50))
    const unfinished = asked.filter((id) => inFlight.has(id)).map((id) => urls.get(id) as string)
    // The page's own timeline, on the clock the paint was taken by.
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
        const timing = entry as PerformanceResourceTiming
        return { name: timing.name, start: timing.startTime, end: timing.responseEnd, transfer: timing.transferSize, decoded: timing.decodedBodySize }
      }),
    )
    const origin = new URL(url).origin
    const file = (address: string) => (address.startsWith(origin) ? address.slice(origin.length + 1) || '/' : address)
    const pages = entries.filter((entry) => !browserOwn.has(entry.name))
    const before = pages
      .filter((entry) => entry.end > 0 && entry.end <= at)
      .sort((a, b) => a.end - b.end)
      .map((entry) => ({ file: file(entry.name), bytes: wire.get(entry.name) ?? entry.transfer, decoded: entry.decoded }))
    const arriving = [...pages.filter((entry) => entry.start <= at && !(entry.end > 0 && entry.end <= at)).map((entry) => entry.name), ...unfinished].map(file)
    await cdp.detach().catch(() => {})
    return { at, before, arriving }
  } finally {
    await context.close()
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const total = (files: Fetched[]) => files.reduce((sum, one) => sum + one.bytes, 0)

/** The files that came before, one a line under the total, and those still arriving. */
function listed(visit: Visit): string {
  const files = visit.before.map((one) => `\n      ${one.file}  ${kB(one.bytes)}${one.decoded > one.bytes ? ` (${kB(one.decoded)} unpacked)` : ''}`)
  const arriving = visit.arriving.length > 0 ? `\n      still arriving: ${visit.arriving.join(', ')}` : ''
  return `${kB(total(visit.before))} in ${visit.before.length} files:${files.join('')}${arriving}`
}

/** The first visit over the slow link at x4, against the plain page over the same link. */
export async function slowLinkFirstVisit(browser: Browser, apps: Apps): Promise<Figure> {
  const name = 'first visit of the web build over a slow link: to the language dialog shown'
  const target = `<= 1.5 ${PLAIN_HEADING}`
  const app: Visit[] = []
  const plain: Visit[] = []
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']
    for (const side of order) {
      if (side === 'plain') {
        plain.push(await slowVisit(browser, apps.linkPlainUrl, plainHeading, "the plain page's heading"))
        continue
      }
      try {
        app.push(await slowVisit(browser, apps.linkAppUrl, languageDialog, 'the language dialog'))
      } catch (error) {
        if (!(error instanceof NotShown)) throw error
        return missing(name, 'ms', target, error.message)
      }
    }
  }
  const times = app.map((visit) => visit.at)
  // The files of the run whose time is the median: which files made it before the dialog can
  // differ by one between runs.
  const middle = app[times.indexOf(median(times))]
  const plainMiddle = plain[plain.map((visit) => visit.at).indexOf(median(plain.map((visit) => visit.at)))]
  const link = `${SLOW_LINK.latency} ms round trip, ${(SLOW_LINK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_LINK.uploadThroughput * 8) / 1e3} kbit/s up, gzip`
  const note = `${link}; before the dialog (the median run) ${listed(middle)}\n    the plain page before its heading ${listed(plainMiddle)}`
  return timed(
    name,
    times,
    [against(`${PLAIN_HEADING}, same link`, times, plain.map((visit) => visit.at), 1.5)],
    note,
  )
}
