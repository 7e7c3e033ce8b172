// `Nav`: the intake, going home, opening a survey, and changing language or country.
import type { Device, KeyValueStore, Logger } from '../../platform/types'
import type { ChooseCountry, ChooseLanguage } from './choices'
import type { StateNavigation } from './navigation'
import { COUNTRY_KEY, LANG_KEY } from '../data/storeKeys'

export interface Nav {
  /** Whether a country is stored, whatever its value. */
  intakeDone(): boolean
  /** Language, then country, then a reload; a dismissed dialog exits on Android, else starts over. */
  doIntake(): void
  switchLanguage(): void
  switchCountry(): void
  /** The stored country's screen, with no way back; nothing when none (or "") is stored. */
  goHome(): void
  /** The survey screen, with a back button to the screen it came from. */
  goSurvey(surveyId: number | string): void
}

export interface NavDeps {
  /** `isKept`, where the store can tell, says whether a value reaches the next start. */
  store: Pick<KeyValueStore, 'has' | 'get'> & { isKept?(key: string): boolean }
  device: Pick<Device, 'isAndroid' | 'exitApp' | 'reload'>
  logger: Logger
  chooseLanguage: ChooseLanguage
  chooseCountry: ChooseCountry
  state: Pick<StateNavigation, 'stateRedirect' | 'statePush'>
  /**
   * Her country's screen once an intake is done that does not reload. Where no screen was built
   * under the intake's dialogs (a first start builds only them), this builds the frame on it;
   * `goHome` when not given.
   */
  showHome?: () => void
}

/** The stored country's screen, or null when none (or "") is stored. */
export function homeLocation(store: Pick<KeyValueStore, 'get'>): { name: 'app.country'; params: { countryId: string } } | null {
  const country = store.get(COUNTRY_KEY)
  return country === null || country === '' ? null : { name: 'app.country', params: { countryId: country } }
}

/**
 * The router guard of the home route, which has no screen of its own: with a country stored it
 * leads straight to that country's screen, so a start draws one screen instead of two.
 */
export function homeGuard(store: Pick<KeyValueStore, 'get'>) {
  return (to: { name?: unknown }) => {
    const home = to.name === 'app.home' ? homeLocation(store) : null
    return home ? { ...home, replace: true } : true
  }
}

export function createNav(deps: NavDeps): Nav {
  const { store, device, logger, chooseLanguage, chooseCountry, state } = deps
  // A reload starts from what the phone keeps: when it keeps nothing, the reload would begin the
  // intake again, and again. This session then goes on from memory instead, without one.
  const survivesReload = () => [LANG_KEY, COUNTRY_KEY].every((key) => store.isKept?.(key) ?? true)
  const goHome = () => {
    const home = homeLocation(store)
    if (home) state.stateRedirect(home.name, home.params)
  }
  const showHome = deps.showHome ?? goHome

  const intake = () => {
    const cancelled = () => {
      logger.log('Intake cancelled, exiting app.')
      if (device.isAndroid()) device.exitApp()
      else intake()
    }
    void chooseLanguage(false, cancelled).then(() =>
      chooseCountry(false, cancelled).then(() => {
        if (survivesReload()) device.reload()
        else {
          logger.log('Intake done; this phone keeps no choice, so no reload')
          showHome()
        }
      }),
    )
  }

  return {
    intakeDone: () => store.has(COUNTRY_KEY),
    doIntake: intake,
    switchLanguage() {
      void chooseLanguage().then(() => {
        logger.log('CHOOSE LANG DONE')
        // Without it the new language reaches only the app's own texts until the app is closed.
        if (survivesReload()) device.reload()
      })
    },
    switchCountry() {
      void chooseCountry().then((id) => state.stateRedirect('app.country', { countryId: id }))
    },
    goHome,
    goSurvey(surveyId) {
      state.statePush('app.survey', { surveyId })
    },
  }
}
