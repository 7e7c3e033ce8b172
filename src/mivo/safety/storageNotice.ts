// Says once per session, plainly, that the phone is not keeping her choices and answers (site
// data blocked, or the storage full of what cannot be given up), so a lost answer is never a
// surprise. Not during the intake: its dialogs would cover the notice; it comes after them.
import type { LocalStore } from '../../platform/store'
import type { KeyValueStore, Overlays } from '../../platform/types'
import type { AppTrans } from '../data/appTrans'

export const STORAGE_NOTICE_TITLE = 'Your answers are not saved'
export const STORAGE_NOTICE_MESSAGE =
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.'
export const STORAGE_NOTICE_OK = 'OK'

export function watchStorage(deps: {
  platform: { store: KeyValueStore; overlays: Pick<Overlays, 'alert'> }
  shell: { appTrans: AppTrans; Nav: { intakeDone(): boolean } }
  /** Called after each move to another screen, such as the intake's last step home. */
  router: { afterEach(callback: () => void): unknown }
}): void {
  const { store, overlays } = deps.platform
  const { appTrans, Nav } = deps.shell
  const onNotKept = (store as Partial<LocalStore>).onNotKept
  if (typeof onNotKept !== 'function') return
  let waiting = false
  let said = false
  const say = () => {
    if (said) return
    if (!Nav.intakeDone()) {
      waiting = true
      return
    }
    said = true
    waiting = false
    void overlays.alert({
      header: appTrans(STORAGE_NOTICE_TITLE),
      message: appTrans(STORAGE_NOTICE_MESSAGE),
      buttons: [appTrans(STORAGE_NOTICE_OK)],
    })
  }
  onNotKept.call(store, say)
  deps.router.afterEach(() => {
    if (waiting) say()
  })
}
