import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { readBuildSettings } from './build-settings.ts'
import { contentSecurityPolicyPlugin } from './scripts/csp.ts'
import { serviceWorkerPlugin } from './scripts/serviceWorker.ts'

// Written by `npm run seed`; SEED_FILE points the build at another one (the browser tests do).
// SEED=none builds without one, whatever file is there.
const seedFile =
  (process.env.SEED ?? '').trim() === 'none'
    ? null
    : (process.env.SEED_FILE ?? '').trim() || fileURLToPath(new URL('./.seed/seed.json', import.meta.url))

// A start compares this with the version it last applied, so a seed costs one pass per version
// instead of a parse of the whole file on every start.
function seedVersion(): string {
  if (seedFile === null || !existsSync(seedFile)) return ''
  return createHash('sha256').update(readFileSync(seedFile)).digest('hex').slice(0, 16)
}

function seedAsset(): Plugin {
  return {
    name: 'mivo-seed',
    apply: 'build',
    generateBundle() {
      if (seedFile !== null && existsSync(seedFile)) this.emitFile({ type: 'asset', fileName: 'js/seed.json', source: readFileSync(seedFile) })
    },
  }
}

export default defineConfig(() => {
  const settings = readBuildSettings()
  return {
    base: './',
    plugins: [vue(), seedAsset(), contentSecurityPolicyPlugin(settings), serviceWorkerPlugin()],
    define: {
      __APP_SETTINGS__: JSON.stringify({ ...settings, seedVersion: seedVersion() }),
    },
    build: {
      outDir: 'www',
      emptyOutDir: true,
      assetsDir: 'js',
    },
    server: { port: 8100, strictPort: false },
  }
})
