// Type tests, run by `npm run typecheck` and never executed: each line under `@ts-expect-error`
// must stay an error, or the type check fails. They hold the app's words, route names, event
// payloads and overlay options to their declared types.
import type { Overlays, OverlayControllers } from '../platform/types'
import type { FrameLabelText } from '../frame/frameContext'
import type { PlayerText } from '../../plugins/video-playback/web'
import type { YScope } from '../yolvane/events'
import type { SurveyTrans } from '../yolvane/survey/texts'
import type { AppTrans } from './data/appTrans'
import type { ScreenScope } from './events'
import type { StateNavigation } from './ui/navigation'

declare const appTrans: AppTrans
declare const state: StateNavigation
declare const screen: ScreenScope
declare const kit: YScope
declare const overlays: Overlays
declare const controllers: OverlayControllers
declare const age: number

// The app's words: a key of the tables, nothing else.
appTrans('Home')
// @ts-expect-error a text that is no key
appTrans('Hme')
// @ts-expect-error a text put together at run time
appTrans(`Day ${age}`)

// The kit, the frame and the video player name their English texts; the app's translation takes
// each of them only while every one is a key.
export const forTheSurvey: SurveyTrans = appTrans
export const forTheFrame: (english: FrameLabelText) => string = appTrans
export const forThePlayer: (english: PlayerText) => string = appTrans
// @ts-expect-error a translation of fewer texts cannot stand in for the survey's
export const partial: SurveyTrans = (text: 'Yes' | 'No') => text

// Navigation: the route names of the table.
state.statePush('app.survey', { surveyId: 6894 })
state.stateRedirect('app.country', { countryId: 12 })
// @ts-expect-error a route name the table does not have
state.statePush('app.nowhere')
// @ts-expect-error an address is no route name
state.stateRedirect('/app/home')

// Scope events: each name with its payload.
screen.broadcast('scroll.refreshComplete')
kit.broadcast('error.age', 'is_required')
kit.on('yolvane.config', (_event, config) => config.LANG)
// @ts-expect-error a payload where the event carries none
screen.broadcast('scroll.refreshComplete', true)
// @ts-expect-error a problem the page check never gives
kit.broadcast('error.age', 'missing')
// @ts-expect-error a listener that reads another payload than the event carries
kit.on('yolvane.config', (_event, config: string) => config)
// @ts-expect-error an event no layer declares
kit.emit('survey-finished')
// @ts-expect-error the kit's scopes do not carry a screen's events
kit.broadcast('scroll.refreshComplete')

// Overlays: the alert's options, and what its controller is handed.
void overlays.alert({ header: 'Error', message: 'The page failed to load.', buttons: ['OK'] })
// @ts-expect-error an alert needs its buttons
void overlays.alert({ message: 'The page failed to load.' })
// @ts-expect-error the controller is handed buttons with their presses, not their words
void controllers.alert.create({ message: 'The page failed to load.', buttons: ['OK'] })
