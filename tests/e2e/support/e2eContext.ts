// What the global setup hands to the test files (through vitest's provide and inject), and the
// messages the test files send back to it.
import type { Fault, SiteName } from '../../../sites/server/faults'
import type { Submission } from '../../../sites/server/submissionStore'

export type { Fault, SiteName, Submission }

/**
 * How the app's seed file is made for a build:
 * - `sites`: crawled from the stand-in the build talks to (what a real build does);
 * - `other-scheme`: the same, with every key's base address written with the other scheme
 *   (http for https and back), as a seed made for the sites' other address would be;
 * - `none`: no seed at all.
 */
export type SeedKind = 'sites' | 'other-scheme' | 'none'

export interface StackRequest {
  /** Folder of the content the sites serve; the sample content when absent. */
  contentDir?: string
  seed?: SeedKind
}

/** One running pair of sites and the app built against them. */
export interface StackInfo {
  /** Names the pair of sites in later messages. */
  sites: string
  brovaBase: string
  teskBase: string
  /** The built app, to be served from its own origin. */
  www: string
}

export interface E2eContext {
  /** The control address of the global setup; every message carries the token. */
  controlUrl: string
  token: string
  /** Where test files may write (screenshots live in its `screenshots/`). */
  outDir: string
  /** The sample content with its seed, built before any test file starts. */
  standard: StackInfo
}

export interface ControlMessages {
  stack: { request: StackRequest; reply: StackInfo }
  addFault: { request: { sites: string; fault: Fault }; reply: { id: number } }
  removeFault: { request: { sites: string; id: number }; reply: Record<string, never> }
  /** Takes every fault away and starts stopped sites again. */
  reset: { request: { sites: string }; reply: Record<string, never> }
  stop: { request: { sites: string; site?: SiteName }; reply: Record<string, never> }
  start: { request: { sites: string; site?: SiteName }; reply: Record<string, never> }
  allowOrigin: { request: { sites: string; origin: string }; reply: Record<string, never> }
  submissions: { request: { sites: string }; reply: Submission[] }
  /** The sites' request lines since the last reset, oldest first. */
  requests: { request: { sites: string }; reply: string[] }
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext
  }
}
