// The choice dialog's view in the DOM: heading, Cancel, search field and rows shown as markup.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contentTestApp, mountInApp } from '../mivo/testing/contentApp'
import { createAutocompleteDialog, type AutocompleteDialogViewModel, type Choice, type ChoiceDialogOptions } from '../mivo/data/autocompleteDialog'
import { createFakeOverlays } from '../platform/testing'
import DialogAutocomplete from './_dialog_autocomplete.vue'

const bold = (text: string) => ['<', 'b>', text, '</', 'b>'].join('')
const script = ['<', 'img src=x onerror="window.__ran=1">'].join('')

function openDialog(choices: Choice[], cancelable?: boolean, options?: ChoiceDialogOptions) {
  const overlays = createFakeOverlays()
  void createAutocompleteDialog({ overlays, component: DialogAutocomplete })('Choose your country', choices, cancelable, undefined, options)
  const vm = overlays.modals[0].props.vm as AutocompleteDialogViewModel
  const app = contentTestApp()
  const wrapper = mountInApp(app, DialogAutocomplete, { props: { vm } })
  return { vm, wrapper }
}

const rows = (wrapper: ReturnType<typeof openDialog>['wrapper']) => wrapper.findAll('[data-test="dialog-row"]')

describe('the choice dialog view', () => {
  it('shows titles as markup, an absent title as an empty row, and nothing that runs', async () => {
    const { wrapper } = openDialog([
      { id: 1, title: bold('Chile') },
      { id: 2 },
      { id: 3, title: `Peru${script}` },
    ])
    await flushPromises()
    const shown = rows(wrapper)
    expect(shown).toHaveLength(3)
    expect(shown[0].find('b').text()).toBe('Chile')
    expect(shown[1].text()).toBe('')
    expect(shown[2].text()).toBe('Peru')
    expect(shown[2].find('img').exists() ? shown[2].find('img').attributes('onerror') : undefined).toBeUndefined()
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    [undefined, true],
    [false, false],
  ])('with cancelable %s shows Cancel: %s, and Cancel closes', async (cancelable, shown) => {
    const { wrapper, vm } = openDialog([{ id: 1, title: 'Chile' }], cancelable)
    expect(wrapper.find('[data-test="dialog-cancel"]').exists()).toBe(shown)
    expect(wrapper.find('[data-test="dialog-title"]').text()).toBe('Choose your country')
    if (shown) {
      let closed = 0
      vm.close = () => void closed++
      await wrapper.find('[data-test="dialog-cancel"]').trigger('click')
      expect(closed).toBe(1)
    }
    wrapper.unmount()
  })

  it('searches at every change of the field, inside the markup too, and a tap chooses', async () => {
    const { wrapper, vm } = openDialog([
      { id: 'cl', title: bold('Chile') },
      { id: 'pe', title: 'Peru' },
    ])
    const field = wrapper.get('[data-test="dialog-search"]')
    expect(field.element.matches('input[type="search"][aria-label="Search"]')).toBe(true)
    await field.setValue('<b>')
    await flushPromises()
    expect(vm.data.q).toBe('<b>')
    expect(rows(wrapper).map((row) => row.text())).toEqual(['Chile'])
    // Emptied again, as the field's own clear control does: every entry is back.
    await field.setValue('')
    expect(rows(wrapper).map((row) => row.text())).toEqual(['Chile', 'Peru'])
    // A text that is no pattern leaves the rows as they were.
    await field.setValue('P(')
    expect(vm.data.q).toBe('P(')
    expect(rows(wrapper).map((row) => row.text())).toEqual(['Chile', 'Peru'])
    const chosen: unknown[] = []
    vm.choose = (id) => void chosen.push(id)
    await rows(wrapper)[0].trigger('click')
    expect(chosen).toEqual(['cl'])
    wrapper.unmount()
  })
})

