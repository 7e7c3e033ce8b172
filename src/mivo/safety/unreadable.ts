// Her records that cannot be read (cut short, or of a shape no version wrote) are never dropped
// or written over unseen: at the start, before anything reads them, each is set aside as it is,
// and she is told once. The copy aside is never sent or shown; it goes when she starts a
// consultation again, or with everything else when she forgets everything.
import { asideKey, setAside } from '../../platform/store'
import type { KeyValueStore, Logger } from '../../platform/types'
import { parseSurveyState } from '../../yolvane/survey/state'
import type { AppTextKey } from '../data/texts/keys'
import { isSurveyStateKey, OUTBOX_KEY, surveyStateKey } from '../data/storeKeys'
import { outboxReadable, outboxText, parseOutbox } from './outbox'

export type UnreadableKind = 'progress' | 'outbox'

/** What she is told, by the kind of record that could not be read. */
export const UNREADABLE_NOTICES: Record<UnreadableKind, { header: AppTextKey; message: AppTextKey }> = {
  progress: { header: 'Your saved answers could not be read', message: 'The consultation starts again from the beginning.' },
  outbox: { header: 'A consultation waiting to be sent could not be read', message: 'It was not sent. Please answer the consultation again and send it.' },
}

function kindOf(key: string, text: string): UnreadableKind | null {
  if (key === OUTBOX_KEY) return outboxReadable(text) ? null : 'outbox'
  if (isSurveyStateKey(key)) return parseSurveyState(text) === null ? 'progress' : null
  return null
}

/**
 * Sets aside every record of hers that cannot be read; gives back the kinds set aside now. Of a
 * waiting record only partly readable, what can be read still waits to be sent.
 */
export function setAsideUnreadable(store: KeyValueStore, logger: Logger): UnreadableKind[] {
  const found = new Set<UnreadableKind>()
  for (const key of store.keys()) {
    const text = store.get(key)
    const kind = text === null ? null : kindOf(key, text)
    if (kind === null || text === null) continue
    if (!setAside(store, key)) {
      logger.log('a record that cannot be read could not be set aside', key)
      continue
    }
    logger.log('a record that cannot be read was set aside', key)
    const readable = key === OUTBOX_KEY ? parseOutbox(text) : []
    if (readable.length > 0) store.set(key, outboxText(readable))
    found.add(kind)
  }
  return [...found]
}

/** She starts the survey again: what was set aside of it, and of the waiting consultations, goes. */
export function startedAgain(store: KeyValueStore, surveyId: string): void {
  store.remove(asideKey(surveyStateKey(surveyId)))
  store.remove(asideKey(OUTBOX_KEY))
}
