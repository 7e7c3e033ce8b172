import { describe, expect, it } from 'vitest'
import { clearSiteData, createSafetySeam, markHistoryBase } from './safety'

/** A window with just the history, address and session store the seam uses. */
function fakeWindow(options: { position: number | null; length: number; base?: number }) {
  const calls: string[] = []
  const session = new Map<string, string>()
  if (options.base !== undefined) session.set('history-base', String(options.base))
  const listeners = new Map<string, () => void>()
  const timers: Array<() => void> = []
  const win = {
    document,
    navigator: {},
    history: {
      state: options.position === null ? null : { position: options.position },
      length: options.length,
      go: (delta: number) => calls.push(`go ${delta}`),
    },
    location: {
      pathname: '/index.html',
      search: '',
      replace: (url: string) => calls.push(`replace ${url}`),
    },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    },
    addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
    removeEventListener: () => {},
    setTimeout: (callback: () => void) => timers.push(callback),
  }
  return {
    win: win as unknown as Window,
    calls,
    session,
    popstate: () => listeners.get('popstate')?.(),
    runTimers: () => timers.forEach((timer) => timer()),
  }
}

describe('leaving for the neutral page', () => {
  const notes = new URL('notes.html', document.baseURI).href
  it.each([
    ['on the first screen', { position: 3, length: 4, base: 3 }, [`replace ${notes}`]],
    ['three screens in', { position: 5, length: 6, base: 2 }, ['go -3', `replace ${notes}`]],
    ['without a known start', { position: 4, length: 5 }, [`replace ${notes}`]],
    ['without router state', { position: null, length: 2, base: 0 }, [`replace ${notes}`]],
  ])('%s: steps back to the first screen and replaces it', (_, options, expected) => {
    const { win, calls, session, popstate, runTimers } = fakeWindow(options)
    createSafetySeam(win, { appFilesCachePrefix: 'mivo-app-' }).leaveTo('notes.html')
    popstate()
    runTimers()
    expect(calls).toEqual(expected)
    expect(session.has('history-base')).toBe(false)
    // The cover is up at once, before the neutral page has loaded.
    expect(document.body.lastElementChild?.textContent).toBe('Notes')
  })
})

describe('where the app begins in the history', () => {
  it.each([
    ['a first load', { position: null, length: 3 }, '2'],
    ['a reload keeps the start', { position: 4, length: 6, base: 1 }, '1'],
    ['a start past what was kept moves it', { position: 0, length: 1, base: 3 }, '0'],
    ['a fresh entry after an earlier run', { position: null, length: 5, base: 1 }, '4'],
  ])('%s', (_, options, expected) => {
    const { win, session } = fakeWindow(options)
    markHistoryBase(win)
    expect(session.get('history-base')).toBe(expected)
  })

  it('a start after a restart afresh puts an entry on top, dropping what lay ahead, and begins below it', () => {
    const { win, session } = fakeWindow({ position: null, length: 3 })
    session.set('history-fresh', '1')
    const pushed: unknown[] = []
    const history = win.history as unknown as { length: number; pushState: (...args: unknown[]) => void }
    history.pushState = (...args) => {
      pushed.push(args)
      // As a browser does: the entries ahead go, one comes on top.
      history.length = 4
    }
    markHistoryBase(win)
    expect(pushed).toHaveLength(1)
    expect(session.get('history-base')).toBe('2')
    expect(session.has('history-fresh')).toBe(false)
  })
})

