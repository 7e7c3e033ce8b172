// The frame's controller: once per start it runs the intake when needed, applies the stored
// language, publishes `Nav` and builds the side menu from four fixed records of the second site.
import { markRaw, reactive } from 'vue'
import type { KeyValueStore } from '../../platform/types'
import type { ResourceModel } from '../../yolvane/rsc/model'
import { isUsablePage, isUsableSurvey } from '../../yolvane/rsc/replies'
import type { ResourceRecord } from '../../yolvane/rsc/types'
import type { YScope } from '../../yolvane/events'
import type { YConfig } from '../../yolvane/util/config'
import type { fixedRsc } from '../data/fixedIds'
import type { Nav } from '../ui/nav'
import type { StateNavigation } from '../ui/navigation'
import { LANG_KEY } from '../data/storeKeys'

export type MenuEntry = ResourceRecord & { click: () => void }

export interface FrameViewModel {
  Nav: Nav | undefined
  menu: MenuEntry[]
}

export const menuKeys = ['abortionSurvey', 'contraceptivesSurvey', 'qa', 'pregcalc'] as const

export interface AppCtrlDeps {
  Nav: Nav
  store: Pick<KeyValueStore, 'get'>
  rootScope: YScope
  /** The configuration as it is now; made on first use. */
  yConfig: () => YConfig
  tesk: ResourceModel
  rsc: typeof fixedRsc
  state: Pick<StateNavigation, 'statePush'>
  /** The page: its body takes the class "rtl", its root element the reading direction. */
  document: Pick<Document, 'body' | 'documentElement'>
}

/** What a menu entry's tap opens: surveys by key, the calculator, any other key a resource page. */
export function menuAction(key: string, id: number, state: Pick<StateNavigation, 'statePush'>): () => void {
  if (/survey/i.test(key)) return () => state.statePush('app.survey', { src: 'tesk', surveyId: id })
  if (key === 'pregcalc') return () => state.statePush('app.pregcalc', { src: 'tesk', rscId: id })
  return () => state.statePush('app.rsc', { src: 'tesk', rscId: id })
}

/**
 * The stored language, read now, for the rest of this start: the configuration's `LANG`, the
 * page's language and reading direction. The frame applies it, and a first start's intake, which
 * has no frame under it, before its first dialog.
 */
export function applyStoredLanguage(deps: Pick<AppCtrlDeps, 'store' | 'rootScope' | 'yConfig' | 'document'>): void {
  const { store, rootScope, document } = deps
  const stored = store.get(LANG_KEY)
  const lang = stored === null ? undefined : stored
  rootScope.on('yolvane.config', (_event, config: YConfig) => {
    config.LANG = lang
  })
  // The configuration may have been made (and its event sent) before the frame was; setting the
  // language here too means the frame never depends on which came first.
  deps.yConfig().LANG = lang

  const rtl = lang === 'ar'
  document.body.classList.toggle('rtl', rtl)
  // The frame, the native controls and the dialogs mirror by the root element's direction.
  document.documentElement.dir = rtl ? 'rtl' : 'ltr'
  if (lang) document.documentElement.lang = lang
}

export function AppCtrl(deps: AppCtrlDeps): FrameViewModel {
  const { Nav, tesk, rsc, state } = deps

  if (!Nav.intakeDone()) Nav.doIntake()

  applyStoredLanguage(deps)

  // The service is shared, not state of this frame: screens must get the very same object.
  const frame: FrameViewModel = reactive({ Nav: markRaw(Nav), menu: [] as MenuEntry[] })
  for (const key of menuKeys) {
    const id = rsc[key]
    // The same check as the screen the row opens, so both keep and drop the same entry.
    void tesk.get(id, /survey/i.test(key) ? isUsableSurvey : isUsablePage).then((record) => {
      if (!record) return
      frame.menu.push({ ...record, click: menuAction(key, id, state) })
    })
  }
  return frame
}

export function HomeCtrl(deps: { Nav: Pick<Nav, 'goHome'> }): void {
  deps.Nav.goHome()
}
