// The view history over a real vue-router on the hash history of jsdom's window: what the app
// asks for, and what the browser does by itself (back, forward, a changed address, a reload).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { createViewHistory, ENTRY_STATE, TRAIL_LIMIT, TRAIL_STATE, trailInState, type ViewHistory } from './history'

const Screen = defineComponent({ render: () => null })
const routes = [
  { path: '/', name: 'start', component: Screen },
  { path: '/country/:countryId', name: 'country', component: Screen },
  { path: '/rsc/:rscId', name: 'rsc', component: Screen },
  { path: '/survey/:surveyId', name: 'survey', component: Screen },
]

let made: Array<{ router: Router; web: RouterHistory }> = []
// Later at each start, as a reload comes after the start before it.
let startedAt = 1_000
const clock = () => (startedAt += 1_000)

/** A router and its view history on the page's current address and browser history. */
async function start(): Promise<{ router: Router; history: ViewHistory }> {
  const web = createWebHashHistory()
  const router = createRouter({ history: web, routes })
  const history = createViewHistory(router, clock)
  made.push({ router, web })
  const moved = nextMove(router)
  // What app.use(router) does at a start.
  await router.push(web.location)
  await moved
  return { router, history }
}

/** Settles once the router has finished its next move, however it came about. */
function nextMove(router: Router): Promise<void> {
  return new Promise((done) => {
    const off = router.afterEach(() => {
      off()
      // After the other afterEach hooks, the view history's among them.
      queueMicrotask(done)
    })
  })
}

const paths = (history: ViewHistory) => history.entries.map((entry) => entry.path)
const aheadPaths = (history: ViewHistory) => history.ahead.map((entry) => entry.path)
const stateId = () => (window.history.state as Record<string, unknown> | null)?.[ENTRY_STATE]

const country = { name: 'country', params: { countryId: '2701' } }
const article = (rscId: string) => ({ name: 'rsc', params: { rscId } })

async function push(router: Router, history: ViewHistory, to: { name: string; params: Record<string, string> }) {
  const moved = nextMove(router)
  history.navigate(to, 'forward', 'push')
  await moved
}

async function browserBack(router: Router) {
  const moved = nextMove(router)
  window.history.back()
  await moved
}

async function browserForward(router: Router) {
  const moved = nextMove(router)
  window.history.forward()
  await moved
}

beforeEach(() => {
  // Each case starts on a clean entry of jsdom's one browser history.
  window.history.replaceState(null, '', '/#/country/2701')
})

afterEach(() => {
  for (const { web } of made) web.destroy()
  made = []
})

describe('moves the app asks for', () => {
  it('a start begins a history of one entry, stamped into the browser entry', async () => {
    const { history } = await start()
    expect(paths(history)).toEqual(['/country/2701'])
    expect(history.canGoBack()).toBe(false)
    expect(history.direction).toBe('none')
    expect(stateId()).toBe(history.current?.id)
  })

  it('a push adds a back entry and animates forward; only the new screen has a way back', async () => {
    const { router, history } = await start()
    const first = history.current!
    const length = window.history.length
    await push(router, history, article('2803'))
    expect(paths(history)).toEqual(['/country/2701', '/rsc/2803'])
    expect(history.direction).toBe('forward')
    expect(history.canGoBack()).toBe(true)
    expect(history.hasBack(history.current!.id)).toBe(true)
    expect(history.hasBack(first.id)).toBe(false)
    expect(window.history.length).toBe(length + 1)
    expect(stateId()).toBe(history.current!.id)
    expect(window.location.hash).toBe('#/rsc/2803')
  })

  it.each([
    ['replace', 0],
    ['push', 1],
  ] as const)('a root move (%s) makes the new screen the first, without animation', async (action, added) => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    const length = window.history.length
    const moved = nextMove(router)
    history.navigate({ name: 'survey', params: { surveyId: '6894' } }, 'root', action)
    await moved
    expect(paths(history)).toEqual(['/survey/6894'])
    expect(history.ahead).toEqual([])
    expect(history.canGoBack()).toBe(false)
    expect(history.direction).toBe('none')
    expect(window.history.length).toBe(length + added)
    expect(stateId()).toBe(history.current!.id)
  })

  it('back pops the current screen; it stays ahead for the browser\'s forward', async () => {
    const { router, history } = await start()
    const first = history.current!
    await push(router, history, article('2803'))
    const moved = nextMove(router)
    expect(history.back()).toBe(true)
    await moved
    expect(paths(history)).toEqual(['/country/2701'])
    expect(aheadPaths(history)).toEqual(['/rsc/2803'])
    expect(history.current!.id).toBe(first.id)
    expect(history.direction).toBe('back')
    expect(window.location.hash).toBe('#/country/2701')
  })

  it('back on the first screen does nothing and says so', async () => {
    const { router, history } = await start()
    let moves = 0
    router.afterEach(() => void moves++)
    expect(history.back()).toBe(false)
    await new Promise((done) => setTimeout(done, 20))
    expect(moves).toBe(0)
    expect(window.location.hash).toBe('#/country/2701')
  })

  it('a root move to the screen on show collapses the history onto it', async () => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    const shown = history.current!
    const moved = nextMove(router)
    history.navigate(article('2803'), 'root', 'replace')
    await moved
    expect(history.entries).toEqual([shown])
    expect(history.canGoBack()).toBe(false)
  })

  it('a push after stepping back drops what was ahead', async () => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    await browserBack(router)
    await push(router, history, article('2801'))
    expect(paths(history)).toEqual(['/country/2701', '/rsc/2801'])
    expect(history.ahead).toEqual([])
  })
})

