// Server markup into the DOM: sanitised, then either given the app-link behaviour (bodies and
// `y-bind-html`) or shown with inert anchors (headings, summaries, text blocks).
import type { Logger } from '../../platform/types'
import { makeAnchorsInert, type AttachAppLink } from './appLink'
import { isolateLtrRuns } from './bidi'
import { sanitizeToFragment } from './sanitize'

export interface RenderOptions {
  /** Present where anchors become app links; absent where they only must not navigate. */
  attachAppLink?: AttachAppLink
  logger: Logger
}

/** Replaces the element's content by the cleaned markup. */
export function renderMarkup(element: HTMLElement, markup: string, options: RenderOptions): void {
  const fragment = sanitizeToFragment(markup, element.ownerDocument)
  // On the cleaned nodes only, before the link icons go in.
  isolateLtrRuns(fragment)
  element.replaceChildren(fragment)
  if (options.attachAppLink) {
    for (const anchor of Array.from(element.querySelectorAll('a'))) options.attachAppLink(anchor)
  } else {
    makeAnchorsInert(element, options.logger)
  }
}
