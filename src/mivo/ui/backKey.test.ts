import { describe, expect, it } from 'vitest'
import { backKeyHandler } from './backKey'

describe('the back key when the frame has nothing to step back to', () => {
  it.each([
    ['an article reached with no way back', 'app.rsc', { src: 'brova', rscId: '2803' }, '2701', 'home'],
    ['a survey opened by its address', 'app.survey', { surveyId: '6894' }, '2701', 'home'],
    ['another country\'s screen', 'app.country', { countryId: '2702' }, '2701', 'home'],
    ['her country\'s screen', 'app.country', { countryId: '2701' }, '2701', 'exit'],
    ['any screen before a country is chosen', 'app.home', {}, null, 'exit'],
  ])('%s: %s', (_, name, params, country, expected) => {
    const calls: string[] = []
    const press = backKeyHandler({
      handleBack: () => false,
      current: () => ({ name, params }),
      store: { get: (key) => (key === 'country' ? country : null) },
      goHome: () => calls.push('home'),
      exitApp: () => calls.push('exit'),
    })
    press()
    expect(calls).toEqual([expected])
  })

  it('does nothing more where the frame stepped back or closed a layer', () => {
    const calls: string[] = []
    backKeyHandler({
      handleBack: () => true,
      current: () => ({ name: 'app.rsc', params: {} }),
      store: { get: () => '2701' },
      goHome: () => calls.push('home'),
      exitApp: () => calls.push('exit'),
    })()
    expect(calls).toEqual([])
  })
})