describe('moves the browser makes by itself', () => {
  it('back and forward walk the same entries, with their own ids and directions', async () => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    await push(router, history, { name: 'survey', params: { surveyId: '6894' } })
    const [a, b, c] = history.entries

    await browserBack(router)
    expect(history.entries).toEqual([a, b])
    expect(history.ahead).toEqual([c])
    expect(history.direction).toBe('back')
    await browserBack(router)
    expect(history.entries).toEqual([a])
    expect(history.ahead).toEqual([b, c])

    await browserForward(router)
    expect(history.entries).toEqual([a, b])
    expect(history.ahead).toEqual([c])
    expect(history.direction).toBe('forward')
    await browserForward(router)
    expect(history.entries).toEqual([a, b, c])
    expect(history.ahead).toEqual([])
  })

  it('jumps of two steps back and then forward keep the screens in their order', async () => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    await push(router, history, article('2801'))
    const [a, b, c] = history.entries
    const jump = async (steps: number) => {
      const moved = nextMove(router)
      window.history.go(steps)
      await moved
    }
    await jump(-2)
    expect(history.entries).toEqual([a])
    expect(history.ahead).toEqual([b, c])
    expect(history.direction).toBe('back')
    await jump(2)
    expect(history.entries).toEqual([a, b, c])
    expect(history.ahead).toEqual([])
    expect(history.direction).toBe('forward')
    expect(history.current!.path).toBe(window.location.hash.slice(1))
  })

  it('one step back after two forward lands on the middle screen', async () => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    await push(router, history, article('2801'))
    const [a, b, c] = history.entries
    await browserBack(router)
    await browserBack(router)
    const moved = nextMove(router)
    window.history.go(2)
    await moved
    await browserBack(router)
    expect(history.entries).toEqual([a, b])
    expect(history.ahead).toEqual([c])
    expect(history.current!.path).toBe(window.location.hash.slice(1))
  })

  it.each([
    ['an address changed while the app runs', (router: Router) => {
      void router
      window.location.hash = '#/survey/6898'
    }],
    ['a move of the router\'s own with no entry id', (router: Router) => void router.push('/survey/6898')],
    ['a move with an id this history never gave', (router: Router) => void router.push({ path: '/survey/6898', state: { [ENTRY_STATE]: 42 } })],
  ])('%s starts a fresh history on that screen', async (_name, move) => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    const before = history.entries.map((entry) => entry.id)
    const moved = nextMove(router)
    move(router)
    await moved
    expect(paths(history)).toEqual(['/survey/6898'])
    expect(history.ahead).toEqual([])
    expect(history.direction).toBe('none')
    expect(history.canGoBack()).toBe(false)
    // Its id is new and in the browser entry, so back and forward find it again.
    expect(before).not.toContain(history.current!.id)
    expect(stateId()).toBe(history.current!.id)
  })

  it('after a changed address, the browser\'s back to an entry of the old history finds its way back too', async () => {
    const { router, history } = await start()
    await push(router, history, article('2803'))
    const [country_, article_] = history.entries
    const moved = nextMove(router)
    window.location.hash = '#/survey/6898'
    await moved
    await browserBack(router)
    // The article's entry keeps the way back it had: the back arrow leads where the browser's would.
    expect(history.entries).toEqual([country_, article_])
    expect(history.direction).toBe('none')
    await browserBack(router)
    expect(history.entries).toEqual([country_])
    expect(history.direction).toBe('back')
  })

  it('after a reload, the entries from before it keep their way back and their ids', async () => {
    const before = await start()
    await push(before.router, before.history, article('2803'))
    await push(before.router, before.history, article('2801'))
    await browserBack(before.router)
    const [a, b, c] = [...before.history.entries, ...before.history.ahead]
    made.pop()!.web.destroy()
    // A reload takes far longer than the millisecond the new start's ids are counted from.
    await new Promise((done) => setTimeout(done, 5))

    // The page loaded again on the middle article's address, with the browser's entries as they were.
    const { router, history } = await start()
    expect(history.entries).toEqual([a, b])
    expect(history.hasBack(b.id)).toBe(true)
    expect(history.direction).toBe('none')

    // The browser's forward reaches the entry ahead, known from its own state.
    await browserForward(router)
    expect(history.entries).toEqual([a, b, c])
    expect(history.direction).toBe('forward')

    // The app's Back steps through the browser's entries, as before the reload.
    let moved = nextMove(router)
    expect(history.back()).toBe(true)
    await moved
    expect(history.entries).toEqual([a, b])
    expect(history.ahead).toEqual([c])
    moved = nextMove(router)
    expect(history.back()).toBe(true)
    await moved
    expect(history.entries).toEqual([a])
    expect(window.location.hash).toBe('#/country/2701')
    expect(history.canGoBack()).toBe(false)

    // A new article from there gets an id no entry from before the reload had.
    await push(router, history, article('2805'))
    expect([a, b, c].map((entry) => entry.id)).not.toContain(history.current!.id)
    expect(paths(history)).toEqual(['/country/2701', '/rsc/2805'])
  })

  it('a root move keeps no way back across a reload', async () => {
    const before = await start()
    await push(before.router, before.history, article('2803'))
    const moved = nextMove(before.router)
    before.history.navigate({ name: 'survey', params: { surveyId: '6894' } }, 'root', 'push')
    await moved
    made.pop()!.web.destroy()
    const { history } = await start()
    expect(paths(history)).toEqual(['/survey/6894'])
    expect(history.canGoBack()).toBe(false)
  })
})

