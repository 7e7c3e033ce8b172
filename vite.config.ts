import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { readBuildSettings } from './build-settings'

const seedFile = fileURLToPath(new URL('./public/js/seed.json', import.meta.url))

// A start compares this with the version it last applied, so a seed costs one pass per version
// instead of a parse of the whole file on every start.
function seedVersion(): string {
  if (!existsSync(seedFile)) return ''
  return createHash('sha256').update(readFileSync(seedFile)).digest('hex').slice(0, 16)
}

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/

export default defineConfig(() => {
  const settings = readBuildSettings()
  return {
    base: './',
    plugins: [vue()],
    define: {
      __APP_SETTINGS__: JSON.stringify({ ...settings, seedVersion: seedVersion() }),
    },
    build: {
      outDir: 'www',
      emptyOutDir: true,
      assetsDir: 'js',
      rollupOptions: {
        treeshake: {
          // Ionic's component modules register nothing when imported; without this every component
          // lands in the main chunk whether the app uses it or not.
          moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
        },
      },
    },
    server: { port: 8100, strictPort: false },
  }
})
