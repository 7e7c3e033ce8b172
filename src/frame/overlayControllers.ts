// The overlays on native elements: alerts and modal views are modal <dialog>s (the browser keeps
// the focus inside and closes them on Escape), the loading overlay a polite status over the
// content that leaves the navigation bar free. Each element follows the present/dismiss contract
// that the race-free queue of the platform's overlays drives. Each dialog has the app's corner
// control (its quick exit) at the top end, where the navigation bar under it has its own.
import { h, render, type AppContext, type Component } from 'vue'
import type { AlertButton, OverlayControllers, OverlayElement } from '../platform/types'
import type { Frame } from './frameContext'
import { CORNER_ATTRIBUTE, CornerProvider, mountFixedCorner } from './cornerSlot'
import { keepTabInside } from './focus'

interface Dismissal {
  data?: unknown
  role?: string
}

export interface OverlayHost {
  document: Document
  /** The app's context, so a modal's component finds what the app provides. */
  appContext: () => AppContext | null
  frame: Pick<Frame, 'layers' | 'labels' | 'frames'>
  /**
   * Drawn at the top end corner of every alert and modal view: in a view's own bar where it holds
   * a `FrameCorner`, else fixed over the dialog's corner.
   */
  cornerControl?: Component | null
  /** Hears of each alert and modal view drawn: on a first start, the intake's dialog is its first screen. */
  onShown?: () => void
}

let made = 0

/** A modal dialog in the page's top layer, taken out of the page again once dismissed. */
function modalDialog(host: OverlayHost, build: (dialog: HTMLDialogElement) => void, options: { dismissible: boolean; focusSelf?: boolean; onGone?: () => void }): OverlayElement & { dialog: HTMLDialogElement } {
  const { document } = host
  const dialog = document.createElement('dialog')
  let opener: HTMLElement | null = null
  let removeLayer: (() => void) | null = null
  let gone: Dismissal | null = null
  let resolveGone: (result: Dismissal) => void = () => {}
  const didDismiss = new Promise<Dismissal>((resolve) => (resolveGone = resolve))

  const dismiss = (data?: unknown, role?: string): Promise<boolean> => {
    if (gone) return Promise.resolve(false)
    gone = { data, role }
    removeLayer?.()
    if (dialog.open) dialog.close()
    options.onGone?.()
    dialog.remove()
    if (opener?.isConnected) opener.focus()
    resolveGone(gone)
    return Promise.resolve(true)
  }
  // Escape: closed as a tap beside it would close it, or not at all.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault()
    if (options.dismissible) void dismiss(undefined, 'cancel')
  })
  dialog.addEventListener('keydown', keepTabInside(dialog))
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog || !options.dismissible) return
    const box = dialog.getBoundingClientRect()
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom
    if (!inside) void dismiss(undefined, 'backdrop')
  })
  build(dialog)

  return {
    dialog,
    present() {
      if (gone) return Promise.resolve()
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      document.body.append(dialog)
      dialog.showModal()
      if (host.onShown) host.frame.frames.afterShown(host.onShown)
      // The browser focuses the first field inside even past `autofocus` on the dialog itself.
      if (options.focusSelf) dialog.focus({ preventScroll: true })
      removeLayer = host.frame.layers.add({
        dismiss: () => {
          if (options.dismissible) void dismiss(undefined, 'cancel')
        },
      })
      return Promise.resolve()
    },
    dismiss,
    onDidDismiss: () => didDismiss,
  }
}

