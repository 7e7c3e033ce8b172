// Layers run one way: platform (src/platform) <- client kit (src/yolvane) <- app (src/mivo,
// src/templates and the other files of src/) <- start-up (src/main.ts). The frame (src/frame) knows
// vue, vue-router and the platform's types alone; the plugins' script halves know the platform's
// types; the stand-in sites and their seed crawl (sites/) use the platform, the kit and the app's
// data, never its screens. A lower layer takes what it needs as arguments. Tests hold to the
// rule of the layer they sit in, with two additions: the test tools' packages, and the platform's
// test doubles (src/platform/testing), which stand in for the platform's types wherever those are
// known. Each layer's own test support sits in its testing/ folder and holds to its layer's rule.
import { posix } from 'node:path'

export interface SourceFile {
  /** Relative to the repository, with forward slashes. */
  path: string
  text: string
}

const IMPORTS = [
  // import x from '...', import type { x } from '...', export { x } from '...', export * from '...'
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  // import('...')
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  // import '...' (for its effect alone, as a style sheet)
  /\bimport\s+['"]([^'"]+)['"]/g,
]

/** What the file's static and dynamic imports and re-exports name, as written. */
export function importsOf(text: string): string[] {
  return IMPORTS.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]))
}

/** The repository path a relative import names, without its extension; a package keeps its name. */
export function resolveImport(from: string, specifier: string): { package: string } | { path: string } {
  if (!specifier.startsWith('.')) return { package: specifier }
  const path = posix.normalize(posix.join(posix.dirname(from), specifier)).replace(/\.(ts|vue|js)$/, '')
  return { path }
}

/** The packages a test may use whatever its layer. */
const TEST_TOOLS = new Set(['vitest', '@vue/test-utils', 'jsdom'])
const isTest = (path: string) => /\.test(-d)?\.ts$/.test(path)

type Layer = 'platform' | 'frame' | 'kit' | 'app' | 'start' | 'plugins' | 'sites'

