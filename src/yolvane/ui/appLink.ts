// App links: anchors of server markup and related cards either open a resource screen or leave
// the app. Fixed once when attached; a later change of `href` changes nothing.
import type { Logger } from '../../platform/types'
import type { OpenExternal } from '../util/openExternal'

export type Source = 'brova' | 'tesk'

export interface AppLinkTarget {
  normalised: string
  pageId: string | null
  source: Source
}

/** Opens the resource screen of a page id on a site, leaving a back entry. */
export type OpenResource = (source: Source, pageId: string) => void

export interface AppLinkDeps {
  /** The kit base address (`BASE_URL` of yConfig). */
  baseUrl: () => string
  /** The first site's base address; its host decides the source of absolute links. */
  brovaBaseUrl: string
  openResource: OpenResource
  openExternal: OpenExternal
  logger: Logger
}

export function normaliseAddress(address: string, base: string): string {
  if (address.startsWith('mailto:') || address.startsWith('http:') || address.startsWith('https:')) return address
  let result = address.startsWith('/') ? base + address.slice(1) : base + address
  if (result.length > 1 && result[0] === '/' && result[1] !== '/') result = base + result.slice(1)
  return result
}

export function pageIdOf(normalised: string, base: string): string | null {
  if (!normalised.startsWith(base)) return null
  const match = /(?:page|id)\/(\d+)/.exec(normalised)
  return match ? match[1] : null
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return null
  }
}

/**
 * The host of the element's own address. A relative address has none here, so it never counts
 * as the first site whatever page the app is served from.
 */
function elementHost(element: Element, href: string): string | null {
  if (element.localName !== 'a' || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return null
  const absolute = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(href) || href.startsWith('//')
  if (!absolute) return null
  return hostOf((element as HTMLAnchorElement).href)
}

export function resolveAppLink(element: Element, href: string, deps: Pick<AppLinkDeps, 'baseUrl' | 'brovaBaseUrl'>): AppLinkTarget {
  const base = deps.baseUrl()
  const normalised = normaliseAddress(href, base)
  const pageId = pageIdOf(normalised, base)
  const brovaHost = hostOf(deps.brovaBaseUrl)
  const host = elementHost(element, href)
  const source: Source = host !== null && brovaHost !== null && host === brovaHost ? 'brova' : 'tesk'
  return { normalised, pageId, source }
}

const SVG = 'http://www.w3.org/2000/svg'

/** An "opens outside the app" mark, built from nodes so no markup is parsed. */
function linkIcon(doc: Document): Element {
  const icon = doc.createElement('span')
  icon.className = 'app-link-icon'
  icon.setAttribute('aria-hidden', 'true')
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '1em')
  svg.setAttribute('height', '1em')
  const path = doc.createElementNS(SVG, 'path')
  path.setAttribute('d', 'M14 3h7v7h-2V6.41l-9.29 9.3-1.42-1.42L17.59 5H14V3zM5 5h6v2H5v12h12v-6h2v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z')
  path.setAttribute('fill', 'currentColor')
  svg.appendChild(path)
  icon.appendChild(svg)
  return icon
}

export interface AttachOptions {
  /** The address of an element that is not an anchor (a related card). */
  href?: string
  /** The site an internal link opens on, where the caller knows it better than the host. */
  source?: Source
}

export type AttachAppLink = (element: HTMLElement, options?: AttachOptions) => AppLinkTarget | null

/**
 * Gives an element the app-link behaviour: its class, the icon of an outside link, and its taps.
 * An element without an address gets nothing.
 */
export function createAttachAppLink(deps: AppLinkDeps): AttachAppLink {
  return (element, options = {}) => {
    const address = options.href ?? element.getAttribute('href')
    if (address === null || address === '') return null
    const resolved = resolveAppLink(element, address, deps)
    const target = options.source ? { ...resolved, source: options.source } : resolved
    if (target.pageId !== null) {
      element.classList.add('internal-link')
    } else {
      element.classList.add('external-link')
      element.insertBefore(linkIcon(element.ownerDocument), element.firstChild)
    }
    element.addEventListener('click', (event) => {
      // The embedded browser never follows the address itself: that would leave the app.
      event.preventDefault()
      event.stopPropagation()
      if (target.pageId !== null) deps.openResource(target.source, target.pageId)
      else deps.openExternal(target.normalised)
    })
    return target
  }
}

/** Anchors shown without the app-link behaviour still must not move the embedded browser. */
export function makeAnchorsInert(root: ParentNode, logger: Logger): void {
  for (const anchor of Array.from(root.querySelectorAll('a'))) {
    anchor.addEventListener('click', (event) => {
      event.preventDefault()
      logger.log('a link outside the page body is not followed', anchor.getAttribute('href'))
    })
  }
}
