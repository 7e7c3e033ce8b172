// The bytes a start page loads before anything else, compressed, against the yardsticks'.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Apps, Comparison, Figure } from '../figure'

/** What the start page loads before anything else: its scripts, preloads and style sheets. */
export function initialBytes(dir: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) files.add(match[1])
  for (const match of html.matchAll(/<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0])
    if (href) files.add(href[1])
  }
  let gzip = 0
  for (const file of files) gzip += gzipSync(readFileSync(join(dir, file.replace(/^\.?\//, ''))), { level: 9 }).length
  return { files: [...files], gzip }
}

export function sizeFigure(apps: Apps): Figure {
  const app = initialBytes(apps.appDir)
  const plain = initialBytes(apps.plainDir)
  const reference = initialBytes(apps.referenceDir)
  const comparisons: Comparison[] = [
    { yardstick: 'plain page', value: plain.gzip / 1000, ratio: app.gzip / plain.gzip, target: '<= 2.0', met: app.gzip / plain.gzip <= 2.0 },
    { yardstick: 'blank Ionic page', value: reference.gzip / 1000, ratio: app.gzip / reference.gzip, target: '', met: null },
  ]
  return {
    name: 'initial JavaScript and CSS, gzip',
    app: app.gzip / 1000,
    unit: 'kB',
    against: comparisons,
    met: comparisons.every((c) => c.met !== false),
    note: `${app.files.length} files; the plain page ${plain.files.length}, the blank Ionic page ${reference.files.length}`,
  }
}
