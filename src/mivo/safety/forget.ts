// Forget everything: every key the app keeps on the phone goes (language, country, survey
// progress, waiting consultations, the response cache and the seed's marker, so the seed is
// applied again), then the app starts afresh with the intake; the restart empties what else the
// browser holds for it (the watched videos and their pictures among them).
import type { AlertOptions, KeyValueStore } from '../../platform/types'
import type { AppTrans } from '../data/appTrans'

export const FORGET_TITLE = 'Forget everything'
export const FORGET_MESSAGE =
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.'
export const FORGET_CANCEL = 'Cancel'
export const FORGET_CONFIRM = 'Forget everything'

export interface ConfirmDialogs {
  /** Resolves with the text of the button pressed, or null when the dialog was closed otherwise. */
  alert(options: AlertOptions): Promise<string | null>
}

/** Removes every key of the store and gives back any that stayed. Only this app writes there. */
export function forgetStore(store: KeyValueStore): string[] {
  for (const key of store.keys()) store.remove(key)
  return store.keys()
}

/** Asks first; on yes forgets and restarts. Resolves with whether it forgot. */
export async function forgetEverything(deps: {
  dialogs: ConfirmDialogs
  store: KeyValueStore
  restartAfresh(): void
  logger: { log(...args: unknown[]): void }
  /** The texts in the stored language; English without it. */
  appTrans?: AppTrans
}): Promise<boolean> {
  const appTrans: AppTrans = deps.appTrans ?? ((text) => text)
  const confirm = appTrans(FORGET_CONFIRM)
  const answer = await deps.dialogs.alert({
    header: appTrans(FORGET_TITLE),
    message: appTrans(FORGET_MESSAGE),
    buttons: [appTrans(FORGET_CANCEL), confirm],
  })
  if (answer !== confirm) return false
  const left = forgetStore(deps.store)
  if (left.length > 0) deps.logger.log('forget: the store kept', left.length, 'keys')
  deps.restartAfresh()
  return true
}
