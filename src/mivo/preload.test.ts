import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { createAppMemoryPlatform } from '../mivo/testing/store'
import { screensFor } from './preload'

// The app's route shapes, with loaders that say which screen they stand for.
const screen = (name: string) => Object.assign(() => Promise.resolve(name), { screen: name })
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  {
    path: '/app',
    name: 'app',
    component: screen('menu'),
    redirect: '/app/home',
    children: [
      { path: 'home', name: 'app.home', component: screen('home') },
      { path: 'country/:countryId', name: 'app.country', component: screen('country') },
      { path: 'surveys/:surveyId', name: 'app.survey', component: screen('survey') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]

describe('the screens a start fetches early', () => {
  it.each([
    ['no address, no country', '/', null, ['menu', 'home']],
    ['no address, a country', '/', '2701', ['menu', 'country']],
    ['the frame alone, a country', '/app', '2701', ['menu', 'country']],
    ['home, the empty text stored', '/app/home', '', ['menu', 'home']],
    ['a survey by its address', '/app/surveys/6894', '2701', ['menu', 'survey']],
    ['an address that matches nothing', '/nowhere', '2701', ['menu', 'country']],
  ])('%s', (_name, path, country, expected) => {
    const { store } = createAppMemoryPlatform()
    if (country !== null) store.set('country', country)
    expect(screensFor(createRouter({ history: createMemoryHistory(), routes }), path, store).map((load) => (load as unknown as { screen: string }).screen)).toEqual(expected)
  })
})
