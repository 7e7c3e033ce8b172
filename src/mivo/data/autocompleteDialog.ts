// The choice dialog: a modal list with a search field that narrows it as the user types.
import { reactive } from 'vue'
import type { Overlays } from '../../platform/types'

export interface Choice<Id = unknown> {
  id: Id
  /** Shown as markup and searched as it stands, tags included; may be absent. */
  title?: string | null
  /** Shown as markup below the title, to tell apart entries of the same title; not searched. */
  subtitle?: string | null
  /** The entry in use now: marked, and announced so. */
  current?: boolean
}

/** The dialog's own words, in the language it is shown in. */
export interface ChoiceDialogTexts {
  cancel: string
  search: string
  /** Said in place of the list when a search finds nothing. */
  noMatch: string
  /** Read out after the entry in use now. */
  current: string
}

export const englishDialogTexts: ChoiceDialogTexts = {
  cancel: 'Cancel',
  search: 'Search',
  noMatch: 'Nothing matches your search',
  current: 'current choice',
}

export interface ChoiceDialogOptions {
  texts?: Partial<ChoiceDialogTexts>
  /**
   * The language of the words and the entries, and its direction. Given when it may differ from
   * the page's, as in the intake right after the language was chosen; else the page's stand.
   */
  lang?: string
  dir?: 'ltr' | 'rtl'
}

export interface AutocompleteDialogViewModel<Id = unknown> {
  readonly title: string
  readonly cancelable: boolean
  readonly texts: ChoiceDialogTexts
  readonly lang: string | undefined
  readonly dir: 'ltr' | 'rtl' | undefined
  data: { q: string; choices: Choice<Id>[] }
  /** A search was made and found nothing (an empty list with nothing typed is no search). */
  readonly noMatch: boolean
  search(): void
  choose(id: Id): void
  close(): void
}

export type AutocompleteDialog = <Id>(
  title: string,
  choices: readonly Choice<Id>[],
  cancelable?: boolean,
  onCancel?: () => void,
  options?: ChoiceDialogOptions,
) => Promise<Id>

// Letters that NFKD does not take apart, written as a reader would type them without the mark.
const LETTER_FOLDS: Record<string, string> = {
  ø: 'o', Ø: 'O', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ß: 'ss', ẞ: 'SS', ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ħ: 'h', Ħ: 'H', ı: 'i', þ: 'th', Þ: 'TH',
  // Apostrophes as phones type them and as titles print them.
  '\u2019': "'", '\u2018': "'", '\u02bc': "'",
  // Arabic: alef wasla, teh marbuta, alef maksura, and the Persian forms of yeh and kaf.
  '\u0671': '\u0627', '\u0629': '\u0647', '\u0649': '\u064a', '\u06cc': '\u064a', '\u06a9': '\u0643',
}
const FOLDED_LETTERS = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'g')
// Only marks that sit on a letter without changing which letter it is: the Latin, Greek and
// Cyrillic accents and the Arabic vowel signs and hamza (أ إ آ ؤ ئ come apart into their letter
// and one of these), with the tatweel. Kana voicing marks and Indic vowel signs make another
// word, so they stay.
const IGNORED_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0610-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed]/g

/**
 * A text as the search compares it: accents and Arabic vowel signs gone, letter variants made one,
 * compatibility forms (full-width Latin, Arabic presentation forms) as their plain letters.
 * Case stays: the pattern ignores it.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(IGNORED_MARKS, '').replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter]).normalize('NFC')
}

/** Whether a title matches `q` as a case-insensitive pattern, both folded alike; null when `q` is no pattern. */
function titleMatcher(q: string): ((folded: string) => boolean) | null {
  let pattern: RegExp
  try {
    pattern = new RegExp(foldForSearch(q.trim()), 'i')
  } catch {
    return null
  }
  return (folded) => pattern.test(folded)
}

/**
 * The entries of `full` whose title matches `q`, so "aland" finds "Åland" and "الارجنتين" finds
 * "الأرجنتين"; null when `q` is no pattern.
 */
export function searchChoices<Id>(full: readonly Choice<Id>[], q: string): Choice<Id>[] | null {
  const matches = titleMatcher(q)
  return matches && full.filter((choice) => matches(foldForSearch(choice.title ?? '')))
}

export function createAutocompleteDialog(deps: {
  overlays: Overlays
  component: unknown
  /** The dialog could not be shown at all. Not a cancel: a cancel would only ask again, and fail again. */
  onFailed?: (error: unknown) => void
}): AutocompleteDialog {
  return <Id>(title: string, choices: readonly Choice<Id>[], cancelable?: boolean, onCancel?: () => void, options: ChoiceDialogOptions = {}) =>
    new Promise<Id>((resolve) => {
      // The caller's list stays as it was; searching only selects from this copy of it.
      const full = [...choices]
      // Folded once: a search runs at every keystroke, over up to a thousand titles.
      const folded = full.map((choice) => foldForSearch(choice.title ?? ''))
      let chosen = false
      const vm: AutocompleteDialogViewModel<Id> = reactive({
        title,
        cancelable: cancelable !== false,
        texts: { ...englishDialogTexts, ...options.texts },
        lang: options.lang,
        dir: options.dir,
        data: { q: '', choices: [...full] },
        get noMatch() {
          return vm.data.choices.length === 0 && vm.data.q.trim() !== ''
        },
        search() {
          const matches = titleMatcher(vm.data.q)
          if (matches) vm.data.choices = full.filter((_, index) => matches(folded[index]))
        },
        choose(id: Id) {
          if (chosen) return
          chosen = true
          modal.hide()
          resolve(id)
        },
        close() {
          modal.hide()
        },
      }) as AutocompleteDialogViewModel<Id>
      const modal = deps.overlays.presentModal({
        component: deps.component,
        props: { vm },
        label: vm.title,
        onHidden: () => {
          if (!chosen) onCancel?.()
        },
        onFailed: deps.onFailed,
      })
    })
}
