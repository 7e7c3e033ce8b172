import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js'
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js'
import { ionBackButton, ionElement } from './element'

export const IonButton = /*#__PURE__*/ ionElement('ion-button', defineButton, { events: ['ionFocus', 'ionBlur'], routerLink: true })
export const IonButtons = /*#__PURE__*/ ionElement('ion-buttons', defineButtons)
export const IonMenuButton = /*#__PURE__*/ ionElement('ion-menu-button', defineMenuButton)
export const IonBackButton = /*#__PURE__*/ ionBackButton(defineBackButton)