const within = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`)
const withoutIndex = (path: string) => path.replace(/\/index$/, '')

function layerOf(path: string): Layer | null {
  const file = path.replace(/\.(ts|vue|js)$/, '')
  if (within(file, 'src/platform')) return 'platform'
  if (within(file, 'src/frame')) return 'frame'
  if (within(file, 'src/yolvane')) return 'kit'
  if (file === 'src/main') return 'start'
  if (within(file, 'src')) return 'app'
  if (within(file, 'plugins')) return 'plugins'
  if (within(file, 'sites')) return 'sites'
  return null
}

/** A plugin's script half: plugins/<name> or plugins/<name>/index. */
const isPluginScriptHalf = (path: string) => /^plugins\/[^/]+$/.test(withoutIndex(path))

/** Why the import runs the wrong way, or null when it may stay. */
export function wrongImport(from: string, specifier: string): string | null {
  const layer = layerOf(from)
  if (!layer) return null
  const target = resolveImport(from, specifier)
  if ('package' in target) {
    if (isTest(from) && TEST_TOOLS.has(target.package)) return null
    const vue = target.package === 'vue' || target.package === 'vue-router'
    if (layer === 'frame' && !vue) return 'the frame uses vue and vue-router alone of the packages'
    if (layer === 'platform' && vue) return 'the platform knows no components'
    return null
  }
  const to = target.path
  if (to === 'src/main') return 'nothing imports start-up'
  // Every layer knows the platform's types, so every layer's tests may use their doubles.
  if (isTest(from) && within(to, 'src/platform/testing')) return null
  const toLayer = layerOf(to)
  switch (layer) {
    case 'platform':
      return toLayer === 'platform' ? null : 'the platform imports only itself'
    case 'frame':
      return toLayer === 'frame' || to === 'src/platform/types' ? null : 'the frame imports only itself and the platform\'s types'
    case 'kit':
      if (toLayer === 'kit' || toLayer === 'platform') return null
      // The plugins' call wrappers over the platform's bridge; their web halves start-up hands in.
      if (toLayer === 'plugins' && isPluginScriptHalf(to)) return null
      return 'the client kit imports only itself, the platform and the plugins\' script halves'
    case 'plugins':
      return toLayer === 'plugins' || to === 'src/platform/types' ? null : 'a plugin imports only the plugins and the platform\'s types'
    case 'app':
      return toLayer === 'start' || toLayer === 'sites' || toLayer === null ? 'the app imports only src/ and the plugins' : null
    case 'start':
      return toLayer === 'sites' || toLayer === null ? 'start-up imports only src/ and the plugins' : null
    case 'sites':
      if (toLayer === 'sites' || toLayer === 'platform' || toLayer === 'kit' || toLayer === null) return null
      if (within(to, 'src/mivo/data')) return null
      return 'the sites import the platform, the kit and the app\'s data, never its screens'
  }
}

/** Every import of the files that runs the wrong way, as "file -> import: why". */
export function wrongImports(files: readonly SourceFile[]): string[] {
  return files.flatMap(({ path, text }) =>
    importsOf(text).flatMap((specifier) => {
      const why = wrongImport(path, specifier)
      if (!why) return []
      return [`${path} -> ${specifier}: ${why}`]
    }),
  )
}

/** What the platform must be told, never know: the app's store keys and cache names, the kit's site paths and records. */
export const PLATFORM_UNKNOWN_WORDS: ReadonlyArray<readonly [what: string, pattern: RegExp]> = [
  ['the language key', /(['"`])lang\1/],
  ['the country key', /(['"`])country\1/],
  ['the outbox keys', /(['"`])outbox(-lease)?\1/],
  ['the seed marker', /seed-version/],
  ['the survey progress keys', /survey-state-/],
  ['the loading overlay\'s class', /mivo-loading/],
  ['the app\'s cache names', /mivo-(app|images|videos)-/],
  ['the cache-key format', /:\[\^\?\]\*\\\?|\}:\$\{[^}]*\}\?/],
  ['the record path', /base\\?\/export/],
  ['the country search path', /['"`(|:]search[|)'"`?\\]/],
  ['the language list path', /language_list/],
  ['the shipping-country list path', /selvora/],
  ['the record\'s shape', /\b(object_id|rsc_id)\b|(['"`])(edges|blocks)\2/],
]

/** What a template reaches only through the platform: frames, timers, the window, the console, the clock. */
export const TEMPLATE_BROWSER_CALLS: ReadonlyArray<readonly [what: string, pattern: RegExp]> = [
  ['a frame asked for directly', /(?<![.\w$])(requestAnimationFrame|cancelAnimationFrame|requestIdleCallback)\s*\(/],
  ['a timer set directly', /(?<![.\w$])(setTimeout|setInterval|clearTimeout)\s*\(/],
  ['the window reached directly', /\bwindow\s*\./],
  ['the console reached directly', /\bconsole\s*\./],
  ['the clock read directly', /\bDate\.now\s*\(/],
]

// Comments may name anything; strings and code may not. A "//" after a colon (an address) stays.
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\'"`])\/\/.*$/gm, '$1')

/**
 * Every word a file may not hold by its layer, as "file: what": the platform naming the app's
 * keys or the kit's site paths, a template reaching the browser around the platform. Tests may
 * name them, as the contract they check.
 */
export function wrongWords(files: readonly SourceFile[]): string[] {
  return files.flatMap(({ path, text }) => {
    if (path.endsWith('.test.ts') || path.endsWith('.test-d.ts')) return []
    const table = within(path, 'src/platform') ? PLATFORM_UNKNOWN_WORDS : within(path, 'src/templates') ? TEMPLATE_BROWSER_CALLS : []
    const code = withoutComments(text)
    return table.filter(([, pattern]) => pattern.test(code)).map(([what]) => `${path}: ${what}`)
  })
}
