import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js'
import { ionElement } from './element'

export const IonSearchbar = /*#__PURE__*/ ionElement('ion-searchbar', defineCustomElement, { events: ['ionInput', 'ionChange', 'ionClear', 'ionCancel', 'ionBlur', 'ionFocus'] })
