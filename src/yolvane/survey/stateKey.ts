// Where a survey's progress is kept: apart from its reader, so whoever only names the key (the
// start page's list of her records) carries none of the reader's code.
export const SURVEY_STATE_PREFIX = 'survey-state-'

export function surveyStateKey(id: string): string {
  return SURVEY_STATE_PREFIX + id
}
