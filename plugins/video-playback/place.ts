// Where the screens under the player stood when it opened, put back when it closes. While a
// video plays, the phone may be turned: the page underneath is laid out for the other shape and
// its scroll positions are cut down to fit, so that she would come back somewhere else. The
// focus goes back to the control that opened the player, without scrolling to it.

interface Place {
  element: Element
  top: number
  left: number
}

/** The scrolling boxes that hold the element, innermost first, and the page's own. */
function scrollersOf(doc: Document, from: Element | null): Element[] {
  const found: Element[] = []
  for (let element = from?.parentElement ?? null; element; element = element.parentElement) {
    if (element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth) found.push(element)
  }
  const page = doc.scrollingElement
  if (page && !found.includes(page)) found.push(page)
  return found
}

/** Without a control that opened it (a tap that gives no focus), every box scrolled away from its start. */
function scrolledBoxes(doc: Document): Element[] {
  const found = Array.from(doc.body?.querySelectorAll('*') ?? []).filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
  const page = doc.scrollingElement
  return page ? [...found, page] : found
}

const INTERACTIONS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const

export interface KeptPlace {
  /**
   * Puts the places back now, and once more when the page has its opening size again (the
   * phone turned back, the full screen left), until she moves the page herself.
   */
  restore(): void
  /** Stops waiting for the page's size; a new player keeps its own place. */
  drop(): void
}

export function keepPlace(doc: Document): KeptPlace {
  const win = doc.defaultView
  const active = doc.activeElement
  const opener = active && active !== doc.body && typeof (active as HTMLElement).focus === 'function' ? (active as HTMLElement) : null
  const places: Place[] = (opener ? scrollersOf(doc, opener) : scrolledBoxes(doc)).map((element) => ({
    element,
    top: element.scrollTop,
    left: element.scrollLeft,
  }))
  const size = win ? `${win.innerWidth}x${win.innerHeight}` : ''
  const sameSize = () => !win || `${win.innerWidth}x${win.innerHeight}` === size

  const putBack = () => {
    for (const place of places) {
      if (!place.element.isConnected) continue
      if (place.element.scrollTop !== place.top) place.element.scrollTop = place.top
      if (place.element.scrollLeft !== place.left) place.element.scrollLeft = place.left
    }
  }
  let waiting = false
  const settle = () => {
    if (!sameSize()) return
    putBack()
    if (!doc.fullscreenElement) drop()
  }
  const drop = () => {
    if (!waiting) return
    waiting = false
    win?.removeEventListener('resize', settle)
    doc.removeEventListener('fullscreenchange', settle)
    for (const type of INTERACTIONS) doc.removeEventListener(type, drop, true)
  }

  return {
    restore() {
      putBack()
      if (opener?.isConnected) opener.focus({ preventScroll: true })
      // Already as it was, and no full screen left to end: nothing more will move the page.
      if (sameSize() && !doc.fullscreenElement) return
      waiting = true
      win?.addEventListener('resize', settle)
      doc.addEventListener('fullscreenchange', settle)
      for (const type of INTERACTIONS) doc.addEventListener(type, drop, { capture: true, passive: true })
    },
    drop,
  }
}
