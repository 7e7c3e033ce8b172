import type { RouteRecordRaw } from 'vue-router'

// Every screen is a child of the frame `app`, which is never shown by itself: "/app" and any
// address that matches nothing lead home.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  {
    path: '/app',
    name: 'app',
    component: () => import('../templates/menu.vue'),
    redirect: '/app/home',
    children: [
      { path: 'home', name: 'app.home', component: () => import('../templates/home.vue') },
      { path: 'country/:countryId', name: 'app.country', component: () => import('../templates/country.vue') },
      { path: 'search', name: 'app.search', component: () => import('../templates/search.vue') },
      { path: 'surveys', name: 'app.surveys', component: () => import('../templates/surveys.vue') },
      { path: 'surveys/:surveyId', name: 'app.survey', component: () => import('../templates/survey.vue') },
      { path: 'rsc/:src/:rscId', name: 'app.rsc', component: () => import('../templates/rsc.vue') },
      { path: 'pregcalc/:src/:rscId', name: 'app.pregcalc', component: () => import('../templates/pregcalc.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]

/** Where an address that matches no route leads. */
export const fallbackAddress = '/app/home'
