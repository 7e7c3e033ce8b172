// The English texts the survey's controller, pages and widgets show through the app's `appTrans`.
// The app's translation takes exactly these, so one the app has no text for fails the type check.
import type { REQUIRED_MESSAGE } from './model'
import type { ValidationMessage } from './validation'

/** The line under a page's questions: a required answer missing, or a typed answer not of its kind. */
export type PageMessage = typeof REQUIRED_MESSAGE | ValidationMessage

export type SurveyText = PageMessage | 'Confirm' | 'Are you sure you want to stop?' | 'Yes' | 'No' | 'Information' | 'Close'

/** The app's interface words in the stored language, as far as the survey uses them. */
export type SurveyTrans = (text: SurveyText) => string
