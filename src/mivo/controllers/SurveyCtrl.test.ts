import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError, TimeoutError, type RequestError } from '../../platform/http'
import { createRootScope } from '../../platform/scope'
import type { YolvaneEvents } from '../../yolvane/events'
import type { ResourceModel } from '../../yolvane/rsc/model'
import type { SurveyController, SurveyViewModel } from '../../yolvane/survey/controller'
import type { ShippingCountry } from '../../yolvane/survey/countries'
import { MESSAGE_LIMIT } from '../ui/message'
import { NOT_SENT_MESSAGE, SENT_MESSAGE, SurveyCtrl, type SurveyCtrlDeps } from './SurveyCtrl'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(countries: ShippingCountry[] | null, offerToWait?: SurveyCtrlDeps['offerToWait']) {
  const rootScope = createRootScope<YolvaneEvents>()
  const log: string[] = []
  const alerts: { header?: string; message: string; buttons: string[] }[] = []
  let resolveCountries: (list: ShippingCountry[] | null) => void = () => {}
  const binds: string[] = []
  const controller: SurveyController = {
    bind: (_vm, id) => {
      binds.push(id)
      return () => void log.push('unbind')
    },
  }
  const vm = { scope: rootScope.child(), status: 'loading', errorMessage: null, submitting: false } as SurveyViewModel
  const end = SurveyCtrl(
    {
      overlays: {
        showLoading: () => void log.push('show'),
        hideLoading: () => void log.push('hide'),
        alert: async (options) => {
          alerts.push(options)
          return 'OK'
        },
      },
      CountryModel: { getCountries: () => new Promise((resolve) => (resolveCountries = resolve)) },
      SurveyController: controller,
      rootScope,
      tesk: {} as ResourceModel,
      goHome: () => void log.push('home'),
      appTrans: (text) => text,
      offerToWait,
    },
    vm,
    '6894',
  )
  return { rootScope, log, alerts, binds, end, vm, arrive: () => resolveCountries(countries) }
}

describe('SurveyCtrl', () => {
  it('binds at once and holds the loading overlay until the countries are in', async () => {
    const t = setup([{ code: 'NL', name: 'NL', restriction: 4 }])
    expect(t.binds).toEqual(['6894'])
    expect(t.log).toEqual(['show'])
    const early: Record<string, unknown> = Object.create(null)
    t.rootScope.broadcast('SurveyModel.eval', early)
    expect(Object.keys(early)).toEqual([])

    t.arrive()
    await flush()
    expect(t.log).toEqual(['show', 'hide'])
    const scope: Record<string, unknown> = Object.assign(Object.create(null), { mivo_is_problem: 'answer' })
    t.rootScope.broadcast('SurveyModel.eval', scope)
    expect(Object.keys(scope).sort()).toEqual(['mivo_is_problem', 'mivo_is_restricted', 'mivo_is_shipping_to'])
    expect((scope.mivo_is_problem as (code: string) => boolean)('NL')).toBe(true)
  })

  it.each<[string, RequestError, string]>([
    ['the reply message', new RefusalError(422, { error: { message: 'Please give your age' } }), 'Please give your age'],
    ['plain words when there is no reply', new NoReplyError(), NOT_SENT_MESSAGE],
    ['plain words when the message is only spaces', new RefusalError(400, { error: { message: '   ' } }), NOT_SENT_MESSAGE],
    ['the start of a message of megabytes', new RefusalError(500, { error: { message: 'E'.repeat(5_000_000) } }), `${'E'.repeat(MESSAGE_LIMIT)}…`],
  ])('shows "Error" with %s', async (_, reply, message) => {
    const t = setup(null)
    t.arrive()
    await flush()
    t.rootScope.broadcast('Survey.submit-error', {}, reply)
    await flush()
    expect(t.alerts).toEqual([{ header: 'Error', message, buttons: ['OK'] }])
    expect(t.log).not.toContain('home')
  })

  it('thanks the user and goes home after OK; after leaving the screen it listens no more', async () => {
    const t = setup(null)
    t.arrive()
    await flush()
    t.rootScope.broadcast('Survey.submit', {}, { status: 200, data: {} })
    await flush()
    expect(t.alerts).toEqual([{ header: 'Thank you', message: SENT_MESSAGE, buttons: ['OK'] }])
    expect(t.log).toContain('home')

    t.end()
    expect(t.log).toContain('unbind')
    t.rootScope.broadcast('Survey.submit', {}, { status: 200, data: {} })
    await flush()
    expect(t.alerts).toHaveLength(1)
  })

  it.each<[string, RequestError, Record<string, string>, boolean]>([
    ['no reply to this screen\'s answers', new NoReplyError(), { email: 'a@b.c', age: '' }, true],
    ['the time limit on this screen\'s answers', new TimeoutError(30_000), { email: 'a@b.c', age: '' }, true],
    ['a reply with an error', new RefusalError(500, { error: { message: 'Down' } }), { email: 'a@b.c', age: '' }, false],
    ['no reply to another screen\'s answers', new NoReplyError(), { email: 'other' }, false],
  ])('offers to let the consultation wait only after %s', async (_, reply, answers, offered) => {
    const offers: [string, Record<string, unknown>][] = []
    const t = setup(null, async (id, sent) => {
      offers.push([id, sent])
      return true
    })
    t.vm.state = { currentPage: 3, answers: { email: 'a@b.c', age: '' }, backStack: [], initial: false }
    t.arrive()
    await flush()
    t.rootScope.broadcast('Survey.submit-error', answers, reply)
    await flush()
    expect(offers).toEqual(offered ? [['6894', answers]] : [])
    expect(t.alerts).toHaveLength(offered ? 0 : 1)
  })

  it('answers only for a submission of its own screen', async () => {
    const t = setup(null)
    t.arrive()
    await flush()
    const elsewhere = t.rootScope.child()
    t.rootScope.broadcast('Survey.submit', {}, { status: 200, data: {} }, elsewhere)
    t.rootScope.broadcast('Survey.submit-error', {}, new RefusalError(500, null), elsewhere)
    await flush()
    expect(t.alerts).toEqual([])
    t.rootScope.broadcast('Survey.submit', {}, { status: 200, data: {} }, t.vm.scope)
    await flush()
    expect(t.alerts.map((alert) => alert.header)).toEqual(['Thank you'])
  })
})
