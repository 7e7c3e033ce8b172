import type { RouteRecordRaw } from 'vue-router'

/**
 * `load` called at most once while it succeeds: later calls get the same promise. A screen's code
 * fetched ahead is then ready for the router in a microtask, where a new dynamic import of it
 * would still wait for the module loader's tasks. A failed load is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

// Each screen's code is loaded when the screen is first opened, or earlier by `prefetchScreens`.
const screens = {
  'app.home': loadOnce(() => import('../templates/home.vue')),
  'app.country': loadOnce(() => import('../templates/country.vue')),
  'app.search': loadOnce(() => import('../templates/search.vue')),
  'app.surveys': loadOnce(() => import('../templates/surveys.vue')),
  'app.survey': loadOnce(() => import('../templates/survey.vue')),
  'app.rsc': loadOnce(() => import('../templates/rsc.vue')),
  'app.pregcalc': loadOnce(() => import('../templates/pregcalc.vue')),
}

export type ScreenName = keyof typeof screens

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
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  {
    path: '/app',
    name: 'app',
    redirect: '/app/home',
    children: [
      { path: 'home', name: 'app.home', component: screens['app.home'] },
      { path: 'country/:countryId', name: 'app.country', component: screens['app.country'] },
      { path: 'search', name: 'app.search', component: screens['app.search'] },
      { path: 'surveys', name: 'app.surveys', component: screens['app.surveys'] },
      { path: 'surveys/:surveyId', name: 'app.survey', component: screens['app.survey'] },
      { path: 'rsc/:src/:rscId', name: 'app.rsc', component: screens['app.rsc'] },
      { path: 'pregcalc/:src/:rscId', name: 'app.pregcalc', component: screens['app.pregcalc'] },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]
