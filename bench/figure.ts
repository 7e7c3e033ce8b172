// What every user-felt figure is: its value, the yardsticks it is held against and whether it
// met its target, and what it is measured on (the apps built for the run and the sample content).
import type { Target } from './paint'
import { screenTitle } from './probe'

/** Cold loads per figure and side; odd, so the median is one of them. */
export const FULL_RUNS = 9
/** BENCH_RUNS gives fewer loads for a quick look while working; such a run never passes. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || FULL_RUNS)

/** A yardstick a figure is held against, measured in the same runs. */
export interface Comparison {
  yardstick: string
  value: number
  /** For timings the median of the per-run ratios. */
  ratio: number
  target: string
  /** null where the comparison only informs. */
  met: boolean | null
}

export interface Figure {
  name: string
  app: number | null
  unit: string
  against: Comparison[]
  /** The target of a figure held against no yardstick (or of one that was not measured). */
  target?: string
  met: boolean
  /** Why a figure has no value, or what its own check found. */
  note?: string
  /** The CPU slowdown a user-felt figure was measured at; absent where the CPU does not count. */
  slowdown?: number
}

export interface Sample {
  /** A country page the store holds, and the title its bar shows (the short title when there is one). */
  countryId: string
  countryTitle: string
  /** An article the country page links to: its title, which the link shows, and its bar's title. */
  articleId: string
  articleTitle: string
  articleBarTitle: string
  /** A survey whose stored progress is past its start view, and a text of its second page. */
  surveyId: string
  surveyState: string
  secondPageText: string
  /** Every record of the sample content, by site. */
  records: { brova: string[]; tesk: string[]; countries: string[]; surveys: string[] }
}

export interface Apps {
  appUrl: string
  /** The blank Ionic page, `bench/reference/`. */
  referenceUrl: string
  /** Plain Vue and its router with a bar and a second screen, `bench/plain/`. */
  plainUrl: string
  /** The app and the plain page served compressed, as a web host serves them, for a visit over a slow link. */
  linkAppUrl: string
  linkPlainUrl: string
  appDir: string
  referenceDir: string
  plainDir: string
  siteOrigins: string[]
  stopSites(): Promise<void>
  startSites(): Promise<void>
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The app's timings against a yardstick's of the same runs: the median of the per-run ratios. */
export function against(yardstick: string, app: number[], measured: number[], limit: number): Comparison {
  const ratio = median(app.map((value, i) => value / measured[i]))
  return { yardstick, value: median(measured), ratio, target: `<= ${limit.toFixed(1)}`, met: ratio <= limit }
}

export function timed(name: string, app: number[], comparisons: Comparison[], note?: string): Figure {
  return { name, app: median(app), unit: 'ms', against: comparisons, met: comparisons.every((c) => c.met !== false), note }
}

export function missing(name: string, unit: string, target: string, why: string): Figure {
  return { name, app: null, unit, against: [], target, met: false, note: `not measured (screen missing: ${why})` }
}

export function countryTitle(sample: Sample): Target {
  return screenTitle(sample.countryTitle)
}