export function createAlertController(host: OverlayHost): OverlayControllers['alert'] {
  return {
    create(options) {
      const id = `frame-alert-${++made}`
      const header = typeof options.header === 'string' ? options.header : ''
      const message = typeof options.message === 'string' ? options.message : ''
      const buttons = (Array.isArray(options.buttons) ? options.buttons : []) as AlertButton[]
      let removeCorner: (() => void) | null = null
      const element = modalDialog(
        host,
        (dialog) => {
          const { document } = host
          dialog.className = 'frame-alert'
          dialog.setAttribute('role', 'alertdialog')
          if (header) {
            const title = document.createElement('h2')
            title.id = `${id}-title`
            title.className = 'frame-alert-title'
            title.textContent = header
            dialog.append(title)
            dialog.setAttribute('aria-labelledby', title.id)
          }
          const text = document.createElement('p')
          text.id = `${id}-message`
          text.className = 'frame-alert-message'
          text.textContent = message
          dialog.append(text)
          dialog.setAttribute('aria-describedby', text.id)
          if (!header) dialog.setAttribute('aria-labelledby', text.id)
          const row = document.createElement('div')
          row.className = 'frame-alert-buttons'
          buttons.forEach((button, index) => {
            const control = document.createElement('button')
            control.type = 'button'
            control.className = index === buttons.length - 1 ? 'btn frame-alert-button' : 'btn btn-outline frame-alert-button'
            control.textContent = button.text
            control.addEventListener('click', () => {
              button.handler?.()
              void element.dismiss(undefined, button.role)
            })
            row.append(control)
          })
          dialog.append(row)
          // After the buttons: the browser focuses the first control, which must not be the exit.
          if (host.cornerControl) removeCorner = mountFixedCorner(dialog, host.cornerControl, host.appContext())
        },
        { dismissible: options.backdropDismiss !== false, onGone: () => removeCorner?.() },
      )
      return Promise.resolve(element)
    },
  }
}

export function createModalController(host: OverlayHost): OverlayControllers['modal'] {
  return {
    create(options) {
      const component = options.component as Component
      const props = (options.componentProps ?? {}) as Record<string, unknown>
      const attributes = (options.htmlAttributes ?? {}) as Record<string, string>
      let mount: HTMLElement | null = null
      let removeCorner: (() => void) | null = null
      const element = modalDialog(
        host,
        (dialog) => {
          dialog.className = 'frame-modal'
          // The view's name is read out and Tab leads into it; a search field focused at once
          // would bring the phone's keyboard up over the rows.
          dialog.tabIndex = -1
          for (const [name, value] of Object.entries(attributes)) dialog.setAttribute(name, value)
          mount = host.document.createElement('div')
          mount.className = 'frame-modal-content'
          dialog.append(mount)
          const corner = host.cornerControl ?? null
          const view = h(CornerProvider, { corner }, () => h(component, props))
          view.appContext = host.appContext()
          render(view, mount)
          // A view without a bar of its own for it still has the control in reach.
          if (corner && !mount.querySelector(`[${CORNER_ATTRIBUTE}]`)) removeCorner = mountFixedCorner(dialog, corner, host.appContext())
        },
        {
          dismissible: options.backdropDismiss !== false,
          focusSelf: true,
          onGone: () => {
            removeCorner?.()
            if (mount) render(null, mount)
          },
        },
      )
      return Promise.resolve(element)
    },
  }
}

export function createLoadingController(host: OverlayHost): OverlayControllers['loading'] {
  return {
    create(options) {
      const { document } = host
      const overlay = document.createElement('div')
      overlay.className = 'frame-loading'
      const box = document.createElement('div')
      box.className = 'frame-loading-box'
      box.setAttribute('role', 'status')
      box.setAttribute('aria-live', 'polite')
      const spinner = document.createElement('span')
      spinner.className = 'spinner'
      spinner.setAttribute('aria-hidden', 'true')
      const text = document.createElement('span')
      box.append(spinner, text)
      overlay.append(box)
      // Over modal dialogs too: the top layer, where the browser has one for such elements.
      const popover = typeof (overlay as HTMLElement & { showPopover?: unknown }).showPopover === 'function'
      if (popover) overlay.setAttribute('popover', 'manual')
      let gone = false
      let resolveGone: (result: Dismissal) => void = () => {}
      const didDismiss = new Promise<Dismissal>((resolve) => (resolveGone = resolve))
      const element: OverlayElement = {
        present() {
          if (gone) return Promise.resolve()
          document.body.append(overlay)
          if (popover) overlay.showPopover()
          // Written once the live region is in the page, so a screen reader announces it.
          const message = typeof options.message === 'string' ? options.message : host.frame.labels.loading
          host.frame.frames.inNextFrame(() => (text.textContent = message))
          return Promise.resolve()
        },
        dismiss() {
          if (gone) return Promise.resolve(false)
          gone = true
          overlay.remove()
          resolveGone({})
          return Promise.resolve(true)
        },
        onDidDismiss: () => didDismiss,
      }
      return Promise.resolve(element)
    },
  }
}

export function createFrameOverlayControllers(host: OverlayHost): OverlayControllers {
  return {
    alert: createAlertController(host),
    modal: createModalController(host),
    loading: createLoadingController(host),
  }
}
