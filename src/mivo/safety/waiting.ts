// What the app says about a consultation that got no reply: the offer to let it wait for a
// network, and "Thank you" once it was taken. The survey's line about it is in waitingNotice.ts.
import type { ConfirmDialogs } from './forget'
import type { Outbox, OutboxAnswers } from './outbox'
import type { AppTrans } from '../data/appTrans'

const english: AppTrans = (text) => text

export const NO_REPLY_TITLE = 'Error'
export const NO_REPLY_MESSAGE =
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.'
export const NOT_NOW = 'Not now'
export const SEND_WHEN_ONLINE = 'Send when online'
/** As the survey says it when a consultation has gone. */
export const SENT_TITLE = 'Thank you'
export const SENT_MESSAGE = 'Your consultation has been sent to our backoffice.'
export const NOT_KEPT_MESSAGE = 'The consultation could not be kept on this phone. Please send it again when the phone is online.'

/**
 * Offers to let the consultation wait; only a yes puts it in the outbox. Resolves with whether it
 * now waits.
 */
export async function offerToWait(deps: {
  dialogs: ConfirmDialogs
  outbox: Pick<Outbox, 'queue'>
  surveyId: string
  answers: OutboxAnswers
  appTrans?: AppTrans
}): Promise<boolean> {
  const appTrans = deps.appTrans ?? english
  // Pressed buttons come back as shown, so the answer is compared in the language shown.
  const send = appTrans(SEND_WHEN_ONLINE)
  const answer = await deps.dialogs.alert({
    header: appTrans(NO_REPLY_TITLE),
    message: appTrans(NO_REPLY_MESSAGE),
    buttons: [appTrans(NOT_NOW), send],
  })
  if (answer !== send) return false
  if (deps.outbox.queue(deps.surveyId, deps.answers)) return true
  await deps.dialogs.alert({ header: appTrans(NO_REPLY_TITLE), message: appTrans(NOT_KEPT_MESSAGE), buttons: [appTrans('OK')] })
  return false
}


/**
 * Says "Thank you" once for each waiting consultation the back office took, on whatever screen is
 * open: she may never learn otherwise that the doctors have it, and send it again. A survey screen
 * open on that consultation says it itself, in the same change; what it left is said here a moment
 * later. What was taken while nothing could say it (the app closed first) is said at once, at the
 * start. Another tab's sends are that tab's to say.
 */
export function sayWhenTaken(deps: {
  dialogs: ConfirmDialogs
  outbox: Pick<Outbox, 'takeSent' | 'sentSurveys' | 'onTaken'>
  logger?: { log(...args: unknown[]): void }
  appTrans?: AppTrans
}): void {
  const { outbox } = deps
  const appTrans = deps.appTrans ?? english
  let due: Set<string> | null = null
  function say(surveyIds: Iterable<string>) {
    // Taken before the dialog opens, so nothing else says it again meanwhile.
    const taken = [...surveyIds].filter((id) => outbox.takeSent(id))
    if (taken.length === 0) return
    deps.dialogs.alert({ header: appTrans(SENT_TITLE), message: appTrans(SENT_MESSAGE), buttons: [appTrans('OK')] }).catch((error) => deps.logger?.log('thank-you failed', error))
  }
  outbox.onTaken((surveyId) => {
    if (due) return void due.add(surveyId)
    due = new Set([surveyId])
    queueMicrotask(() => {
      const ids = due ?? []
      due = null
      say(ids)
    })
  })
  say(outbox.sentSurveys())
}
