import { describe, expect, it } from 'vitest'
import { createSafetySeam, markHistoryBase } from './safety'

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
    createSafetySeam(win).leaveTo('notes.html')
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
})
