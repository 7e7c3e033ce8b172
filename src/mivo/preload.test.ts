import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppMemoryPlatform } from '../mivo/testing/store'
import { screensFor } from './preload'
import { stubbedRoutes } from './testing/routes'

// The app's routes, with loaders that say which screen they stand for. The frame is drawn by the
// app's root, not routed, so no start fetches it through the router.
const screen = (name: string) => Object.assign(() => Promise.resolve({ name }), { screen: name })
const routes = stubbedRoutes(screen)

describe('the screens a start fetches early', () => {
  it.each([
    ['no address, no country', '/', null, ['app.home']],
    ['no address, a country', '/', '2701', ['app.country']],
    ['the frame alone, a country', '/app', '2701', ['app.country']],
    ['home, the empty text stored', '/app/home', '', ['app.home']],
    ['a survey by its address', '/app/surveys/6894', '2701', ['app.survey']],
    ['an address that matches nothing', '/nowhere', '2701', ['app.country']],
  ])('%s', (_name, path, country, expected) => {
    const { store } = createAppMemoryPlatform()
    if (country !== null) store.set('country', country)
    expect(screensFor(createRouter({ history: createMemoryHistory(), routes }), path, store).map((load) => (load as unknown as { screen: string }).screen)).toEqual(expected)
  })

  it('fetches a routed frame before its screen', () => {
    const framed = [{ path: '/app', component: screen('frame'), children: [{ path: 'home', component: screen('home') }] }]
    const found = screensFor(createRouter({ history: createMemoryHistory(), routes: framed }), '/app/home', createAppMemoryPlatform().store)
    expect(found.map((load) => (load as unknown as { screen: string }).screen)).toEqual(['frame', 'home'])
  })
})
