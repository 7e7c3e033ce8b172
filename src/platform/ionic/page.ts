import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'
import { ionElement } from './element'

export const IonContent = /*#__PURE__*/ ionElement('ion-content', defineContent, { events: ['ionScrollStart', 'ionScroll', 'ionScrollEnd'] })
export const IonHeader = /*#__PURE__*/ ionElement('ion-header', defineHeader)
export const IonTitle = /*#__PURE__*/ ionElement('ion-title', defineTitle)
export const IonToolbar = /*#__PURE__*/ ionElement('ion-toolbar', defineToolbar)
