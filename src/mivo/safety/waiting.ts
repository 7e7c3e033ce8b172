// What the survey says about a consultation that got no reply: the offer to let it wait for a
// network, and the line shown while it waits or after the back office refused it.
import type { ConfirmDialogs } from './forget'
import type { Outbox, OutboxAnswers, OutboxStatus } from './outbox'
import { readableMessage } from '../ui/message'

export const NO_REPLY_TITLE = 'Error'
export const NO_REPLY_MESSAGE =
  'The consultation could not be sent: there is no connection. It can wait on this phone and be sent by itself as soon as the phone is online.'
export const NOT_NOW = 'Not now'
export const SEND_WHEN_ONLINE = 'Send when online'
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
}): Promise<boolean> {
  const answer = await deps.dialogs.alert({
    header: NO_REPLY_TITLE,
    message: NO_REPLY_MESSAGE,
    buttons: [NOT_NOW, SEND_WHEN_ONLINE],
  })
  if (answer !== SEND_WHEN_ONLINE) return false
  if (deps.outbox.queue(deps.surveyId, deps.answers)) return true
  await deps.dialogs.alert({ header: NO_REPLY_TITLE, message: NOT_KEPT_MESSAGE, buttons: ['OK'] })
  return false
}

export interface WaitingNotice {
  text: string
  /** The buttons the notice offers, by what they do. */
  actions: Array<'send' | 'retry' | 'cancel'>
}

/** The survey's line about its consultation in the outbox, or null when there is none to show. */
export function waitingNotice(status: OutboxStatus): WaitingNotice | null {
  switch (status.kind) {
    case 'waiting':
      return {
        text: 'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.',
        actions: ['send', 'cancel'],
      }
    case 'sending':
      return { text: 'Your consultation is being sent…', actions: [] }
    case 'refused':
      return { text: `Your consultation could not be sent: ${readableMessage(status.message)}`, actions: ['retry', 'cancel'] }
    default:
      return null
  }
}

export const NOTICE_BUTTONS: Record<WaitingNotice['actions'][number], string> = {
  send: 'Send now',
  retry: 'Try again',
  cancel: 'Cancel',
}
