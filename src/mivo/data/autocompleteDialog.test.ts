import { describe, expect, it, vi } from 'vitest'
import { createFakeOverlays } from '../../platform/testing'
import { createAutocompleteDialog, searchChoices, type AutocompleteDialogViewModel, type Choice } from './autocompleteDialog'

const countries: Choice<number>[] = [
  { id: 1, title: 'Netherlands' },
  { id: 2, title: 'Poland' },
  { id: 3, title: 'Finland' },
  { id: 4, title: 'new zealand' },
  { id: 5, title: undefined },
  { id: 6, title: '<b>Iceland</b>' },
  { id: 7, title: 'Nepal' },
  { id: 8, title: '' },
  { id: 9, title: 'Ireland' },
]
const ids = (list: Choice<number>[] | null) => list?.map((choice) => choice.id) ?? null

describe('searchChoices', () => {
  it.each([
    ['letters in any mix of case, in the full list\'s order', 'LAND', [1, 2, 3, 4, 6, 9]],
    ['a circumflex anchors to the start of the title', '^ne', [1, 4, 7]],
    ['alternatives', 'c|z', [4, 6]],
    ['a dot matches any character', 'p.l', [2, 7]],
    ['a character class and repetition', '^[a-z]+\\s', [4]],
    ['a pattern inside the markup still finds the entry', '<b>', [6]],
    ['the empty text keeps every entry, absent titles too', '', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['blanks around what was typed are not part of it', '  poland ', [2]],
    ['only an empty-matching pattern finds an absent title', '^$', [5, 8]],
  ])('%s', (_name, q, expected) => {
    expect(ids(searchChoices(countries, q))).toEqual(expected)
  })

  it.each(['(', '[a-', '*', 'a{2,1}'])('says nothing can be found for the invalid pattern %j', (q) => {
    expect(searchChoices(countries, q)).toBeNull()
  })
})

function open(cancelable?: boolean, onCancel = vi.fn()) {
  const overlays = createFakeOverlays()
  const dialog = createAutocompleteDialog({ overlays, component: 'dialog template' })
  const choices = [...countries]
  const result = dialog('Pick one', choices, cancelable, onCancel)
  const settled = vi.fn()
  void result.then(settled)
  const [modal] = overlays.modals
  const vm = modal.props.vm as AutocompleteDialogViewModel<number>
  return { overlays, modal, vm, result, settled, onCancel, choices }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('autocompleteDialog', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with cancelable %s shows Cancel: %s', (cancelable, shown) => {
    expect(open(cancelable).vm.cancelable).toBe(shown)
  })

  it('starts with the title, an empty search and the full list, and shows the template', () => {
    const { vm, modal } = open()
    expect(modal.component).toBe('dialog template')
    expect(vm.title).toBe('Pick one')
    expect(vm.data.q).toBe('')
    expect(ids(vm.data.choices)).toEqual(ids(countries))
  })

  it('narrows from the full list at every change, keeps the list on an invalid pattern, and restores it when cleared', () => {
    const { vm, choices } = open()
    vm.data.q = 'LAND'
    vm.search()
    expect(ids(vm.data.choices)).toEqual([1, 2, 3, 4, 6, 9])
    vm.data.q = 'LAND('
    vm.search()
    expect(ids(vm.data.choices)).toEqual([1, 2, 3, 4, 6, 9])
    vm.data.q = 'ne'
    vm.search()
    // From the full list, not from what was shown: Nepal was not among the "land" rows.
    expect(ids(vm.data.choices)).toEqual([1, 4, 7])
    vm.data.q = ''
    vm.search()
    expect(ids(vm.data.choices)).toEqual(ids(countries))
    expect(ids(choices)).toEqual(ids(countries))
  })

  it('resolves with the chosen id unchanged in type, hides the dialog and does not call onCancel', async () => {
    const { vm, modal, result, onCancel } = open(false)
    vm.choose(6)
    await expect(result).resolves.toBe(6)
    expect(modal.open).toBe(false)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('on Cancel calls onCancel once and never resolves', async () => {
    const { vm, modal, settled, onCancel } = open()
    vm.close()
    vm.close()
    await flush()
    expect(modal.open).toBe(false)
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(settled).not.toHaveBeenCalled()
  })

  it('dismissed by the platform (back key) calls onCancel even when not cancelable', async () => {
    const { modal, settled, onCancel } = open(false)
    modal.dismiss()
    await flush()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(settled).not.toHaveBeenCalled()
  })

  it('that cannot be shown at all reports it, and is no cancel: asking again would only fail again', async () => {
    const overlays = createFakeOverlays()
    const onFailed = vi.fn()
    const onCancel = vi.fn()
    const dialog = createAutocompleteDialog({ overlays, component: 'dialog template', onFailed })
    void dialog('Pick one', countries, false, onCancel)
    const error = new Error('chunk not loaded')
    overlays.modals[0].fail(error)
    await flush()
    expect(onFailed).toHaveBeenCalledWith(error)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('left without a choice and without onCancel, neither resolves nor fails', async () => {
    const overlays = createFakeOverlays()
    const dialog = createAutocompleteDialog({ overlays, component: 'dialog template' })
    const settled = vi.fn()
    void dialog('Pick one', countries).then(settled, settled)
    overlays.modals[0].dismiss()
    await flush()
    expect(settled).not.toHaveBeenCalled()
  })

  it('gives every call a dialog of its own, the search text included', () => {
    const overlays = createFakeOverlays()
    const dialog = createAutocompleteDialog({ overlays, component: 'dialog template' })
    void dialog('One', countries)
    const first = overlays.modals[0].props.vm as AutocompleteDialogViewModel
    first.data.q = 'po'
    first.search()
    first.close()
    void dialog('Two', countries)
    const second = overlays.modals[1].props.vm as AutocompleteDialogViewModel
    expect(second.data.q).toBe('')
    expect(second.data.choices).toHaveLength(countries.length)
  })
})
