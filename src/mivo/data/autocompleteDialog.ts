// The choice dialog: a modal list with a search field that narrows it as the user types.
import { reactive } from 'vue'
import type { Overlays } from '../../platform/types'

export interface Choice<Id = unknown> {
  id: Id
  /** Shown as markup and searched as it stands, tags included; may be absent. */
  title?: string | null
}

export interface AutocompleteDialogViewModel<Id = unknown> {
  readonly title: string
  readonly cancelable: boolean
  data: { q: string; choices: Choice<Id>[] }
  search(): void
  choose(id: Id): void
  close(): void
}

export type AutocompleteDialog = <Id>(
  title: string,
  choices: readonly Choice<Id>[],
  cancelable?: boolean,
  onCancel?: () => void,
) => Promise<Id>

/** The entries of `full` whose title matches `q` as a case-insensitive pattern; null when `q` is no pattern. */
export function searchChoices<Id>(full: readonly Choice<Id>[], q: string): Choice<Id>[] | null {
  let pattern: RegExp
  try {
    pattern = new RegExp(q.trim(), 'i')
  } catch {
    return null
  }
  return full.filter((choice) => pattern.test(choice.title ?? ''))
}

export function createAutocompleteDialog(deps: {
  overlays: Overlays
  component: unknown
  /** The dialog could not be shown at all. Not a cancel: a cancel would only ask again, and fail again. */
  onFailed?: (error: unknown) => void
}): AutocompleteDialog {
  return <Id>(title: string, choices: readonly Choice<Id>[], cancelable?: boolean, onCancel?: () => void) =>
    new Promise<Id>((resolve) => {
      // The caller's list stays as it was; searching only selects from this copy of it.
      const full = [...choices]
      let chosen = false
      const vm: AutocompleteDialogViewModel<Id> = reactive({
        title,
        cancelable: cancelable !== false,
        data: { q: '', choices: [...full] },
        search() {
          const found = searchChoices(full, vm.data.q)
          if (found) vm.data.choices = found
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
