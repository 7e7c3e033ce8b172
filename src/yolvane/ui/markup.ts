// Server markup into the DOM: sanitised, then either given the app-link behaviour (bodies and
// `y-bind-html`) or shown with inert anchors (headings, summaries, text blocks).
import type { Logger } from '../../platform/types'
import { makeAnchorsInert, type AttachAppLink } from './appLink'
import { isolateLtrRuns } from './bidi'
import { markTextDirection, type PageLanguage } from './direction'
import { sanitizeToFragment } from './sanitize'

export interface RenderOptions {
  /** Present where anchors become app links; absent where they only must not navigate. */
  attachAppLink?: AttachAppLink
  logger: Logger
  /** The page's language, and the text's where known: text that reads otherwise is marked. */
  language?: { page: PageLanguage; lang?: string }
}

/** Replaces the element's content by the cleaned markup. */
export function renderMarkup(element: HTMLElement, markup: string, options: RenderOptions): void {
  const fragment = sanitizeToFragment(markup, element.ownerDocument)
  // On the cleaned nodes only, before the link icons go in.
  isolateLtrRuns(fragment)
  element.replaceChildren(fragment)
  if (options.language) markTextDirection(element, options.language.page, options.language.lang)
  if (options.attachAppLink) {
    for (const anchor of Array.from(element.querySelectorAll('a'))) options.attachAppLink(anchor)
  } else {
    makeAnchorsInert(element, options.logger)
  }
}
