// Ionic's view outlet draws every screen it holds again at each navigation, handing each one a
// new registration function for its page; a screen given a new one draws its whole template
// again, kit components included, while the next screen waits. The outlet gets a thin stand-in
// instead, which hands its screen one registration function for good. (The outlet's page
// lifecycle hooks, ionViewWillEnter and the like, reach the stand-in: no screen here uses them.)
import { defineComponent, h, type Component } from 'vue'

type Register = (element: HTMLElement) => void

const made = new WeakMap<Component, Component>()

/** The stand-in the outlet shows for `screen`; the same one each time for the same screen. */
export function steadyScreen(screen: Component): Component {
  let steady = made.get(screen)
  if (steady) return steady
  steady = defineComponent({
    name: `Steady${(screen as { name?: string; __name?: string }).name ?? (screen as { __name?: string }).__name ?? 'Screen'}`,
    inheritAttrs: false,
    props: { registerIonPage: { type: Function, default: undefined } },
    setup(props) {
      // Asks for the outlet's latest function whenever the page registers.
      const registerIonPage: Register = (element) => (props.registerIonPage as Register | undefined)?.(element)
      return () => h(screen, { registerIonPage })
    },
  })
  made.set(screen, steady)
  return steady
}

/** For a lazily loaded screen module: its stand-in. */
export const steadyModule = (module: { default: Component }): Component => steadyScreen(module.default)