describe('the way back a browser entry keeps', () => {
  const long = Array.from({ length: TRAIL_LIMIT + 1 }, (_, at) => ({ id: at + 1, path: `/rsc/${at}` }))
  it.each([
    ['none', null, null],
    ['not a list', { [TRAIL_STATE]: 'x' }, null],
    ['an entry without a path', { [TRAIL_STATE]: [{ id: 1 }] }, null],
    ['an id that is no whole number', { [TRAIL_STATE]: [{ id: 1.5, path: '/a' }] }, null],
    ['a path from elsewhere', { [TRAIL_STATE]: [{ id: 1, path: 'https://example.org/' }] }, null],
    ['longer than it is ever written', { [TRAIL_STATE]: long }, null],
    ['empty', { [TRAIL_STATE]: [] }, []],
    ['two entries, extra fields dropped', { [TRAIL_STATE]: [{ id: 1, path: '/a', x: 1 }, { id: 2, path: '/b' }] }, [{ id: 1, path: '/a' }, { id: 2, path: '/b' }]],
  ])('%s', (_, state, expected) => {
    expect(trailInState(state)).toEqual(expected)
  })

  it('a long way back is kept up to its limit, the nearest entries first to stay', async () => {
    const { router, history } = await start()
    for (let at = 0; at <= TRAIL_LIMIT; at++) await push(router, history, article(String(3000 + at)))
    const kept = trailInState(window.history.state)
    expect(kept).toHaveLength(TRAIL_LIMIT)
    expect(kept).toEqual(history.entries.slice(-TRAIL_LIMIT - 1, -1).map(({ id, path }) => ({ id, path })))
  })
})
