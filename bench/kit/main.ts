// The kit's own share of the start and tap figures: the reference page plus what every screen of
// the app draws from the kit (the side menu of the frame, the navigation bar with its back, menu
// and exit buttons) and a row leading to a second screen. No code of the app's own.
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

import App from '../reference/App.vue'
import FramePage from './FramePage.vue'
import FirstPage from './FirstPage.vue'
import SecondPage from './SecondPage.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/frame/first' },
    {
      path: '/frame',
      component: FramePage,
      children: [
        { path: 'first', component: FirstPage },
        { path: 'second', component: SecondPage },
      ],
    },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
