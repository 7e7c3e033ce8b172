import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vYBindHtml } from '../../yolvane/ui/bindHtml'
import { contentTestApp, mountInApp } from '../../mivo/testing/contentApp'
import yRscBody from './body.vue'

afterEach(() => {
  document.body.replaceChildren()
})

const en = (text: string) => ({ trans: { en: text } })

function mountBody(rsc: Record<string, unknown>, showBlocks?: boolean) {
  const app = contentTestApp()
  const wrapper = mountInApp(app, yRscBody, { props: { rsc: { id: 1, ...rsc }, showBlocks } as never })
  return { app, wrapper, root: wrapper.element as HTMLElement }
}

const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent)

describe('y-rsc-body', () => {
  it('shows the body with app links, then the text blocks other than "week_days", in order', () => {
    const { root } = mountBody(
      {
        body: en('<p>Read <a href="page/12">this</a> or <a href="https://elsewhere.example/x">that</a></p>'),
        blocks: [
          { type: 'text', name: 'intro', body: en('<p>first <a href="page/7">block link</a></p>') },
          { type: 'text', name: 'week_days', body: en('<p>You are <span class="pregcalc-result-w"></span> weeks</p>') },
          { type: 'survey_question', name: 'q1', body: en('<p>not text</p>') },
          { type: 'text', name: '', body: en('<p>second</p>') },
        ],
      },
      true,
    )
    const body = root.querySelector('[data-test="rsc-body"]')!
    expect(Array.from(body.querySelectorAll('a')).map((a) => a.className)).toEqual(['internal-link', 'external-link'])
    expect(body.querySelectorAll('a.external-link .app-link-icon')).toHaveLength(1)
    expect(body.querySelector('a.internal-link .app-link-icon')).toBeNull()

    expect(texts(root, '.y-rsc-block')).toEqual(['first block link', 'second'])
    expect(root.textContent).not.toContain('weeks')
    expect(root.textContent).not.toContain('not text')
    // Blocks are shown as markup only: their anchors are plain.
    expect(root.querySelector('.y-rsc-block a')?.className).toBe('')
  })

  it.each([
    ['blocks as the empty text', ''],
    ['blocks absent', undefined],
    ['blocks an empty list', []],
  ])('shows the body and no blocks with %s', (_name, blocks) => {
    const { root } = mountBody({ body: en('<p>the body</p>'), blocks }, true)
    expect(root.querySelector('[data-test="rsc-body"]')?.textContent).toBe('the body')
    expect(root.querySelector('[data-test="rsc-blocks"]')).toBeNull()
  })

  it('shows the body alone when not asked for the blocks', () => {
    const { root } = mountBody({ body: en('<p>start</p>'), blocks: [{ type: 'text', name: 'a', body: en('block') }] })
    expect(root.textContent).toBe('start')
  })

  it('leaves the body area empty when the body has no text, and still shows the blocks', () => {
    const { root } = mountBody({ body: { trans: { fr: 'seulement' } }, blocks: [{ type: 'text', name: 'a', body: en('block') }] }, true)
    expect(root.querySelector('[data-test="rsc-body"]')?.childNodes).toHaveLength(0)
    expect(texts(root, '.y-rsc-block')).toEqual(['block'])
  })

  it('shows binding expressions and script as text and elements, running nothing', () => {
    const flag = globalThis as { __bodyRan?: number }
    const { root } = mountBody({
      body: en('<p>{{ 6 * 7 }}</p><script>globalThis.__bodyRan = 1</script><img src="x" onerror="globalThis.__bodyRan = 2">'),
    })
    expect(root.querySelector('p')?.textContent).toBe('{{ 6 * 7 }}')
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(flag.__bodyRan).toBeUndefined()
  })

  it('opens an internal body link as the resource screen and hands an external one to the phone', async () => {
    const { app, root } = mountBody({ body: en('<a href="page/12">in</a> <a href="https://elsewhere.example/x">out</a>') })
    const [internal, external] = Array.from(root.querySelectorAll('a'))
    internal.click()
    await app.router.isReady()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(app.router.currentRoute.value.name).toBe('app.rsc')
    expect(app.router.currentRoute.value.params).toEqual({ src: 'tesk', rscId: '12' })
    external.click()
    expect(app.device.calls).toEqual([{ op: 'openInAppBrowser', url: 'https://elsewhere.example/x' }])
  })

  it('marks a link of a kind the app does not open as external, and ignores a tap on it', () => {
    const { app, root } = mountBody({ body: en('<a href="market://details?id=x">store</a> <a href="file:///sdcard/a.html">file</a>') })
    const links = Array.from(root.querySelectorAll('a'))
    expect(links.map((a) => [a.className, a.querySelector('.app-link-icon') !== null])).toEqual([
      ['external-link', true],
      ['external-link', true],
    ])
    links.forEach((link) => link.click())
    expect(app.device.calls).toEqual([])
    expect(app.platform.logger.lines.filter((line) => String(line[0]).startsWith('openExternal: ignored'))).toHaveLength(2)
  })
})

describe('y-bind-html', () => {
  const Host = defineComponent({
    props: { value: { type: null, required: false } },
    setup: (props) => () => withDirectives(h('div', { 'data-test': 'host' }), [[vYBindHtml, props.value]]),
  })

  it.each([
    ['a translated value', en('<b>bold</b> <a href="page/3">in</a>'), 'bold in', ['internal-link']],
    ['a plain text', 'plain <a href="tel:+311">call</a>', 'plain call', ['external-link']],
    ['an absent value', undefined, '', []],
  ])('renders %s, its anchors as app links', (_name, value, text, classes) => {
    const wrapper = mountInApp(contentTestApp(), Host, { props: { value } as never })
    const host = wrapper.get('[data-test="host"]').element
    expect(host.textContent).toBe(text)
    expect(Array.from(host.querySelectorAll('a')).map((a) => a.className)).toEqual(classes)
  })
})
