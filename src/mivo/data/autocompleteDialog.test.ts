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

describe('searchChoices over what phones type', () => {
  const names = [
    'Åland Islands',
    'São Tomé and Príncipe',
    'Curaçao',
    'Türkiye',
    'Côte d\u2019Ivoire',
    'Føroyar',
    'Égypte',
    'Ecuador',
    'الأرجنتين',
    'إسواتيني',
    'آسيا',
    'مِصْر',
    'جمهورية الكونغو',
    'المغرب الأقصى',
    'ٱلأردن',
    'ليـبيا',
    'ガーナ',
    'カナダ',
    'Chile',
  ]
  const list: Choice<number>[] = names.map((title, id) => ({ id, title }))
  const found = (q: string) => searchChoices(list, q)?.map((choice) => choice.title) ?? null

  it.each([
    ['no accents', 'aland', ['Åland Islands']],
    ['no accents, capitals', 'SAO TOME', ['São Tomé and Príncipe']],
    ['a cedilla', 'curacao', ['Curaçao']],
    ['an umlaut', 'turkiye', ['Türkiye']],
    ['a plain apostrophe for a typographic one', "cote d'ivoire", ['Côte d\u2019Ivoire']],
    ['a letter with a stroke', 'foroyar', ['Føroyar']],
    ['an accented letter typed finds the plain one too', '^é', ['Égypte', 'Ecuador']],
    ['alef without hamza for alef with hamza above', 'الارجنتين', ['الأرجنتين']],
    ['alef for alef with hamza below', 'اسواتيني', ['إسواتيني']],
    ['alef for alef with madda', 'اسيا', ['آسيا']],
    ['alef for alef wasla', 'الاردن', ['ٱلأردن']],
    ['no vowel signs for a title with them', 'مصر', ['مِصْر']],
    ['vowel signs typed for a title without them', 'جُمهورية', ['جمهورية الكونغو']],
    ['heh for teh marbuta', 'جمهوريه', ['جمهورية الكونغو']],
    ['yeh for alef maksura', 'الاقصي', ['المغرب الأقصى']],
    ['the Persian yeh', 'الاقصی', ['المغرب الأقصى']],
    ['no tatweel', 'ليبيا', ['ليـبيا']],
    ['full-width letters', 'ｃｈｉｌｅ', ['Chile']],
    // A voicing mark makes another word: "ka" is not "ga".
    ['kana keep their voicing marks', 'カ', ['カナダ']],
    ['a voiced kana finds only itself', 'ガ', ['ガーナ']],
  ])('%s: %j', (_name, q, expected) => {
    expect(found(q)).toEqual(expected)
  })

  it('keeps the full list\'s order and its pattern meaning over the folded titles', () => {
    expect(found('^(e|c)')).toEqual(['Curaçao', 'Côte d\u2019Ivoire', 'Égypte', 'Ecuador', 'Chile'])
    expect(found('يا$')).toEqual(['آسيا', 'ليـبيا'])
    expect(found('ｃ(')).toBeNull()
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

  it('says it found nothing only while a search text keeps no row', () => {
    const { vm } = open()
    const typed = (q: string) => {
      vm.data.q = q
      vm.search()
      return [vm.data.choices.length, vm.noMatch]
    }
    expect(vm.noMatch).toBe(false)
    expect(typed('zz')).toEqual([0, true])
    // Not a pattern: the rows stay as they were, and so does what is said.
    expect(typed('zz(')).toEqual([0, true])
    expect(typed('po')).toEqual([1, false])
    expect(typed('   ')).toEqual([countries.length, false])
  })

  it('takes the words, language and direction it is given, and English words where none are', () => {
    const overlays = createFakeOverlays()
    const dialog = createAutocompleteDialog({ overlays, component: 'dialog template' })
    void dialog('Pick one', countries)
    void dialog('اختاري', countries, false, undefined, { texts: { cancel: 'إلغاء', noMatch: 'لا شيء' }, lang: 'ar', dir: 'rtl' })
    const [plain, arabic] = overlays.modals.map((modal) => modal.props.vm as AutocompleteDialogViewModel)
    expect([plain.texts, plain.lang, plain.dir]).toEqual([{ cancel: 'Cancel', search: 'Search', noMatch: 'Nothing matches your search', current: 'current choice' }, undefined, undefined])
    expect([arabic.texts, arabic.lang, arabic.dir]).toEqual([{ cancel: 'إلغاء', search: 'Search', noMatch: 'لا شيء', current: 'current choice' }, 'ar', 'rtl'])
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
