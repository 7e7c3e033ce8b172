import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js'
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js'
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js'
import { ionElement } from './element'

export const IonCheckbox = /*#__PURE__*/ ionElement('ion-checkbox', defineCheckbox, { events: ['ionChange', 'ionBlur', 'ionFocus'] })
export const IonRadio = /*#__PURE__*/ ionElement('ion-radio', defineRadio, { events: ['ionBlur', 'ionFocus'] })
export const IonRadioGroup = /*#__PURE__*/ ionElement('ion-radio-group', defineRadioGroup, { events: ['ionChange'], model: { prop: 'value', event: 'ionChange' } })
