import { describe, expect, it } from 'vitest'
import { routes, type RouteName } from '../routes'
import { createStateNavigation, declaredParams, type StateNavigator } from './navigation'

function recorder() {
  const calls: unknown[][] = []
  const navigator: StateNavigator = { navigate: (...args) => void calls.push(args) }
  return { calls, state: createStateNavigation(() => navigator, routes) }
}

describe('declaredParams', () => {
  it('reads every named route\'s parameters from its address', () => {
    expect(Object.fromEntries(declaredParams(routes))).toEqual({
      app: [],
      'app.home': [],
      'app.country': ['countryId'],
      'app.search': [],
      'app.surveys': [],
      'app.survey': ['surveyId'],
      'app.rsc': ['src', 'rscId'],
      'app.pregcalc': ['src', 'rscId'],
      'app.lock': [],
    })
  })
})

describe('stateRedirect and statePush', () => {
  it.each([
    ['stateRedirect', 'app.country', { countryId: 7 }, [{ name: 'app.country', params: { countryId: '7' } }, 'root', 'replace']],
    ['statePush', 'app.rsc', { src: 'brova', rscId: '12' }, [{ name: 'app.rsc', params: { src: 'brova', rscId: '12' } }, 'forward', 'push']],
    ['statePush', 'app.survey', { src: 'tesk', surveyId: 6894 }, [{ name: 'app.survey', params: { surveyId: '6894' } }, 'forward', 'push']],
    ['stateRedirect', 'app.search', undefined, [{ name: 'app.search', params: {} }, 'root', 'replace']],
  ] as const)('%s to %s keeps only the declared parameters', (how, name, params, expected) => {
    const { calls, state } = recorder()
    state[how](name, params)
    expect(calls).toEqual([expected])
  })

  it('sets both options every time, so none carries over from the call before', () => {
    const { calls, state } = recorder()
    state.stateRedirect('app.country', { countryId: 1 })
    state.statePush('app.survey', { surveyId: 2 })
    state.stateRedirect('app.country', { countryId: 3 })
    state.asRoot(() => state.statePush('app.rsc', { src: 'tesk', rscId: 4 }))
    state.statePush('app.survey', { surveyId: 5 })
    expect(calls.map((call) => call.slice(1))).toEqual([
      ['root', 'replace'],
      ['forward', 'push'],
      ['root', 'replace'],
      ['root', 'push'],
      ['forward', 'push'],
    ])
  })

  it('ends the root section even when the opener throws', () => {
    const { calls, state } = recorder()
    expect(() => state.asRoot(() => { throw new Error('broken row') })).toThrow('broken row')
    state.statePush('app.survey', { surveyId: 5 })
    expect(calls.map((call) => call.slice(1))).toEqual([['forward', 'push']])
  })

  it('refuses a route that does not exist', () => {
    const { state } = recorder()
    // The type check refuses such a name; one that slips past it still fails aloud.
    expect(() => state.statePush('app.nowhere' as RouteName)).toThrow('app.nowhere')
  })
})
