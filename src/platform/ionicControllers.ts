// The controllers the overlays use, loaded on first use and made from the kit's core, so their
// components come with this file instead of with the start page's script.
import { alertController as coreAlerts, loadingController as coreLoading, modalController as coreModals } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { h, render, type Component } from 'vue'
import { modalAppContext } from './ionic/appContext'

export const alertController: typeof coreAlerts = {
  ...coreAlerts,
  create(options) {
    defineAlert()
    return coreAlerts.create(options)
  },
}

export const loadingController: typeof coreLoading = {
  ...coreLoading,
  create(options) {
    defineLoading()
    return coreLoading.create(options)
  },
}

// Draws a modal's Vue component inside the modal, with the app's provided services.
const delegate = {
  attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
    const host = document.createElement('div')
    if (classes) host.classList.add(...classes)
    parent.appendChild(host)
    const view = h(component, props)
    view.appContext = modalAppContext()
    render(view, host)
    return Promise.resolve(host)
  },
  removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
    render(null, host)
    return Promise.resolve()
  },
}

export const modalController: typeof coreModals = {
  ...coreModals,
  create(options) {
    defineModal()
    return coreModals.create({ ...options, delegate: delegate as never })
  },
}
