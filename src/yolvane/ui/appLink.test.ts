import { afterEach, describe, expect, it } from 'vitest'
import { createFakeDevice } from '../../platform/testing/device'
import { createRecordingLogger } from '../../platform/testing/logger'
import { TEST_BROVA } from '../../platform/testing/sites'
import { createOpenExternal } from '../util/openExternal'
import { createAttachAppLink, normaliseAddress, type Source } from './appLink'
import { renderMarkup } from './markup'

const BROVA = TEST_BROVA

function setup(android = false) {
  const device = createFakeDevice({ android })
  const logger = createRecordingLogger()
  const opened: Array<[Source, string]> = []
  const attach = createAttachAppLink({
    baseUrl: () => '',
    brovaBaseUrl: BROVA,
    openResource: (source, pageId) => void opened.push([source, pageId]),
    openExternal: createOpenExternal({ device, logger }),
    logger,
  })
  return { device, logger, opened, attach }
}

afterEach(() => {
  document.body.replaceChildren()
})

function anchor(href: string, text = 'link'): HTMLAnchorElement {
  const element = document.createElement('a')
  element.setAttribute('href', href)
  element.textContent = text
  document.body.appendChild(element)
  return element
}

describe('normalising an address with the empty base', () => {
  it.each([
    ['/page/12', 'page/12'],
    ['//page/12', 'page/12'],
    ['page/12', 'page/12'],
    ['https://x.example/a', 'https://x.example/a'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['HTTPS://x.example/a', 'HTTPS://x.example/a'],
    ['tel:+31', 'tel:+31'],
  ])('%s becomes %s', (address, normalised) => {
    expect(normaliseAddress(address, '')).toBe(normalised)
  })
})

describe('app links', () => {
  it.each([
    { element: 'card', address: 'page/12/', pageId: '12', source: 'tesk', className: 'internal-link' },
    { element: 'anchor', address: '/page/12', pageId: '12', source: 'tesk', className: 'internal-link' },
    { element: 'anchor', address: 'https://one.example/en/id/2744', pageId: '2744', source: 'brova', className: 'internal-link' },
    { element: 'anchor', address: 'https://ONE.example:8443/en/id/2744', pageId: '2744', source: 'brova', className: 'internal-link' },
    { element: 'anchor', address: 'https://other.example/x/page/5', pageId: '5', source: 'tesk', className: 'internal-link' },
    { element: 'anchor', address: 'https://www.one.example/en/id/9', pageId: '9', source: 'tesk', className: 'internal-link' },
    { element: 'anchor', address: 'go/paid/3', pageId: '3', source: 'tesk', className: 'internal-link' },
    { element: 'anchor', address: 'go/pages/12', pageId: null, source: 'tesk', className: 'external-link' },
    { element: 'anchor', address: 'page/12/id/5', pageId: '12', source: 'tesk', className: 'internal-link' },
    { element: 'anchor', address: 'tel:+3112345', pageId: null, source: 'tesk', className: 'external-link' },
    { element: 'anchor', address: 'geo:52.1,4.3', pageId: null, source: 'tesk', className: 'external-link' },
    { element: 'anchor', address: 'mailto:help@two.example', pageId: null, source: 'tesk', className: 'external-link' },
  ])('$element $address: page id $pageId on $source, $className', ({ element, address, pageId, source, className }) => {
    const { attach } = setup()
    const target =
      element === 'card'
        ? attach(document.body.appendChild(document.createElement('div')), { href: address })
        : attach(anchor(address))
    expect(target).toMatchObject({ pageId, ...(pageId !== null ? { source } : {}) })
    const marked = element === 'card' ? document.body.lastElementChild! : document.querySelector('a')!
    expect(marked.className).toBe(className)
    expect(marked.querySelector('.app-link-icon') !== null).toBe(className === 'external-link')
  })

  it('never counts a relative address as the first site, even on a page served from its host', () => {
    const { attach } = setup()
    const base = document.head.appendChild(document.createElement('base'))
    base.href = BROVA
    try {
      const relative = anchor('en/id/7')
      expect(relative.href).toBe(`${BROVA}en/id/7`)
      expect(attach(relative)).toMatchObject({ pageId: '7', source: 'tesk' })
    } finally {
      base.remove()
    }
  })

  it('puts the icon in front of the content, and alone in an empty anchor', () => {
    const { attach } = setup()
    const withText = anchor('https://x.example/', 'outside')
    const empty = anchor('https://x.example/', '')
    attach(withText)
    attach(empty)
    expect(withText.firstElementChild?.className).toBe('app-link-icon')
    expect(withText.textContent).toBe('outside')
    expect(Array.from(empty.childNodes).map((n) => (n as Element).className)).toEqual(['app-link-icon'])
  })

  it('gives an anchor without an address nothing', () => {
    const { attach } = setup()
    const element = document.body.appendChild(document.createElement('a'))
    element.textContent = 'x'
    expect(attach(element)).toBeNull()
    expect(element.className).toBe('')
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })

  it('is fixed when attached: a later address change opens the first one', () => {
    const { attach, opened } = setup()
    const element = anchor('page/4')
    attach(element)
    element.setAttribute('href', 'https://x.example/')
    element.click()
    expect(element.className).toBe('internal-link')
    expect(opened).toEqual([['tesk', '4']])
  })

  it.each([
    ['an internal link', 'https://one.example/en/id/2744'],
    ['an external link', 'https://x.example/'],
    ['an ignored scheme', 'intent://scan#Intent;end'],
  ])('a tap on %s never moves the browser and never reaches the enclosing element', (_name, href) => {
    const { attach } = setup()
    const parent = document.body.appendChild(document.createElement('div'))
    const element = anchor(href)
    parent.appendChild(element)
    let reached = 0
    parent.addEventListener('click', () => reached++)
    attach(element)
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(reached).toBe(0)
    expect(window.location.href).toBe('http://localhost:3000/')
  })

  it('opens an internal link on its site, and hands an external one on in its normalised form', () => {
    const { attach, opened, device } = setup(true)
    const internal = anchor('https://one.example/en/id/2744')
    const relative = anchor('/some/where')
    attach(internal)
    attach(relative)
    internal.click()
    relative.click()
    expect(opened).toEqual([['brova', '2744']])
    expect(device.calls).toEqual([{ op: 'openSystem', url: 'some/where' }])
  })
})

describe('markup shown without app links', () => {
  it('keeps its anchors plain, and a tap on one does not move the browser', () => {
    const logger = createRecordingLogger()
    const host = document.body.appendChild(document.createElement('div'))
    renderMarkup(host, '<h1>Title <a href="https://x.example/">x</a></h1>', { logger })
    const link = host.querySelector('a')!
    expect(link.className).toBe('')
    expect(link.querySelector('.app-link-icon')).toBeNull()
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
