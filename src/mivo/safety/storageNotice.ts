// Says once per session, plainly, that the phone is not keeping her choices and answers (site
// data blocked, or the storage full of what cannot be given up), so a lost answer is never a
// surprise; and once, for each kind, that a record of hers could not be read and was set aside.
// Not during the intake: its dialogs would cover the notice; it comes after them.
import type { LocalStore } from '../../platform/store'
import type { KeyValueStore, Overlays } from '../../platform/types'
import type { AppTrans } from '../data/appTrans'
import type { AppTextKey } from '../data/texts/keys'
import { UNREADABLE_NOTICES, type UnreadableKind } from './unreadable'

export const STORAGE_NOTICE_TITLE = 'Your answers are not saved'
export const STORAGE_NOTICE_MESSAGE =
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.'
export const STORAGE_NOTICE_OK = 'OK'

type Notice = 'not-kept' | UnreadableKind

export function watchStorage(deps: {
  platform: { store: KeyValueStore; overlays: Pick<Overlays, 'alert'> }
  shell: { appTrans: AppTrans; Nav: { intakeDone(): boolean } }
  /** Called after each move to another screen, such as the intake's last step home. */
  router: { afterEach(callback: () => void): unknown }
  /** Her records set aside at this start because they could not be read. */
  unreadable?: readonly UnreadableKind[]
}): void {
  const { store, overlays } = deps.platform
  const { appTrans, Nav } = deps.shell
  const said = new Set<Notice>()
  const due = new Set<Notice>()
  const texts = (notice: Notice): { header: AppTextKey; message: AppTextKey } =>
    notice === 'not-kept' ? { header: STORAGE_NOTICE_TITLE, message: STORAGE_NOTICE_MESSAGE } : UNREADABLE_NOTICES[notice]
  const sayDue = () => {
    if (due.size === 0 || !Nav.intakeDone()) return
    for (const notice of [...due]) {
      due.delete(notice)
      said.add(notice)
      const { header, message } = texts(notice)
      void overlays.alert({ header: appTrans(header), message: appTrans(message), buttons: [appTrans(STORAGE_NOTICE_OK)] })
    }
  }
  const say = (notice: Notice) => {
    if (said.has(notice)) return
    due.add(notice)
    sayDue()
  }
  for (const kind of deps.unreadable ?? []) say(kind)
  const local = store as Partial<LocalStore>
  if (typeof local.onNotKept === 'function') local.onNotKept.call(store, () => say('not-kept'))
  if (typeof local.onBroken === 'function') local.onBroken.call(store, () => say('not-kept'))
  deps.router.afterEach(sayDue)
}
