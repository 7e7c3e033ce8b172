import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'
import { ionElement } from './element'

export const IonItem = /*#__PURE__*/ ionElement('ion-item', defineItem, { routerLink: true })
export const IonLabel = /*#__PURE__*/ ionElement('ion-label', defineLabel)
export const IonList = /*#__PURE__*/ ionElement('ion-list', defineList)
