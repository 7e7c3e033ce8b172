import type { RouteRecordRaw } from 'vue-router'

// Every screen is a child of the frame; an address that matches nothing leads home.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  {
    path: '/app',
    name: 'app',
    component: () => import('../templates/menu.vue'),
    children: [
      { path: 'home', name: 'app.home', component: () => import('../templates/home.vue') },
      { path: 'search', name: 'app.search', component: () => import('../templates/search.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]
