import { describe, expect, it, vi } from 'vitest'
import { createRootScope, type Scope } from './scope'

// root ─┬─ screen ── widget
//       └─ other
function tree() {
  const root = createRootScope()
  const screen = root.child()
  const widget = screen.child()
  const other = root.child()
  const heard: string[] = []
  const scopes = { root, screen, widget, other }
  for (const [name, scope] of Object.entries(scopes) as Array<[string, Scope]>) scope.on('ping', () => heard.push(name))
  return { ...scopes, heard }
}

describe('scopes', () => {
  it.each([
    ['broadcast from the root', 'root', 'broadcast', ['root', 'screen', 'widget', 'other']],
    ['broadcast from a screen', 'screen', 'broadcast', ['screen', 'widget']],
    ['emit from a widget', 'widget', 'emit', ['widget', 'screen', 'root']],
    ['emit from a sibling', 'other', 'emit', ['other', 'root']],
  ] as const)('%s reaches %s', (_, from, how, expected) => {
    const t = tree()
    t[from][how]('ping')
    expect(t.heard).toEqual(expected)
  })

  it('hands listeners the event name first, then the arguments by reference', () => {
    const root = createRootScope<{ 'survey-next': [target: { target: string }, extra: number] }>()
    const payload = { target: 'page-1' }
    const seen: unknown[] = []
    root.on('survey-next', (event, target: { target: string }, extra: number) => {
      seen.push(event, target, extra)
      target.target = 'page-2'
    })
    root.child().emit('survey-next', payload, 3)
    expect(seen).toEqual([{ name: 'survey-next' }, payload, 3])
    expect(seen[1]).toBe(payload)
    expect(payload.target).toBe('page-2')
  })

  it('stops a listener that is switched off, also during the same delivery', () => {
    const root = createRootScope()
    const second = vi.fn()
    let offSecond = () => {}
    const offFirst = root.on('e', () => offSecond())
    offSecond = root.on('e', second)
    root.broadcast('e')
    expect(second).not.toHaveBeenCalled()

    offFirst()
    const again = vi.fn()
    root.on('e', again)
    root.broadcast('e')
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('detaches a destroyed scope and its children, and silences what they send', () => {
    const t = tree()
    t.screen.destroy()
    t.root.broadcast('ping')
    expect(t.heard).toEqual(['root', 'other'])

    t.heard.length = 0
    t.widget.emit('ping')
    t.screen.emit('ping')
    t.screen.child().emit('ping')
    expect(t.heard).toEqual([])
  })

  it('delivers to every listener when one throws, then reports the error', () => {
    const root = createRootScope()
    const after = vi.fn()
    root.on('e', () => {
      throw new Error('broken widget')
    })
    root.child().on('e', after)
    expect(() => root.broadcast('e')).toThrow('broken widget')
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('delivers only to listeners present when the event was sent', () => {
    const root = createRootScope()
    const late = vi.fn()
    root.on('e', () => {
      root.on('e', late)
      root.child().on('e', late)
    })
    root.broadcast('e')
    expect(late).not.toHaveBeenCalled()
  })
})
