// What the survey screen's template draws from: the survey's state, models and controller for
// this showing, the copy waiting in the outbox, progress changed in another tab, and the paging
// that shows a new page's opening at once and the rest a frame later.
import { computed, inject, markRaw, onUnmounted, provide, reactive, ref, shallowReactive, shallowRef, watch, type Component, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import type { Frames } from '../../platform/types'
import { useServices } from '../../yolvane/services'
import { createSurveyController, type SurveyViewModel } from '../../yolvane/survey/controller'
import { createCountryModel } from '../../yolvane/survey/countries'
import { createSurveyModel } from '../../yolvane/survey/model'
import { createSurveyState } from '../../yolvane/survey/state'
import type { Page } from '../../yolvane/survey/types'
import { surveyScopeKey, surveyWidgetDepsKey } from '../../yolvane/survey/widgets'
import { useAppConfig } from '../data/appConfig'
import { COUNTRY_KEY, surveyStateKey } from '../data/storeKeys'
import { safetyKey, type OutboxStatus } from '../safety'
import { useShell } from '../shell'
import { SENT_MESSAGE, SurveyCtrl, THANK_YOU } from './SurveyCtrl'

// The window's events, taken in this one place.
const browser = {
  listen<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): () => void {
    addEventListener(type, listener)
    return () => removeEventListener(type, listener)
  },
}

/** One page on view, and how many of its blocks are up: on a move, its opening at once and the rest once drawn. */
export interface Showing {
  key: string
  page: Page
  upTo: number
}

/**
 * The blocks a move shows at once: the headings and texts the page opens with. Nothing in them
 * answers or moves on, so nothing can be asked of the page before the rest is up. A page that
 * opens with a question comes whole.
 */
export function leadIn(page: Page): number {
  const opening = page.questions.findIndex((q) => q.type !== 'header' && q.type !== 'text')
  return opening <= 0 ? page.questions.length : opening
}

// While a copy of this consultation waits on the phone, its notice stands in for the survey, so
// nothing offers to send it a second time.
const copyWaits = (status: OutboxStatus | undefined) => status !== undefined && status.kind !== 'none' && status.kind !== 'sent'

/** The survey screen, for its template; `calculator` is the component a calculator question shows. */
export function useSurveyScreen(options: { calculator: Component }) {
  const services = useServices()
  const appConfig = useAppConfig()
  const shell = useShell()
  const { appTrans, overlays } = shell
  const route = useRoute()
  const surveyId = String(route.params.surveyId ?? '')
  const { frames, timer } = services.platform

  const page: Ref<{ scrollElement(): HTMLElement | null } | null> = ref(null)
  // In the frame that draws the new page, and only when it is not at the top already: a write
  // that changes nothing still costs a layout in the middle of showing it.
  function scrollToTop() {
    const element = page.value?.scrollElement()
    if (!element) return
    frames.inNextFrame(() => {
      if (element.scrollTop !== 0) element.scrollTop = 0
    })
  }

  // Work that may wait for the next frame but must happen: a hidden page draws no frames, so a
  // timer backs the frame up, and leaving the page or the screen runs what still waits.
  const waiting = new Set<() => void>()
  function soon(work: () => void) {
    const run = () => {
      if (waiting.delete(run)) work()
    }
    waiting.add(run)
    frames.afterNextFrame(run)
    timer.setTimeout(run, 250)
  }
  function runWaiting() {
    for (const run of [...waiting]) run()
  }
  const stopPagehide = browser.listen('pagehide', runWaiting)
  onUnmounted(() => {
    stopPagehide()
    runWaiting()
  })

  const screenScope = services.rootScope.child()
  // The scope stays raw: the widgets and the submission events compare and walk it.
  const vm = reactive<SurveyViewModel>({ scope: markRaw(screenScope), status: 'loading', errorMessage: null, submitting: false })

  // Present when the app keeps consultations that got no reply until there is a network.
  const safety = inject(safetyKey, null)
  const outboxStatus = shallowRef(safety?.outbox.status(surveyId))
  const stopOutbox = safety?.outbox.subscribe(() => {
    outboxStatus.value = safety.outbox.status(surveyId)
  })
  const waitsOnPhone = computed(() => copyWaits(outboxStatus.value))
  const SurveyState = createSurveyState(services.platform.store, services.platform.logger)

  const CountryModel = createCountryModel({ apiRequestCached: services.apiRequestCached, teskProvider: appConfig.teskProvider })
  const SurveyController = createSurveyController({
    SurveyModel: createSurveyModel({ rootScope: services.rootScope, logger: services.platform.logger }),
    SurveyState,
    rootScope: services.rootScope,
    logger: services.platform.logger,
    scrollToTop,
    afterPaint: soon,
    whenIdle: (work) => frames.whenIdle(work),
    confirm: ({ title, text, ok, cancel }) =>
      overlays.alert({ header: title, message: text, buttons: [cancel, ok], dismissible: true }).then((pressed) => pressed === ok),
    appTrans,
    waitingCopy: safety
      ? { waits: (id) => copyWaits(safety.outbox.status(id)), drop: (id) => safety.outbox.cancel(id), claim: (id, send) => safety.outbox.sendByHand(id, send) }
      : undefined,
  })

  provide(surveyScopeKey, screenScope)
  provide(surveyWidgetDepsKey, {
    getCountries: () => CountryModel.getCountries(),
    chosenCountry: async () => {
      const id = services.platform.store.get(COUNTRY_KEY)
      if (id === null) return null
      const record = await appConfig.brova.get(id)
      const code = record?.rsc?.pivot_geocode
      return typeof code === 'string' && code !== '' ? code : null
    },
    presentModal(component: Component, props: Record<string, unknown>) {
      const handle = overlays.presentModal({ component, props: { ...props, close: () => handle.hide() }, label: appTrans('Information'), onHidden: () => {} })
    },
    appTrans,
    trans: (value: unknown) => services.trans(value),
    calculator: options.calculator,
  })

  const goHome = () => shell.Nav.goHome()
  const end = SurveyCtrl(
    {
      overlays,
      CountryModel,
      SurveyController,
      rootScope: services.rootScope,
      tesk: appConfig.tesk,
      goHome,
      appTrans,
      offerToWait: safety ? (id, answers) => safety.offerToWait(id, answers as never) : undefined,
    },
    vm,
    surveyId,
  )
  /** The waiting consultation was taken: its progress was reset where it was kept. */
  function waitedAndSent() {
    if (vm.state) vm.state = SurveyState.load(surveyId)
    void overlays.alert({ header: appTrans(THANK_YOU), message: appTrans(SENT_MESSAGE), buttons: [appTrans('OK')] }).then(goHome)
  }

  // Another tab moved on, stopped or sent this survey: this one shows the progress as it now
  // stands, so a stale page can never write its answers over it.
  const stopStorage = browser.listen('storage', (event) => {
    if (event.key !== null && event.key !== surveyStateKey(surveyId)) return
    if (!vm.state || vm.submitting) return
    vm.state = SurveyState.load(surveyId)
    vm.errorMessage = null
  })

  // Once she has begun again, what was set aside of her unreadable records has served its turn.
  watch(
    () => vm.state?.initial,
    (initial, before) => {
      if (initial === false && before === true) safety?.startedAgain(surveyId)
    },
  )

  // A submission under way when she leaves still gets its answer said, wherever she is by then:
  // the screen's dialogs stay until its reply has been dealt with.
  onUnmounted(() => {
    stopOutbox?.()
    stopStorage()
    const done = () => {
      end()
      screenScope.destroy()
    }
    if (vm.sending) vm.sending.then(done, done)
    else done()
  })

  const rsc = computed(() => vm.survey?.rsc)
  const currentPage = computed(() => (vm.survey && vm.state ? vm.survey.pages[vm.state.currentPage] : undefined))
  // A consultation that could not be had still names its screen, so the bar's heading is not empty.
  const title = computed(() => services.trans(rsc.value?.title) || (vm.status === 'failed' ? appTrans('Consultation') : ''))

  return {
    page,
    surveyId,
    appTrans,
    safety,
    vm,
    rsc,
    title,
    currentPage,
    waitsOnPhone,
    goHome,
    waitedAndSent,
    ...paging(vm, currentPage, frames),
  }
}

