// Every key the app keeps in the store, in one place: whatever reads or writes one takes it from
// here. Survey progress and the seed's marker are written by the kit, under its keys.
import { SURVEY_STATE_PREFIX, surveyStateKey } from '../../yolvane/survey/stateKey'

export { SEED_VERSION_KEY } from '../../yolvane/rsc/seed'
export { SURVEY_STATE_PREFIX, surveyStateKey }

/** Her language's code. */
export const LANG_KEY = 'lang'
/** Her reading speed for read aloud, kept with her language: "slower" or "normal". */
export const READ_SPEED_KEY = 'read-speed'
/** Her country's record id. */
export const COUNTRY_KEY = 'country'
/** The one record that holds every waiting consultation. Not a cache key, so never evicted. */
export const OUTBOX_KEY = 'outbox'
/** Held by the tab that is sending, where the browser has no shared locks. */
export const OUTBOX_LEASE_KEY = 'outbox-lease'

export function isSurveyStateKey(key: string): boolean {
  return key.startsWith(SURVEY_STATE_PREFIX)
}

/** The survey whose progress a `surveyStateKey` holds. */
export function surveyIdOfStateKey(key: string): string {
  return key.slice(SURVEY_STATE_PREFIX.length)
}