describe('the choice dialog view, as she searches and picks', () => {
  const arabic: ChoiceDialogOptions = {
    texts: { cancel: 'إلغاء', search: 'بحث', noMatch: 'لا يوجد بلد يطابق بحثكِ', current: 'البلد الحالي' },
    lang: 'ar',
    dir: 'rtl',
  }
  const status = (wrapper: ReturnType<typeof openDialog>['wrapper']) => wrapper.get('[role="status"]')

  it('says so in its own words, politely, in place of the rows, when a search finds nothing', async () => {
    const { wrapper } = openDialog([{ id: 1, title: 'Chile' }, { id: 2, title: 'Peru' }], undefined, arabic)
    expect(status(wrapper).text()).toBe('')
    const field = wrapper.get('[data-test="dialog-search"]')
    await field.setValue('zz')
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-test="dialog-list"]').exists()).toBe(false)
    expect(status(wrapper).text()).toBe('لا يوجد بلد يطابق بحثكِ')
    await field.setValue('')
    expect(rows(wrapper)).toHaveLength(2)
    expect(status(wrapper).text()).toBe('')
    wrapper.unmount()
  })

  it('is laid out and read in the language it is given, with its words', () => {
    const { wrapper } = openDialog([{ id: 1, title: 'تشيلي' }], true, arabic)
    const root = wrapper.get('.choice-dialog')
    expect([root.attributes('dir'), root.attributes('lang')]).toEqual(['rtl', 'ar'])
    expect(wrapper.get('[data-test="dialog-cancel"]').text()).toBe('إلغاء')
    const field = wrapper.get('[data-test="dialog-search"]')
    expect([field.attributes('placeholder'), field.attributes('aria-label')]).toEqual(['بحث', 'بحث'])
    wrapper.unmount()
    // Given none, it takes the page's.
    const plain = openDialog([{ id: 1, title: 'Chile' }]).wrapper
    expect([plain.get('.choice-dialog').attributes('dir'), plain.get('.choice-dialog').attributes('lang')]).toEqual([undefined, undefined])
    plain.unmount()
  })

  it('shows under rows of one name what tells them apart, also when it comes after the dialog opened', async () => {
    const choices: Choice[] = reactive([
      { id: 1, title: 'Congo', subtitle: bold('Republic') + ' of the Congo' },
      { id: 2, title: 'Congo' },
      { id: 3, title: 'Chile' },
    ])
    const { wrapper } = openDialog(choices)
    const subtitles = () => rows(wrapper).map((row) => row.find('[data-test="dialog-row-subtitle"]').exists() ? row.get('[data-test="dialog-row-subtitle"]').text() : null)
    expect(subtitles()).toEqual(['Republic of the Congo', null, null])
    expect(rows(wrapper)[0].get('[data-test="dialog-row-subtitle"] b').text()).toBe('Republic')
    choices[1].subtitle = 'Democratic Republic of the Congo'
    await flushPromises()
    expect(subtitles()).toEqual(['Republic of the Congo', 'Democratic Republic of the Congo', null])
    // The subtitle is shown, not searched.
    await wrapper.get('[data-test="dialog-search"]').setValue('republic')
    expect(rows(wrapper)).toHaveLength(0)
    wrapper.unmount()
  })

  it('marks the entry in use now with a check and says so to a screen reader, and no other', () => {
    const { wrapper } = openDialog([{ id: 1, title: 'Chile' }, { id: 2, title: 'Peru', current: true }, { id: 3, title: 'Japan' }], undefined, arabic)
    const marks = rows(wrapper).map((row) => [row.attributes('aria-current') ?? null, row.find('svg').exists(), row.find('[data-test="dialog-row-current"]').exists() ? row.get('[data-test="dialog-row-current"]').text() : null])
    expect(marks).toEqual([
      [null, false, null],
      ['true', true, 'البلد الحالي'],
      [null, false, null],
    ])
    wrapper.unmount()
  })
})
