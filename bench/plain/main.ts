// The yardstick of the limits: plain Vue and its router on native elements, a bar drawn by CSS
// like the app's, one heading, and a row that opens a second screen. What a screen of the app
// costs beyond this is the app's own.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

import './plain.css'

import FirstScreen from './FirstScreen.vue'
import SecondScreen from './SecondScreen.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: FirstScreen },
    { path: '/second', component: SecondScreen },
  ],
})

const app = createApp(RouterView).use(router)
router.isReady().then(() => app.mount('#app'))
