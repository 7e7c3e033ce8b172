// The icons of the frame's own bars, drawn inline: no icon font to fetch, nothing to run. Each is
// decoration beside words or a label, so each is hidden from screen readers. A module of their own,
// so the start page carries these and not the screens' icons.
import { defineComponent, h, type Component } from 'vue'

export function icon(name: string, d: string, directional = false): Component {
  return defineComponent({
    name,
    setup() {
      return () =>
        h(
          'svg',
          {
            class: directional ? 'icon icon-directional' : 'icon',
            viewBox: '0 0 24 24',
            'aria-hidden': 'true',
            focusable: 'false',
          },
          [h('path', { d, 'fill-rule': 'evenodd' })],
        )
    },
  })
}

export const IconMenu = /* @__PURE__ */ icon('IconMenu', 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z')
/** Points against the line of reading: mirrored under right-to-left. */
export const IconBack = /* @__PURE__ */ icon('IconBack', 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z', true)
export const IconClose = /* @__PURE__ */ icon('IconClose', 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4z')
