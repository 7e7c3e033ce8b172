import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { loadAppTexts } from './data/appTrans'
import { createTestShell } from './testing/shell'
import { installTransforms } from './transforms'

describe('template transforms', () => {
  it('reach every template without an import', async () => {
    await loadAppTexts('ja')
    const test = createTestShell()
    test.platform.store.set('lang', 'ja')
    const View = defineComponent({
      props: { rows: { type: Array, required: true } },
      template: `<p>{{ appTrans('Home') }}|{{ filter(rows, { open: true }).map((row) => row.id).join(',') }}|{{ trans({ trans: { en: 'Hello' } }) }}</p>`,
    })
    const wrapper = mount(View, {
      props: { rows: [{ id: 1, open: true }, { id: 2, open: false }, { id: 3, open: true }] },
      global: { plugins: [{ install: (app) => installTransforms(app, test.services, test.shell.appTrans) }] },
    })
    expect(wrapper.text()).toBe('ホーム|1,3|Hello')
  })
})
