// Builds the app once for the browser tests, against the test ports of the stand-in.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { e2e, e2eBases } from './ports'

const root = fileURLToPath(new URL('../../..', import.meta.url))

export default function setup(): void {
  const env = {
    ...process.env,
    BROVA_BASE_URL: e2eBases.brova,
    TESK_BASE_URL: e2eBases.tesk,
    SEED_FILE: `${root}.e2e/seed.json`,
  }
  const run = (args: string[]) => execFileSync('npx', args, { cwd: root, env, stdio: 'inherit' })
  run(['tsx', 'sites/seed/build.ts'])
  run(['vite', 'build', '--outDir', e2e.outDir, '--emptyOutDir', '--logLevel', 'warn'])
}
