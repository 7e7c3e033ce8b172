// Every interface text of the app, in English: the key of each language's table. A text shown
// through appTrans must be listed here (a test scans the sources for calls with a literal); a table
// that lacks a key shows the English text.
export const appTextKeys = [
  // side menu
  'Home',
  'Country',
  'Language',
  'Choose your country',
  // survey
  'Start',
  'Back',
  'Stop',
  'Next',
  'Confirm',
  'Are you sure you want to stop?',
  'Yes',
  'No',
  'Information',
  'Close',
] as const

export type AppTextKey = (typeof appTextKeys)[number]

/** One language's table: every key, each with its text in that language. */
export type AppTextTable = Record<AppTextKey, string>