/**
 * A move to another page shows the new page's opening headings and texts at once and the rest,
 * with the buttons' changes, one frame later. Until then the page left stays below, out of
 * sight: taking its widgets down costs about as much as putting the new ones up. A page opened
 * with the screen comes whole.
 */
function paging(vm: SurveyViewModel, currentPage: Readonly<Ref<Page | undefined>>, frames: Frames) {
  // A new key per showing, so the widgets of a page shown again start afresh.
  const showing = computed(() => (vm.state ? `${vm.state.currentPage}:${vm.state.backStack.length}` : ''))
  const shownPage = shallowRef<Showing | null>(null)
  const leaving = shallowRef<Showing | null>(null)
  let showingsMade = 0
  const backShown = ref(false)
  function settleButtons() {
    backShown.value = (vm.state?.backStack.length ?? 0) > 0
  }
  let cancelRest = () => {}
  watch(
    [currentPage, showing, () => vm.state?.initial === true],
    ([now, key, initial]) => {
      cancelRest()
      const before = shownPage.value
      const moved = before !== null && now !== undefined && !initial
      // Each showing is keyed afresh, even a page shown again before the one left is gone.
      const next = now && !initial ? shallowReactive<Showing>({ key: `${key}:${++showingsMade}`, page: now, upTo: moved ? leadIn(now) : now.questions.length }) : null
      shownPage.value = next
      leaving.value = moved ? before : null
      if (!next || next.upTo >= next.page.questions.length) {
        leaving.value = null
        return settleButtons()
      }
      cancelRest = frames.afterNextFrame(() => {
        next.upTo = next.page.questions.length
        leaving.value = null
        settleButtons()
      })
    },
    { immediate: true },
  )
  // The new page goes first and, while only its start is up, fills the screen: the one left stays
  // below it, out of sight, and no style of it changes.
  const showings = computed(() => [shownPage.value, leaving.value].filter((shown): shown is Showing => shown !== null))
  // Until the whole page is up its buttons, out of sight below, do nothing: a Next then would find
  // questions not yet asked.
  const pageWhole = computed(() => !shownPage.value || shownPage.value.upTo >= shownPage.value.page.questions.length)
  onUnmounted(() => cancelRest())

  // Taps that come in one burst, before the screen has been drawn again, reach the button that was
  // tapped first: only the first of them counts, so a burst on Start asks nothing of the first page
  // and a burst on Next moves one page.
  function startOnce() {
    if (vm.state?.initial) vm.next?.()
  }
  function nextOnce() {
    if (pageWhole.value && shownPage.value?.page === currentPage.value) vm.next?.()
  }
  function backOnce() {
    if (pageWhole.value) vm.back?.()
  }
  return { shownPage, showings, pageWhole, backShown, startOnce, nextOnce, backOnce }
}
