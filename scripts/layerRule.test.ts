// Layers run one way (the rule is in ./layerRule.ts), in tests as in the code they test. The
// platform names none of the app's keys or the kit's site paths, and templates reach frames,
// timers, the window and the console only through the platform.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importsOf, wrongImports, wrongWords, type SourceFile } from './layerRule'

const root = join(import.meta.dirname, '..')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules') return []
    if (statSync(path).isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

const one = (path: string, text: string): SourceFile[] => [{ path, text }]

describe('layer rule', () => {
  it('finds no import of src/, plugins/ or sites/ that runs the wrong way', () => {
    const sources = ['src', 'plugins', 'sites']
      .flatMap((dir) => files(join(root, dir)))
      .map((path) => ({ path: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') }))
    // Each layer was read: a scan that found nothing would pass whatever the imports.
    for (const dir of ['src/platform/', 'src/frame/', 'src/yolvane/', 'src/mivo/', 'src/templates/', 'plugins/', 'sites/']) {
      expect(sources.some(({ path, text }) => path.startsWith(dir) && importsOf(text).length > 0), dir).toBe(true)
    }
    expect(wrongImports(sources)).toEqual([])
    expect(wrongWords(sources)).toEqual([])
  })

  it.each([
    ['the kit reaching the shell', 'src/yolvane/ui/contentUi.ts', "import { shellKey, type Shell } from '../../mivo/shell'"],
    ['the kit reaching the site configuration', 'src/yolvane/ui/contentUi.ts', "import { appConfigKey, type AppConfig } from '../../mivo/data/appConfig'"],
    ['the kit reaching the app\'s policy', 'src/yolvane/services.ts', "import { appServicesPolicy } from '../mivo/data/storeLimits'"],
    ['a kit barrel exporting app templates', 'src/yolvane/ui/index.ts', "export { default as yRscBody } from '../../templates/rsc/body.vue'"],
    ['the kit registering the question templates', 'src/yolvane/survey/components.ts', "import QHeader from '../../templates/survey/q_header.vue'"],
    ['the kit reaching the shell from a widget', 'src/yolvane/survey/components.ts', "import { useShell } from '../../mivo/shell'"],
    ['the platform reaching a plugin\'s web half', 'src/platform/pluginBridge.ts', "import { createWebVideoPlayback } from '../../plugins/video-playback/web'"],
    ['the platform reading the app settings', 'src/platform/index.ts', "import type { AppSettings } from '../settings'"],
    ['the seed crawl reaching the app\'s screens', 'sites/seed/crawl.ts', "import { countrySearchRequest, languageListRequest } from '../../src/mivo/ui/choiceRequests'"],
    ['the sites reaching the templates', 'sites/content/surveys.ts', "import { widgetFor } from '../../src/templates/survey/widgets'"],
    ['a plugin reaching the bridge\'s code', 'plugins/video-playback/index.ts', "import type { PluginBridge } from '../../src/platform/pluginBridge'"],
    ['the frame reaching the platform\'s code', 'src/frame/overlayControllers.ts', "import { LazyComponent } from '../platform/overlayQueue'"],
    ['the frame using another package', 'src/frame/icons.ts', "import { Capacitor } from '@capacitor/core'"],
    ['the platform using vue', 'src/platform/overlayQueue.ts', "import { h } from 'vue'"],
    ['a dynamic import of the app from the kit', 'src/yolvane/ui/markup.ts', "const shell = () => import('../../mivo/shell')"],
    ['a multi-line import of the app from the kit', 'src/yolvane/rsc/model.ts', "import {\n  createAppConfig,\n  type AppConfig,\n} from '../../mivo/data/appConfig'"],
    ['kit test support over the app', 'src/yolvane/testing/services.ts', "import { appServicesPolicy } from '../../mivo/data/storeLimits'"],
    ['a kit test importing the app', 'src/yolvane/rsc/api.test.ts', "import { countrySearchRequest } from '../../mivo/data/choiceRequests'"],
    ['a kit test over the app\'s test support', 'src/yolvane/rsc/model.test.ts', "import { createTestShell } from '../../mivo/testing/shell'"],
    ['a platform test reaching the kit', 'src/platform/store.test.ts', "import { cacheKey } from '../yolvane/rsc/cache'"],
    ['a platform test using vue', 'src/platform/overlayQueue.test.ts', "import { nextTick } from 'vue'"],
    ['a frame test using a package that is no test tool', 'src/frame/history.test.ts', "import { Capacitor } from '@capacitor/core'"],
    ['a plugin test reaching the kit', 'plugins/video-playback/web.test.ts', "import { createYPlayVideo } from '../../src/yolvane/ui/playVideo'"],
    ['a sites test reaching the screens', 'sites/seed/seed.test.ts', "import { createTestShell } from '../../src/mivo/testing/shell'"],
    ['the app importing start-up', 'src/mivo/shell.ts', "import './../main'"],
    ['a test importing start-up', 'src/mivo/shell.test.ts', "import '../main.ts'"],
  ])('fails on %s', (_, path, text) => {
    const found = wrongImports(one(path, text))
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(new RegExp(`^${path.replace(/\./g, '\\.')} -> `))
  })

  it.each([
    ['the kit using the platform', 'src/yolvane/rsc/seed.ts', "import { isCacheKey } from '../../platform/store'"],
    ['the kit using a plugin\'s script half', 'src/yolvane/ui/playVideo.ts', "import type { VideoPlayback } from '../../../plugins/video-playback'"],
    ['the frame using the platform\'s types', 'src/frame/overlayControllers.ts', "import type { Overlays } from '../platform/types'"],
    ['the frame using vue-router', 'src/frame/history.ts', "import { useRouter } from 'vue-router'"],
    ['a plugin using the platform\'s types', 'plugins/video-playback/index.ts', "import type { PluginBridge } from '../../src/platform/types'"],
    ['the app using the kit and the frame', 'src/templates/country.vue', "<script setup lang=\"ts\">\nimport { useContentUi } from '../yolvane/ui/contentUi'\nimport FramePage from '../frame/FramePage.vue'\n</script>"],
    ['start-up loading a plugin\'s web half', 'src/main.ts', "const web = () => import('../plugins/video-playback/web')"],
    ['the sites using the app\'s data', 'sites/seed/crawl.ts', "import { fixedRsc } from '../../src/mivo/data/fixedIds'"],
    ['the sites using the kit', 'sites/content/surveys.ts', "export { ConditionEvaluator } from '../../src/yolvane/survey/evaluator'"],
    ['a kit test over the kit\'s test support', 'src/yolvane/rsc/api.test.ts', "import { createTestServices } from '../testing/services'"],
    ['an app test over the kit\'s services', 'src/mivo/data/appConfig.test.ts', "import { createServices } from '../../yolvane/services'"],
    ['a frame test using the test tools', 'src/frame/history.test.ts', "import { describe } from 'vitest'\nimport { mount } from '@vue/test-utils'"],
    ['a plugin test using the platform\'s test doubles', 'plugins/video-playback/web.test.ts', "import { createMemoryCaches } from '../../src/platform/testing/caches'"],
    ['a sites test using their stand-in', 'sites/seed/seed.test.ts', "import { useStandIn } from '../testing/standIn'"],
    ['a word "from" in a comment', 'src/platform/store.ts', "// keys from the store\nimport type { KeyValueStore } from './types'"],
  ])('lets %s stay', (_, path, text) => {
    expect(importsOf(text).length).toBeGreaterThan(0)
    expect(wrongImports(one(path, text))).toEqual([])
  })

  describe('words a layer may not hold', () => {
    it.each([
      ['the platform naming the language key', 'src/platform/store.ts', "return key === 'lang' || key.startsWith(prefix)", 'the language key'],
      ['the platform reading the country', 'src/platform/store.ts', 'const country = read("country")', 'the country key'],
      ['the platform naming the outbox', 'src/platform/store.ts', 'const keep = [`outbox-lease`]', 'the outbox keys'],
      ['the platform naming the seed marker', 'src/platform/store.ts', "store.get('seed-version')", 'the seed marker'],
      ['the platform naming survey progress', 'src/platform/store.ts', "keys.filter((key) => key.startsWith('survey-state-'))", 'the survey progress keys'],
      ['the platform naming the loading class', 'src/platform/overlayQueue.ts', "controllers.loading.create({ cssClass: 'mivo-loading' })", "the loading overlay's class"],
      ['the platform naming the image cache', 'src/platform/mediaStore.ts', "export const IMAGE_CACHE = 'mivo-images-v1'", "the app's cache names"],
      ['the platform naming the build\'s caches', 'src/platform/safety.ts', "names.filter((name) => !name.startsWith('mivo-app-'))", "the app's cache names"],
      ['the platform knowing the cache-key format', 'src/platform/store.ts', 'const CACHE_KEY = /^https?:\\/\\/[^\\s?#]*\\/:[^?]*\\?/', 'the cache-key format'],
      ['the platform building a cache key', 'src/platform/store.ts', 'const key = `${prefix}:${path}?${query}`', 'the cache-key format'],
      ['the platform parsing a record key', 'src/platform/store.ts', 'const RECORD_KEY = /^(.*):base\\/export\\?id=([^&]*)$/', 'the record path'],
      ['the platform ranking the country search', 'src/platform/store.ts', 'if (/:(search|lists)\\?/.test(key)) raise(key, 2)', 'the country search path'],
      ['the platform ranking the language list', 'src/platform/store.ts', "const path = 'translation/language_list'", 'the language list path'],
      ['the platform ranking the shipping list', 'src/platform/store.ts', 'if (/:selvora\\/countries\\?/.test(key)) raise(key, 3)', 'the shipping-country list path'],
      ['the platform reading edges', 'src/platform/store.ts', "const field = list === 'edges' ? 'object_id' : 'rsc_id'", "the record's shape"],
      ['the platform\'s test support naming a key', 'src/platform/testing/store.ts', "store.set('country', '7')", 'the country key'],
      ['a template asking for a frame', 'src/templates/survey.vue', '<script setup lang="ts">\nrequestAnimationFrame(() => scroll())\n</script>', 'a frame asked for directly'],
      ['a template setting a timer', 'src/templates/survey.vue', '<script setup lang="ts">\nsetTimeout(run, 250)\n</script>', 'a timer set directly'],
      ['a template reaching the window', 'src/templates/country.vue', 'const hash = window.location.hash', 'the window reached directly'],
      ['a template logging to the console', 'src/templates/rsc.vue', "console.log('shown')", 'the console reached directly'],
      ['a template reading the clock', 'src/templates/survey/q_date.vue', 'const today = Date.now()', 'the clock read directly'],
    ])('fails on %s', (_, path, text, what) => {
      expect(wrongWords(one(path, text))).toEqual([`${path}: ${what}`])
    })

    it.each([
      ['the platform reading an address\'s query', 'src/platform/safety.ts', 'win.location.replace(win.location.pathname + win.location.search)'],
      ['the platform\'s comment naming a key', 'src/platform/store.ts', "// her keys ('lang', 'country') are the app's to name\nconst held = new Map()"],
      ['the platform fetching an address', 'src/platform/index.ts', "window.fetch(new URL(path, document.baseURI).href, { credentials: 'same-origin' })"],
      ['a platform test naming keys as its data', 'src/platform/store.test.ts', "store.set('lang', 'nl')"],
      ['the app naming its keys', 'src/mivo/data/storeKeys.ts', "export const LANG_KEY = 'lang'"],
      ['the kit naming its site paths', 'src/yolvane/rsc/sitePaths.ts', "export const EXPORT_PATH = 'base/export'"],
      ['a template using the platform\'s frames and timer', 'src/templates/survey.vue', '<script setup lang="ts">\nframes.inNextFrame(scroll)\ntimer.setTimeout(run, 250)\n</script>'],
      ['a template test driving timers', 'src/templates/survey.test.ts', 'await new Promise((resolve) => setTimeout(resolve, 0))'],
      ['the frame asking for a frame', 'src/frame/overlayControllers.ts', 'requestAnimationFrame(() => (text.textContent = message))'],
    ])('lets %s stay', (_, path, text) => {
      expect(wrongWords(one(path, text))).toEqual([])
    })
  })
})
