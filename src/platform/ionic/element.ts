// Vue wrappers for the kit's components that only some screens use. The kit's own wrappers all
// live in one module, which the start page loads, so every component any screen uses would be
// defined and shipped at start; these keep each component's code with the screens that need it.
import { defineComponent, h, inject, onBeforeUnmount, onMounted, onUpdated, ref, type Component } from 'vue'

export interface ElementOptions {
  /** The element's own events (camelCase, as the kit fires them) that templates listen to. */
  events?: string[]
  /** v-model: the element's property and the event after which it holds the new value. */
  model?: { prop: string; event: string }
  /** Takes `router-link` (and its direction and animation) and navigates in the app on a tap. */
  routerLink?: boolean
}

/** What the kit's router integration provides to components under the app. */
interface NavManager {
  navigate(payload: Record<string, unknown>): void
  handleNavigateBack(defaultHref?: string, animation?: unknown): void
}
const NAV_MANAGER = 'navManager'


const handlerKey = (event: string) => `on${event[0].toUpperCase()}${event.slice(1)}`

export function ionElement(tag: string, define: () => void, options: ElementOptions = {}): Component {
  const events = options.events ?? []
  const model = options.model
  const handled = new Set(events.map(handlerKey))
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    // Declared always, so a template without v-model passes nothing by that name either.
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      // Defined before the first element is made, so bound values are set as its properties.
      define()
      const navManager = options.routerLink ? inject<NavManager | null>(NAV_MANAGER, null) : null
      const element = ref<HTMLElement>()
      // The element adds classes of its own to its host: only the template's are added and taken away.
      let applied = new Set<string>()
      const syncClasses = () => {
        const el = element.value
        if (!el) return
        const wanted = new Set(classNames(attrs.class))
        for (const name of applied) if (!wanted.has(name)) el.classList.remove(name)
        for (const name of wanted) el.classList.add(name)
        applied = wanted
      }
      const listeners: Array<[string, EventListener]> = []
      onMounted(() => {
        const el = element.value as HTMLElement
        for (const event of events) {
          const listener: EventListener = (e) => {
            const handler = attrs[handlerKey(event)] as ((e: Event) => void) | Array<(e: Event) => void> | undefined
            for (const one of Array.isArray(handler) ? handler : handler ? [handler] : []) one(e)
          }
          el.addEventListener(event, listener)
          listeners.push([event, listener])
        }
        if (model) {
          // Only the element's own event: a nested one of the same name bubbles up too.
          const listener: EventListener = (e) => {
            if (e.target === el) emit('update:modelValue', (el as unknown as Record<string, unknown>)[model.prop])
          }
          el.addEventListener(model.event, listener)
          listeners.push([model.event, listener])
        }
        syncClasses()
      })
      onUpdated(syncClasses)
      onBeforeUnmount(() => {
        for (const [event, listener] of listeners) element.value?.removeEventListener(event, listener)
      })
      return () => {
        const bound: Record<string, unknown> = { ref: element }
        for (const key in attrs) if (key !== 'class' && !handled.has(key) && !isRouterAttr(key)) bound[key] = attrs[key]
        if (model && props.modelValue !== undefined) bound[model.prop] = props.modelValue
        const link = options.routerLink ? routerAttr(attrs, 'link') : undefined
        if (typeof link === 'string') {
          const own = attrs.onClick as ((e: Event) => void) | undefined
          bound.href = link
          bound.onClick = (event: MouseEvent) => {
            own?.(event)
            // A modified click opens the address the way the browser would.
            if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.shiftKey || !navManager) return
            event.preventDefault()
            navManager.navigate({ event, routerLink: link, routerDirection: routerAttr(attrs, 'direction'), routerAnimation: routerAttr(attrs, 'animation') })
          }
        }
        return h(tag, bound, slots.default?.())
      }
    },
  })
}

/** The kit's back button: it steps back in the app's own view history, not the browser's. */
export function ionBackButton(define: () => void): Component {
  return defineComponent({
    name: 'ion-back-button',
    setup(_, { attrs, slots }) {
      define()
      const navManager = inject<NavManager | null>(NAV_MANAGER, null)
      const onClick = () => {
        const defaultHref = (attrs['default-href'] ?? attrs.defaultHref) as string | undefined
        navManager?.handleNavigateBack(defaultHref, attrs['router-animation'] ?? attrs.routerAnimation)
      }
      return () => h('ion-back-button', { onClick, ...attrs }, slots.default?.())
    },
  })
}

const isRouterAttr = (key: string) => /^router[-A-Z]/.test(key)
const routerAttr = (attrs: Record<string, unknown>, name: string) => attrs[`router-${name}`] ?? attrs[`router${name[0].toUpperCase()}${name.slice(1)}`]

function classNames(value: unknown): string[] {
  if (typeof value === 'string') return value.split(/\s+/).filter(Boolean)
  if (Array.isArray(value)) return value.flatMap(classNames)
  if (value && typeof value === 'object') return Object.entries(value).filter(([, on]) => on).map(([name]) => name)
  return []
}
