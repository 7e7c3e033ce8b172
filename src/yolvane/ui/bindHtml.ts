// `v-y-bind-html`: one translated markup value, with app links. `v-y-markup`: the same without
// the app-link behaviour, for headings, summaries and text blocks. The element's content is the
// rendered value; give the element no children of its own in the template.
import type { Directive, DirectiveBinding } from 'vue'
import type { Source } from './appLink'
import type { PageLanguage } from './direction'
import { contentUiFrom, type ContentUi } from './contentUi'
import { regionLanguageKey } from './contentUiDeps'

const shown = new WeakMap<HTMLElement, string>()

function uiOf(binding: DirectiveBinding): ContentUi {
  const instance = binding.instance
  if (!instance) throw new Error('v-y-bind-html is used outside a component')
  return contentUiFrom(instance.$.appContext.provides)
}

function directive(linked: boolean): Directive<HTMLElement, unknown> {
  const render = (element: HTMLElement, binding: DirectiveBinding<unknown>) => {
    const ui = uiOf(binding)
    const markup = ui.trans(binding.value)
    // Re-rendering the same text would only drop the tap handlers and build them again.
    if (shown.get(element) === markup) return
    shown.set(element, markup)
    const provides = binding.instance!.$.provides as Record<symbol, unknown>
    const region = provides[regionLanguageKey as symbol] as PageLanguage | undefined
    ui.render(element, markup, linked, ui.langOf(binding.value), region)
  }
  return {
    mounted: render,
    updated: render,
    unmounted: (element) => void shown.delete(element),
  }
}

export const vYBindHtml = directive(true)
export const vYMarkup = directive(false)

/**
 * `v-y-app-link`: the app-link behaviour on an element of the app's own template (a related
 * card), fixed when it is mounted. The value gives the address of an element that is no anchor.
 */
export const vYAppLink: Directive<HTMLElement, { href?: string; source?: Source } | undefined> = {
  mounted(element, binding) {
    uiOf(binding).attachAppLink(element, binding.value ?? {})
  },
}
