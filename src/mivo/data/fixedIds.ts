// Resource ids the app fixes, all on the second site.
export const fixedRsc = {
  contraceptivesSurvey: 6898,
  abortionSurvey: 6894,
  qa: 523,
  pregcalc: 6900,
  movieCollection: 11849,
} as const

/** The surveys list screen shows these, in this order. */
export const surveyListIds = [9188, 9182, 9181, 6898, 6896, 6894, 2817] as const
