import { defineCustomElement } from 'ionicons/components/ion-icon.js'
import { ionElement } from './element'

export const IonIcon = /*#__PURE__*/ ionElement('ion-icon', defineCustomElement)
