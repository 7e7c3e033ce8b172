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

// What a screen inside the frame draws on (the bar, the quick exit, the sanitising renderer, a
// site's record and its images), in one file: a later start takes in the country screen's code
// as a few files instead of a dozen, each costing the page a task between the start's own work.
// What the start page itself holds stays in it (the group `start` comes first), and the code of
// one screen alone (a survey, the intake dialog, the side menu's rows) keeps its own file.
const screenKit =
  /[\\/](src[\\/](frame|yolvane[\\/](ui|util|rsc)|mivo[\\/]ui|templates[\\/]rsc)[\\/]|src[\\/]platform[\\/]mediaStore\.ts|src[\\/]mivo[\\/]safety[\\/]QuickExitButton\.vue|src[\\/]mivo[\\/]controllers[\\/](ResourceController|useScreen)\.ts|node_modules[\\/](dompurify|vue-router)[\\/])|plugin-vue:export-helper/
const ownFile = /[\\/]src[\\/](frame[\\/]overlays\.ts|mivo[\\/]ui[\\/]MenuRows\.vue)/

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
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'start', tags: ['$initial' as const], priority: 2 },
              // Only the matched modules: their imports stay where they are (vue in the start page).
              { name: 'screen', test: (id: string) => screenKit.test(id) && !ownFile.test(id), priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { port: 8100, strictPort: false },
  }
})
