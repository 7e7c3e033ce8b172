// The survey's line about its consultation in the outbox: while it waits, while it is sent, after
// the back office refused it. Only the survey screen draws it, so it travels with that screen.
import type { OutboxStatus } from './outbox'
import { transData, type AppTrans } from '../data/appTrans'
import type { AppTextKey } from '../data/texts/keys'
import { readableMessage } from '../ui/message'

const english: AppTrans = (text) => text

export interface WaitingNotice {
  text: string
  /** The buttons the notice offers, by what they do. */
  actions: Array<'send' | 'retry' | 'cancel'>
}

/** The survey's line about its consultation in the outbox, or null when there is none to show. */
export function waitingNotice(status: OutboxStatus, appTrans: AppTrans = english): WaitingNotice | null {
  switch (status.kind) {
    case 'waiting':
      return {
        text: appTrans('Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.'),
        actions: ['send', 'cancel'],
      }
    case 'sending':
      return { text: appTrans('Your consultation is being sent…'), actions: [] }
    case 'refused': {
      // The site's own message as it came; the app's stand-in for none in the stored language.
      const message = readableMessage(transData(appTrans, status.message))
      return { text: appTrans('Your consultation could not be sent: {message}').replace('{message}', () => message), actions: ['retry', 'cancel'] }
    }
    default:
      return null
  }
}

export const NOTICE_BUTTONS: Record<WaitingNotice['actions'][number], AppTextKey> = {
  send: 'Send now',
  retry: 'Try again',
  cancel: 'Cancel',
}
