// `npm run seed`: writes the seed file for the configured first-site address (BROVA_BASE_URL).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { readBuildSettings } from '../../build-settings'
import { ContentError, loadContent } from '../server/content'
import { readSitesSettings, repoRoot } from '../server/settings'
import { buildSeed } from './seed'

function shown(file: string): string {
  const inside = relative(process.cwd(), file)
  return inside === '' || inside.startsWith('..') ? file : inside
}

function main(): void {
  const settings = readBuildSettings()
  const contentDir = readSitesSettings().contentDir
  const target = resolve(process.env.SEED_FILE?.trim() || resolve(repoRoot, '.seed/seed.json'))
  const seed = buildSeed(loadContent(contentDir, { brova: settings.brovaBaseUrl, tesk: settings.teskBaseUrl }))
  if (seed.missing.length > 0) {
    console.warn(`Warning: edges lead to records the first site does not have: ${seed.missing.join(', ')}`)
  }
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, seed.json)
  const bytes = Buffer.byteLength(seed.json)
  console.log(`Seed: ${seed.entries} entries, ${bytes} bytes, for ${settings.brovaBaseUrl} → ${shown(target)}`)
}

try {
  main()
} catch (error) {
  const message = error instanceof ContentError ? `malformed content: ${error.message}` : (error as Error).message
  console.error(`The seed could not be built: ${message}`)
  process.exit(1)
}
