import { defineComponent, h, type Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import NeedsConnection from '../templates/needsConnection.vue'

/** A value fetched once; `loaded` gives it at once when it has come. */
export interface LoadOnce<T> {
  (): Promise<T>
  loaded(): T | null
}

/**
 * `load` called at most once while it succeeds: later calls get the same promise. A screen's code
 * fetched ahead is then ready for the router in a microtask, where a new dynamic import of it
 * would still wait for the module loader's tasks. A failed load is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null
  let value: { of: T } | null = null
  const once = () =>
    (loading ??= load().then(
      (result) => {
        value = { of: result }
        return result
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  return Object.assign(once, { loaded: () => (value ? value.of : null) })
}

/** A screen's component, fetched once. */
export type ScreenCode = LoadOnce<Component>

const screenCode = (load: () => Promise<{ default: Component }>): ScreenCode => loadOnce(() => load().then((module) => module.default))

// The first screen of a start that cannot be had is the start's own failure (its page says so and
// starts again); only once the frame stands does a screen stand in for one that cannot come.
let standInsOffered = false
/** From now on a screen whose code cannot be fetched is stood in for; start-up calls it once up. */
export function offerNeedsConnection(): void {
  standInsOffered = true
}

/**
 * The route's component: the screen, or where its code cannot be fetched, a screen in its place
 * that says it needs a connection and shows the screen once it has come. The router keeps what
 * this gives for good, so the address always shows a screen and never stays on the one before.
 */
export function screenOrNeedsConnection(code: ScreenCode): () => Promise<Component> {
  let standIn: Component | null = null
  return () =>
    code().catch((error: unknown) => {
      if (!standInsOffered) throw error
      return (standIn ??= defineComponent({
        name: 'ScreenNeedsConnection',
        inheritAttrs: false,
        setup: (_, { attrs }) => () => h(NeedsConnection, { ...attrs, code }),
      }))
    })
}

// The survey screen reads the outbox as it is made, whose code the start page leaves for after the
// first screen: its code comes once that is there too. Start-up says how to have it.
let surveyNeeds: () => Promise<unknown> = () => Promise.resolve()
/** What the survey screen's code waits for besides itself; start-up calls it before any route loads. */
export function surveyScreenWaitsFor(ready: () => Promise<unknown>): void {
  surveyNeeds = ready
}

// Each screen's code is loaded when the screen is first opened, or earlier by `prefetchScreens`.
const screens = {
  'app.home': screenCode(() => import('../templates/home.vue')),
  'app.country': screenCode(() => import('../templates/country.vue')),
  'app.search': screenCode(() => import('../templates/search.vue')),
  'app.surveys': screenCode(() => import('../templates/surveys.vue')),
  'app.survey': screenCode(() => Promise.all([import('../templates/survey.vue'), surveyNeeds()]).then(([module]) => module)),
  'app.rsc': screenCode(() => import('../templates/rsc.vue')),
  'app.pregcalc': screenCode(() => import('../templates/pregcalc.vue')),
  'app.lock': screenCode(() => import('../templates/mivo/lock.vue')),
}
const routed = (name: ScreenName) => screenOrNeedsConnection(screens[name])

export type ScreenName = keyof typeof screens

/** Every route's name: the frame's and its screens'. Navigation takes no other. */
export type RouteName = 'app' | ScreenName

/** A route record of the app's table: named, where it is, by one of its route names. */
export type AppRouteRecord = RouteRecordRaw & { name?: RouteName; children?: AppRouteRecord[] }

/**
 * Loads the code of these screens ahead of their first opening, so that a tap does not wait for
 * it. One that fails to load is only left for that opening, which tries again.
 */
export function prefetchScreens(names: readonly ScreenName[]): Promise<void> {
  return Promise.all(names.map((name) => screens[name]().catch(() => undefined))).then(() => undefined)
}

// Every screen is a child of the frame `app`, which is never shown by itself: "/app" and any
// address that matches nothing lead home. The frame (template `menu`) is drawn by the app's root
// for the whole start, so its record names no component and the view stack shows the child.
export const routes: AppRouteRecord[] = [
  { path: '/', redirect: '/app/home' },
  {
    path: '/app',
    name: 'app',
    redirect: '/app/home',
    children: [
      { path: 'home', name: 'app.home', component: routed('app.home') },
      { path: 'country/:countryId', name: 'app.country', component: routed('app.country') },
      { path: 'search', name: 'app.search', component: routed('app.search') },
      { path: 'surveys', name: 'app.surveys', component: routed('app.surveys') },
      { path: 'surveys/:surveyId', name: 'app.survey', component: routed('app.survey') },
      { path: 'rsc/:src/:rscId', name: 'app.rsc', component: routed('app.rsc') },
      { path: 'pregcalc/:src/:rscId', name: 'app.pregcalc', component: routed('app.pregcalc') },
      { path: 'lock', name: 'app.lock', component: routed('app.lock') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]
