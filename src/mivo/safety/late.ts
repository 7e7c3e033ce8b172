// The safety units as the start page provides them: the quick exit from the first paint, the
// units that wait for something (start.ts: the outbox, forget everything, the offer to wait) once
// they have loaded, after the first screen or at once for a screen that reads the outbox first.
import type { Safety } from '.'
import type { QuickExit } from './quickExit'

export interface LateSafety {
  /** What `useSafety()` gives. Its outbox is read only by screens that waited for `load`. */
  readonly safety: Safety
  /** Loads and starts the rest; once while it succeeds, again at the next call after a failure. */
  load(): Promise<Safety>
}

export function lateSafety(quickExit: QuickExit, loadRest: () => Promise<Safety>): LateSafety {
  let rest: Safety | null = null
  let loading: Promise<Safety> | null = null
  const load = () =>
    (loading ??= loadRest().then(
      (loaded) => (rest = loaded),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const loaded = (): Safety => {
    // A screen that reads the outbox waits for the load first (the survey's route does).
    if (!rest) throw new Error('the outbox was read before its code loaded')
    return rest
  }
  return {
    load,
    safety: {
      quickExit,
      get outbox() {
        return loaded().outbox
      },
      get unreadable() {
        return rest?.unreadable ?? []
      },
      forget: () => load().then((safety) => safety.forget()),
      offerToWait: (surveyId, answers) => load().then((safety) => safety.offerToWait(surveyId, answers)),
      startedAgain: (surveyId) => loaded().startedAgain(surveyId),
    },
  }
}
