import { describe, expect, it } from 'vitest'
import { xssVectors } from '../testing/xssVectors'
import { sanitizeToFragment } from './sanitize'

function clean(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.appendChild(sanitizeToFragment(markup, document))
  return host
}

const dangerousAddress = /^[\u0000-\u0020]*(?:javascript|vbscript|data|livescript|blob):/i
const urlAttributes = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'background', 'dynsrc', 'lowsrc', 'poster', 'data']

/** What would make the cleaned markup able to run or submit anything. */
function leftovers(host: HTMLElement): string[] {
  const found: string[] = []
  for (const element of Array.from(host.querySelectorAll('*'))) {
    const tag = element.localName
    if (['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link', 'svg', 'math', 'template'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (name === 'style') found.push(`${tag}[style]`)
      if (urlAttributes.includes(name) && dangerousAddress.test(attribute.value)) found.push(`${tag}[${name}=${attribute.value}]`)
      if (name === 'id' || name === 'name') {
        if (!attribute.value.startsWith('user-content-')) found.push(`${tag}[${name}=${attribute.value}] unprefixed`)
      }
    }
  }
  return found
}

describe('sanitising server markup', () => {
  it('removes a script and keeps the text around it', () => {
    const host = clean('<p>before</p><script>window.__xssRan = 1</script><p>after</p>')
    expect(host.querySelector('script')).toBeNull()
    expect(host.textContent).toBe('beforeafter')
  })

  it.each(xssVectors.map((vector, index) => [index, vector]))('leaves nothing that can run in vector %i: %s', (_index, vector) => {
    expect(leftovers(clean(vector))).toEqual([])
  })

  it('keeps the markup of an article: headings, lists, emphasis, images and links', () => {
    const markup =
      '<h2>Pills</h2><p>Take <strong>one</strong> <em>now</em>.</p><ul><li>a</li></ul>' +
      '<p><a href="page/12">more</a> <a href="https://example.org/x">outside</a> <a href="tel:+3112">call</a> ' +
      '<a href="geo:52.1,4.3">map</a> <a href="sms:+3112">text</a> <a href="mailto:help@example.org">mail</a></p>' +
      '<img src="https://example.org/a.jpg" alt="diagram"><table><tr><td>1</td></tr></table><blockquote>q</blockquote>'
    const host = clean(markup)
    expect(host.querySelector('h2')?.textContent).toBe('Pills')
    expect(host.querySelector('strong')?.textContent).toBe('one')
    expect(Array.from(host.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'page/12',
      'https://example.org/x',
      'tel:+3112',
      'geo:52.1,4.3',
      'sms:+3112',
      'mailto:help@example.org',
    ])
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://example.org/a.jpg')
    expect(host.querySelector('td')?.textContent).toBe('1')
  })

  it('keeps links of any other scheme for the tap to refuse, but loads images from web addresses only', () => {
    const host = clean(
      '<a href="intent://x#Intent;end">a</a><a href="market://details?id=x">b</a><a href="java\tscript:alert(1)">c</a>' +
        '<img src="data:image/png;base64,AAAA"><img src="file:///etc/hosts"><img src="media/a.jpg">',
    )
    expect(Array.from(host.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['intent://x#Intent;end', 'market://details?id=x', null])
    expect(Array.from(host.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([null, null, 'media/a.jpg'])
  })

  it('shows binding expressions as text', () => {
    // Attribute names of template directives, assembled so this file holds none of them literally.
    const directive = ['v', 'html'].join('-')
    const host = clean(`<p>{{ 1 + 1 }} and \${2 + 2}</p><div ${directive}="x" @click="y">z</div>`)
    expect(host.querySelector('p')?.textContent).toBe('{{ 1 + 1 }} and ${2 + 2}')
    expect(host.querySelector('div')?.getAttributeNames()).toEqual([])
  })

  it.each<[string, string, number]>([
    ['Delivery', 'Delivery', 0],
    ['a > b "quoted"', 'a > b "quoted"', 0],
    ['Tom &amp; Jerry', 'Tom & Jerry', 0],
    ['one\r\ntwo', 'one\ntwo', 0],
    ['a\u0000b', 'ab', 0],
    ['x <b>y</b>', 'x y', 1],
    ['', '', 0],
  ])('gives the text the parser would: %j', (markup, text, elements) => {
    const host = clean(markup)
    expect(host.textContent).toBe(text)
    expect(host.querySelectorAll('*')).toHaveLength(elements)
    // Every markup cleaned the same way twice: the set config holds between calls.
    const serialized = (node: Node) => new XMLSerializer().serializeToString(node)
    expect(serialized(clean(markup))).toBe(serialized(host))
  })

  it('falls back to plain text where the sanitiser cannot run', () => {
    const fakeDoc = document.implementation.createHTMLDocument('')
    // A document without a window is what a server-side or broken environment gives.
    expect(fakeDoc.defaultView).toBeNull()
    const fragment = sanitizeToFragment('<img src=x onerror=alert(1)>', fakeDoc)
    expect(fragment.childNodes).toHaveLength(1)
    expect(fragment.firstChild?.nodeType).toBe(Node.TEXT_NODE)
    expect(fragment.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
