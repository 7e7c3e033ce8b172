import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { readBuildSettings } from './build-settings.ts'

export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify({ ...readBuildSettings({}), seedVersion: 'test' }),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'plugins/**/*.test.ts'],
          // Markup is sanitised in every test that touches it; jsdom is where the sanitiser holds.
          environment: 'jsdom',
        },
      },
      {
        extends: true,
        test: {
          name: 'sites',
          include: ['sites/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
