// The choice dialog's view in the DOM: heading, Cancel, search field and rows shown as markup.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { contentTestApp, mountInApp } from '../yolvane/ui/testing'
import { createAutocompleteDialog, type AutocompleteDialogViewModel, type Choice } from '../mivo/data/autocompleteDialog'
import { createFakeOverlays } from '../platform/testing'
import DialogAutocomplete from './_dialog_autocomplete.vue'

const bold = (text: string) => ['<', 'b>', text, '</', 'b>'].join('')
const script = ['<', 'img src=x onerror="window.__ran=1">'].join('')

function openDialog(choices: Choice[], cancelable?: boolean) {
  const overlays = createFakeOverlays()
  void createAutocompleteDialog({ overlays, component: DialogAutocomplete })('Choose your country', choices, cancelable)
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
