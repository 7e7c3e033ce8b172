import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { loadAppTexts } from './data/appTrans'
import { createTestShell } from './testing/shell'
import { installTransforms } from './transforms'

describe('template transforms', () => {
  it('give every template the interface words in the stored language without an import', async () => {
    await loadAppTexts('ja')
    const test = createTestShell()
    test.platform.store.set('lang', 'ja')
    const View = defineComponent({ template: `<p>{{ appTrans('Home') }}</p>` })
    const wrapper = mount(View, { global: { plugins: [{ install: (app) => installTransforms(app, test.shell.appTrans) }] } })
    expect(wrapper.text()).toBe('ホーム')
  })
})
