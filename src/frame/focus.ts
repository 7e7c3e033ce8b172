// A modal dialog keeps the page behind it out of reach, but Tab past its last control still leaves
// it, for the browser's own controls or for nothing at all in a web view. Here it goes round
// inside the dialog instead, both ways.
const candidates = 'a[href], area[href], button, input, select, textarea, summary, iframe, audio[controls], video[controls], [tabindex], [contenteditable="true"]'

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(candidates)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      element.getClientRects().length > 0,
  )
}

/** A keydown listener for a modal dialog that keeps Tab and Shift+Tab inside it. */
export function keepTabInside(dialog: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
    const stops = tabStops(dialog)
    if (stops.length === 0) {
      event.preventDefault()
      return
    }
    const active = dialog.ownerDocument.activeElement
    const first = stops[0]
    const last = stops[stops.length - 1]
    const outside = !(active instanceof HTMLElement) || active === dialog || !dialog.contains(active)
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }
}
