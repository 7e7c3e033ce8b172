import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js'
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js'
import { ionElement } from './element'

export const IonMenu = /*#__PURE__*/ ionElement('ion-menu', defineMenu, { events: ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose'] })
export const IonMenuToggle = /*#__PURE__*/ ionElement('ion-menu-toggle', defineMenuToggle)
