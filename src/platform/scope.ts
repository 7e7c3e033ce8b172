// Named events between parts of the app: a tree with one root, one child per screen or widget.
// `broadcast` goes down (self, then descendants), `emit` goes up (self, then ancestors).

export interface ScopeEvent {
  name: string
}

/**
 * Event names and what each carries, as the layer that sends them declares it:
 * `{ 'survey-next': [target: unknown] }`. A pattern name (`` [name: `error.${string}`]: [...] ``)
 * types a family of names.
 */
export type ScopeEventMap<E> = { [Name in keyof E]: unknown[] }

/** Any event name, its payload unknown to the listener. */
export type AnyScopeEvents = Record<string, unknown[]>

export type ScopeEventName<E> = keyof E & string

export type ScopeListener<Args extends unknown[] = unknown[]> = (event: ScopeEvent, ...args: Args) => void

export interface Scope<E extends ScopeEventMap<E> = AnyScopeEvents> {
  readonly parent: Scope<E> | null
  /** A scope below this one; `Own` names the events only it and its descendants use besides these. */
  child<Own extends ScopeEventMap<Own> = {}>(): Scope<E & Own>
  /** Returns the function that removes this listener. */
  on<Name extends ScopeEventName<E>>(name: Name, listener: ScopeListener<E[Name]>): () => void
  broadcast<Name extends ScopeEventName<E>>(name: Name, ...args: E[Name]): void
  emit<Name extends ScopeEventName<E>>(name: Name, ...args: E[Name]): void
  /** Detaches from the parent and drops every listener, its descendants' included. */
  destroy(): void
}

// One class for every map: the names and payloads are checked where a scope is typed, and the
// tree itself carries any event.
class EventScope implements Scope {
  private readonly listeners = new Map<string, ScopeListener[]>()
  private readonly children: EventScope[] = []
  private destroyed = false

  constructor(readonly parent: EventScope | null) {}

  child<Own extends ScopeEventMap<Own> = {}>(): Scope<AnyScopeEvents & Own> {
    const child = new EventScope(this)
    // A child of a destroyed scope is born destroyed, so it cannot reach the ancestors.
    if (this.destroyed) child.destroy()
    else this.children.push(child)
    return child as Scope as Scope<AnyScopeEvents & Own>
  }

  on(name: string, listener: ScopeListener): () => void {
    if (this.destroyed) return () => {}
    const list = this.listeners.get(name) ?? []
    list.push(listener)
    this.listeners.set(name, list)
    return () => {
      const current = this.listeners.get(name)
      const index = current ? current.indexOf(listener) : -1
      if (current && index >= 0) current.splice(index, 1)
    }
  }

  broadcast(name: string, ...args: unknown[]): void {
    if (this.destroyed) return
    const order: EventScope[] = []
    const walk = (scope: EventScope) => {
      order.push(scope)
      for (const child of scope.children) walk(child)
    }
    walk(this)
    deliver(order, name, args)
  }

  emit(name: string, ...args: unknown[]): void {
    // A destroyed scope is gone from the tree; what it still sends reaches no one.
    if (this.destroyed) return
    const order: EventScope[] = []
    for (let scope: EventScope | null = this; scope; scope = scope.parent) order.push(scope)
    deliver(order, name, args)
  }

  destroy(): void {
    if (this.destroyed) return
    for (const child of [...this.children]) child.destroy()
    this.destroyed = true
    this.listeners.clear()
    if (this.parent) {
      const siblings = this.parent.children
      const index = siblings.indexOf(this)
      if (index >= 0) siblings.splice(index, 1)
    }
  }

  /** @internal */
  listenersFor(name: string): ScopeListener[] {
    return this.destroyed ? [] : [...(this.listeners.get(name) ?? [])]
  }

  /** @internal */
  isListening(name: string, listener: ScopeListener): boolean {
    return !this.destroyed && (this.listeners.get(name)?.includes(listener) ?? false)
  }
}

// The path is fixed before delivery, so a listener that adds scopes or listeners does not change
// who receives this event; one that removes a listener or destroys a scope stops it at once.
// A listener that throws does not keep the event from the others; the first error is rethrown.
function deliver(order: EventScope[], name: string, args: unknown[]): void {
  const event: ScopeEvent = { name }
  let failed = false
  let failure: unknown
  for (const scope of order) {
    for (const listener of scope.listenersFor(name)) {
      if (!scope.isListening(name, listener)) continue
      try {
        listener(event, ...args)
      } catch (error) {
        if (!failed) {
          failed = true
          failure = error
        }
      }
    }
  }
  if (failed) throw failure
}

export function createRootScope<E extends ScopeEventMap<E> = AnyScopeEvents>(): Scope<E> {
  return new EventScope(null) as unknown as Scope<E>
}