describe('starting afresh', () => {
  /** As the app names the web build's own caches. */
  const kept = { appFilesCachePrefix: 'mivo-app-' }
  /** A window whose stores can be looked into; `stuck` leaves every deletion unanswered. */
  function siteWindow(options: { listsDatabases?: boolean; stuck?: boolean; blocked?: boolean; position?: number } = {}) {
    const calls: string[] = []
    const listeners = new Map<string, () => void>()
    const caches = new Set(['mivo-videos-v1', 'mivo-images-v1', 'mivo-app-0123abcd'])
    const databases = new Set(['one', 'two'])
    const session = new Map([['history-base', '2']])
    const local = new Map([['lang', 'ar']])
    const timers: Array<() => void> = []
    const never = new Promise<never>(() => {})
    const storage = (items: Map<string, string>) => ({
      clear: () => items.clear(),
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    })
    const win = {
      navigator: {},
      // Two screens in from the app's first entry, unless told.
      history: { state: { position: options.position ?? 4 }, length: 6, go: (delta: number) => calls.push(`go ${delta}`) },
      addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
      location: { pathname: '/index.html', search: '?x=1', replace: (url: string) => calls.push(`replace ${url}`) },
      sessionStorage: storage(session),
      localStorage: storage(local),
      caches: {
        keys: async () => [...caches],
        delete: (name: string) => (options.stuck ? never : Promise.resolve(caches.delete(name))),
      },
      indexedDB: {
        ...(options.listsDatabases === false ? {} : { databases: async () => [...databases].map((name) => ({ name, version: 1 })) }),
        deleteDatabase(name: string) {
          const request: Record<string, (() => void) | null> = { onsuccess: null, onerror: null, onblocked: null }
          if (!options.stuck) {
            queueMicrotask(() => {
              if (options.blocked) request.onblocked?.()
              else {
                databases.delete(name)
                request.onsuccess?.()
              }
            })
          }
          return request
        },
      },
      setTimeout: (callback: () => void) => timers.push(callback),
    }
    return {
      win: win as unknown as Window,
      calls,
      caches,
      databases,
      session,
      local,
      runTimers: () => timers.forEach((t) => t()),
      popstate: () => listeners.get('popstate')?.(),
    }
  }
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    ['every store answering', {}, kept, ['mivo-app-0123abcd'], []],
    ['a browser that cannot list its databases', { listsDatabases: false }, kept, ['mivo-app-0123abcd'], ['one', 'two']],
    ['a database still open elsewhere', { blocked: true }, kept, ['mivo-app-0123abcd'], ['one', 'two']],
    // The files kept are the ones the app names, whatever their name.
    ['the build\'s files under another name', {}, { appFilesCachePrefix: 'mivo-videos-' }, ['mivo-videos-v1'], []],
  ])('with %s, empties Cache Storage but the build\'s own files, the databases it lists and both Web Storages, then loads the start page in the app\'s first entry', async (_, options, policy, cachesLeft, databasesLeft) => {
    const site = siteWindow(options)
    createSafetySeam(site.win, policy).restartAfresh()
    expect(site.calls).toEqual([])
    await settled()
    expect([...site.caches]).toEqual(cachesLeft)
    expect([...site.databases]).toEqual(databasesLeft)
    expect(site.local.size).toBe(0)
    // Only the word to the new start that it drops the entries ahead.
    expect([...site.session]).toEqual([['history-fresh', '1']])
    expect(site.calls).toEqual(['go -2'])
    site.popstate()
    expect(site.calls).toEqual(['go -2', 'replace /index.html?x=1'])
    site.runTimers()
    expect(site.calls).toHaveLength(2)
  })

  it('on the app\'s first entry, loads the start page in its place at once', async () => {
    const site = siteWindow({ position: 2 })
    createSafetySeam(site.win, kept).restartAfresh()
    await settled()
    expect(site.calls).toEqual(['replace /index.html?x=1'])
  })

  it('restarts after its time limit when the browser never answers, once', async () => {
    const site = siteWindow({ stuck: true })
    createSafetySeam(site.win, kept).restartAfresh()
    await settled()
    expect(site.calls).toEqual([])
    site.runTimers()
    expect(site.calls).toEqual(['go -2'])
    // The step back that never arrives has a time limit of its own; the start page is loaded once.
    site.runTimers()
    site.popstate()
    expect(site.calls).toEqual(['go -2', 'replace /index.html?x=1'])
  })

  it('an erasing exit covers at once, empties the stores first, then leaves for the neutral page once', async () => {
    const site = siteWindow({ position: 2 })
    const win = Object.assign(site.win, { document }) as Window
    const order: string[] = []
    createSafetySeam(win, { appFilesCachePrefix: 'mivo-app-' }).leaveTo('notes.html', { clearSiteData: true, beforeLeaving: () => order.push(`before, ${site.caches.size} caches`) })
    expect(document.body.lastElementChild?.textContent).toBe('Notes')
    expect(site.calls).toEqual([])
    await settled()
    expect([...site.caches]).toEqual(['mivo-app-0123abcd'])
    expect([...site.databases]).toEqual([])
    expect(order).toEqual(['before, 1 caches'])
    expect(site.calls).toEqual([`replace ${new URL('notes.html', document.baseURI).href}`])
    site.runTimers()
    expect(site.calls).toHaveLength(1)
  })

  it.each([
    ['with nothing to empty', {}],
    ['after emptying the stores', { clearSiteData: true }],
  ])('a held exit %s covers at once and goes only once its hold has passed', async (_, work) => {
    const site = siteWindow({ position: 2 })
    const win = Object.assign(site.win, { document }) as Window
    createSafetySeam(win, kept).leaveTo('notes.html', { ...work, holdMs: 600 })
    expect(document.body.lastElementChild?.textContent).toBe('Notes')
    await settled()
    // Whatever there was to do is done, and still it waits: both leave at the same time.
    expect(site.calls).toEqual([])
    site.runTimers()
    await settled()
    expect(site.calls).toEqual([`replace ${new URL('notes.html', document.baseURI).href}`])
  })

  it('passes over a window without Cache Storage or IndexedDB', async () => {
    const site = siteWindow()
    const bare = { ...(site.win as unknown as Record<string, unknown>) }
    delete bare.caches
    delete bare.indexedDB
    await expect(clearSiteData(bare as unknown as Window, kept)).resolves.toBeUndefined()
    expect(site.session.size).toBe(0)
  })
})
