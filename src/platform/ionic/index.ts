// The kit's components as the screens use them. Each comes from a module of its own, so a
// component's code travels with the screens that use it; the router's pieces and the page come
// from the kit itself, which the start page needs anyway.
export { IonApp, IonPage, IonRouterOutlet, IonicVue, useIonRouter } from '@ionic/vue'
export { IonBackButton, IonButton, IonButtons, IonMenuButton } from './buttons'
export { IonContent, IonHeader, IonTitle, IonToolbar } from './page'
export { IonIcon } from './icon'
export { IonItem, IonLabel, IonList } from './list'
export { IonMenu, IonMenuToggle } from './menu'
export { IonCheckbox, IonRadio, IonRadioGroup } from './choice'
export { IonInput } from './input'
export { IonRefresher, IonRefresherContent } from './refresher'
export { IonSearchbar } from './searchbar'
export { IonSpinner } from './spinner'
export { IonTextarea } from './textarea'
