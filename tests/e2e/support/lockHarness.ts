// Built into a plain page by the lock screens' browser test: the lock screen or the lock's set-up
// screen alone, in the app's styles and texts, over a lock that only records what it is asked.
// The address says what to show: ?screen=lock|setup&lang=ar&wait=90&wrong=1&set=1&available=0
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import '../../../src/styles/theme.css'
import '../../../src/styles/controls.css'
import '../../../src/styles/rtl.css'
import '../../../src/frame/frame.css'
import { createFrame, installFrame, translatedLabels } from '../../../src/frame/frameContext'
import { createBrowserFrames } from '../../../src/platform/frames'
import { createAppTrans, loadAppTexts } from '../../../src/mivo/data/appTrans'
import { lockKey, type LockApi, type LockOptions } from '../../../src/mivo/safety/lock/api'
import LockScreen from '../../../src/mivo/safety/lock/LockScreen.vue'
import { safetyKey, type Safety } from '../../../src/mivo/safety'
import { shellKey, type Shell } from '../../../src/mivo/shell'
import LockSetup from '../../../src/templates/mivo/lock.vue'

interface Recorded {
  calls: Array<[string, unknown]>
  emitted: Array<[string, unknown[]]>
}
const recorded: Recorded = { calls: [], emitted: [] }
Object.assign(window, { lockHarness: recorded })

const params = new URLSearchParams(location.search)
const lang = params.get('lang') ?? 'en'
const store = { get: (key: string) => (key === 'lang' ? lang : null) }
const appTrans = createAppTrans(store)

function recordingLock(): LockApi {
  let set = params.get('set') === '1'
  let options: LockOptions | null = set ? { askAfter: 60, eraseAfterTen: true, forgetAfterDays: 30 } : null
  return {
    available: params.get('available') !== '0',
    isSet: () => set,
    options: () => options,
    async setUp(input) {
      recorded.calls.push(['setUp', input])
      set = true
      options = input.options
      return { ok: true }
    },
    async change(input) {
      recorded.calls.push(['change', input])
      if (input.options) options = input.options
      return { ok: true }
    },
    async remove(code) {
      recorded.calls.push(['remove', code])
      set = false
      return { ok: true }
    },
  }
}

async function show() {
  await loadAppTexts(lang)
  document.documentElement.lang = lang
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr'
  if (lang === 'ar') document.body.classList.add('rtl')
  const mountAt = document.getElementById('app')!
  if (params.get('screen') === 'setup') {
    const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:any(.*)*', component: LockSetup }] })
    const app = createApp({ render: () => h('div', { class: 'harness-screen' }, [h(LockSetup)]) })
    app.use(router)
    installFrame(app, createFrame({ router, frames: createBrowserFrames(), clock: Date, labels: translatedLabels(appTrans as never) }))
    app.provide(shellKey, { appTrans } as unknown as Shell)
    app.provide(safetyKey, { quickExit: { exit: () => recorded.emitted.push(['exit', []]) } } as unknown as Safety)
    app.provide(lockKey, recordingLock())
    app.config.globalProperties.appTrans = appTrans
    await router.isReady()
    app.mount(mountAt)
    return
  }
  const wait = Number(params.get('wait') ?? '0')
  const waitUntil = wait > 0 ? Date.now() + wait * 1000 : null
  const triesLeft = params.get('triesLeft')
  createApp({
    render: () =>
      h(LockScreen, {
        appTrans,
        lang,
        waitUntil,
        now: () => Date.now(),
        timer: { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) },
        checking: params.get('checking') === '1',
        wrong: params.get('wrong') === '1',
        eraseAfterTen: params.get('eraseAfterTen') === '1',
        triesLeft: triesLeft === null ? null : Number(triesLeft),
        onEnter: (code: string) => recorded.emitted.push(['enter', [code]]),
        onForgot: () => recorded.emitted.push(['forgot', []]),
        onExit: () => recorded.emitted.push(['exit', []]),
      }),
  }).mount(mountAt)
}

void show()
