import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { readBuildSettings, readSeedSettings } from './build-settings.ts'
import { contentSecurityPolicyPlugin } from './scripts/csp.ts'
import { serviceWorkerPlugin } from './scripts/serviceWorker.ts'
import { firstPart, lineForm, seedFirstAddress } from './sites/seed/delivered.ts'

// The browser tests point the build at a seed file of their own.
const seed = readSeedSettings()
const seedFile = seed.none ? null : seed.file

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
      if (seedFile === null || !existsSync(seedFile)) return
      // One member to a line, as a start reads it in slices, and the intake's lists in a small
      // file of their own that a first visit fetches before the rest.
      const entries = JSON.parse(readFileSync(seedFile, 'utf8')) as Record<string, unknown>
      this.emitFile({ type: 'asset', fileName: 'js/seed.json', source: lineForm(entries) })
      this.emitFile({ type: 'asset', fileName: seedFirstAddress('js/seed.json'), source: lineForm(firstPart(entries)) })
    },
  }
}

// What a screen inside the frame draws on (the bar, the quick exit, the sanitising renderer, a
// site's record and its images), in one file: a later start takes in the country screen's code
// as a few files instead of a dozen, each costing the page a task between the start's own work.
// What the start page itself holds stays in it (the group `start` comes first), and the code of
// one screen alone (a survey, the intake dialog, the side menu's rows) keeps its own file.
// By layer (the README's layout), the folders and files that go there.
const screenKit: Record<'frame' | 'kit' | 'app' | 'platform' | 'packages', readonly string[]> = {
  frame: ['src/frame/'],
  kit: ['src/yolvane/rsc/', 'src/yolvane/ui/', 'src/yolvane/util/'],
  app: [
    'src/mivo/ui/',
    'src/templates/rsc/',
    'src/mivo/controllers/ResourceController.ts',
    'src/mivo/controllers/useScreen.ts',
    'src/mivo/safety/QuickExitButton.vue',
    'src/mivo/readAloud/control.ts',
  ],
  platform: ['src/platform/mediaStore.ts', 'src/platform/speechEngine.ts'],
  packages: ['node_modules/dompurify/', 'node_modules/vue-router/'],
}
// The code of one screen alone, though it sits among the above; and the reader, fetched at her
// first press of Listen.
const ownFile = ['src/frame/overlayControllers.ts', 'src/mivo/ui/MenuRows.vue', 'src/yolvane/ui/readAloud/']

/** Whether a module (a path, with a query for a .vue file's parts) is one of these files or lies in one of these folders. */
const among = (id: string, paths: readonly string[]) => {
  const path = `/${id.split('\\').join('/')}`
  return paths.some((entry) => path.includes(`/${entry}`))
}
const inScreenKit = (id: string) =>
  // Vue's helper that every compiled component imports.
  (id.includes('plugin-vue:export-helper') || among(id, Object.values(screenKit).flat())) && !among(id, ownFile)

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
              { name: 'screen', test: inScreenKit, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { port: 8100, strictPort: false },
  }
})
