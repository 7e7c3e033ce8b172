// A consultation as the back office takes it, shared by the survey page and the outbox: how it is
// posted and what a refusal says. Apart from the survey's controller, so a start carries only this.
import { RefusalError } from '../../platform/http'
import type { HttpReply } from '../../platform/types'
import type { ResourceModel } from '../rsc/model'
import { SUBMIT_PATH } from '../rsc/sitePaths'

/**
 * Posts one consultation, as the survey page and the outbox both send it. Resolves when the back
 * office took it; rejects with a RequestError.
 */
export function postConsultation(site: Pick<ResourceModel, 'post'>, surveyId: string, answers: Record<string, unknown>): Promise<HttpReply> {
  return site.post(SUBMIT_PATH, [['id', surveyId], ['allow_missing', 'true']], answers)
}

/**
 * The back office's own words in a refusal (`{ "error": { "message": text } }`), or null when it
 * gave none. A message of only white space says nothing, so it is none.
 */
export function failureMessage(failure: unknown): string | null {
  if (!(failure instanceof RefusalError)) return null
  const data = failure.data
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() !== '' ? message : null
}
