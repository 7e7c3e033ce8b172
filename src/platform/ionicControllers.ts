// The controllers the overlays use, and nothing else of the kit: a dynamic import of the kit's
// whole module would keep every one of its components in the app's script.
export { alertController, loadingController, modalController } from '@ionic/vue'
