import type { AlertOptions, ModalHandle, Overlays } from '../types'

export interface FakeAlert {
  options: AlertOptions
  /** Presses a button by its text, or closes the dialog otherwise with null. */
  answer(button: string | null): void
  readonly open: boolean
}

export interface FakeModal {
  component: unknown
  props: Record<string, unknown>
  readonly open: boolean
  /** Hides it as the platform would (back key, Escape). */
  dismiss(): void
  /** It could not be shown at all, as when its code did not load. */
  fail(error: unknown): void
}

/** Overlays for tests: records what was shown and lets the test answer dialogs. */
export interface FakeOverlays extends Overlays {
  readonly loading: boolean
  /** "show" and "hide", in the order they were asked for. */
  readonly loadingLog: ('show' | 'hide')[]
  readonly alerts: FakeAlert[]
  readonly modals: FakeModal[]
  openAlerts(): FakeAlert[]
  openModals(): FakeModal[]
}

export function createFakeOverlays(): FakeOverlays {
  const loadingLog: ('show' | 'hide')[] = []
  const alerts: FakeAlert[] = []
  const modals: FakeModal[] = []
  let loading = false
  return {
    get loading() {
      return loading
    },
    loadingLog,
    alerts,
    modals,
    openAlerts: () => alerts.filter((alert) => alert.open),
    openModals: () => modals.filter((modal) => modal.open),
    showLoading() {
      loading = true
      loadingLog.push('show')
    },
    hideLoading() {
      loading = false
      loadingLog.push('hide')
    },
    alert(options) {
      return new Promise((resolve) => {
        let open = true
        alerts.push({
          options,
          get open() {
            return open
          },
          answer(button) {
            if (!open) throw new Error('alert already closed')
            if (button !== null && !options.buttons.includes(button)) throw new Error(`no button ${button}`)
            open = false
            resolve(button)
          },
        })
      })
    },
    presentModal({ component, props, onHidden, onFailed }): ModalHandle {
      let open = true
      const hide = () => {
        if (!open) return
        open = false
        onHidden()
      }
      modals.push({
        component,
        props,
        get open() {
          return open
        },
        dismiss: hide,
        fail(error) {
          if (!open) return
          open = false
          if (onFailed) onFailed(error)
          else onHidden()
        },
      })
      return { hide }
    },
  }
}
