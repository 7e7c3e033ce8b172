import { defineCustomElement } from '@ionic/core/components/ion-input.js'
import { ionElement } from './element'

export const IonInput = /*#__PURE__*/ ionElement('ion-input', defineCustomElement, { events: ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'] })
