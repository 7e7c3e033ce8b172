import { defineCustomElement } from '@ionic/core/components/ion-textarea.js'
import { ionElement } from './element'

export const IonTextarea = /*#__PURE__*/ ionElement('ion-textarea', defineCustomElement, { events: ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'] })
