// Builds tests/e2e/support/httpProbe.ts into one classic script, for a test to serve at the app's
// origin and load into the app's page, where the page's own policy applies to it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('../../../', import.meta.url))

export async function buildHttpProbe(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'mivo-probe-'))
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      // Library builds leave this to the page, which has no process.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: join(root, 'tests/e2e/support/httpProbe.ts'), formats: ['iife'], name: 'mivoHttpProbe', fileName: () => 'http-probe.js' },
      },
    })
    return readFileSync(join(outDir, 'http-probe.js'), 'utf8')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
