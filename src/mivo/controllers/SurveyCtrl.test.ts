import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError, TimeoutError, type RequestError } from '../../platform/http'
import { createRootScope } from '../../platform/scope'
import type { YolvaneEvents } from '../../yolvane/events'
import type { ResourceModel } from '../../yolvane/rsc/model'
import type { SubmissionOutcome, SurveyController, SurveyViewModel } from '../../yolvane/survey/controller'
import type { ShippingCountry } from '../../yolvane/survey/countries'
import { MESSAGE_LIMIT } from '../ui/message'
import { NOT_SENT_MESSAGE, SENT_ELSEWHERE, SENT_MESSAGE, SurveyCtrl, type SurveyCtrlDeps } from './SurveyCtrl'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(countries: ShippingCountry[] | null, offerToWait?: SurveyCtrlDeps['offerToWait']) {
  const rootScope = createRootScope<YolvaneEvents>()
  const log: string[] = []
  const alerts: { header?: string; message: string; buttons: string[] }[] = []
  let resolveCountries: (list: ShippingCountry[] | null) => void = () => {}
  const binds: string[] = []
  // What the controller would tell the screen of its sends, as the last bind was handed it.
  let outcome: SubmissionOutcome = {}
  const controller: SurveyController = {
    bind: (_vm, id, _site, told) => {
      binds.push(id)
      outcome = told ?? {}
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
  return { rootScope, log, alerts, binds, end, vm, arrive: () => resolveCountries(countries), outcome: () => outcome }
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
    t.outcome().failed!({}, reply as RequestError)
    await flush()
    expect(t.alerts).toEqual([{ header: 'Error', message, buttons: ['OK'] }])
    expect(t.log).not.toContain('home')
  })

  it('thanks the user and goes home after OK; after leaving the screen it says nothing more', async () => {
    const t = setup(null)
    t.arrive()
    await flush()
    t.outcome().sent!({}, { status: 200, data: {} })
    await flush()
    expect(t.alerts).toEqual([{ header: 'Thank you', message: SENT_MESSAGE, buttons: ['OK'] }])
    expect(t.log).toContain('home')

    t.end()
    expect(t.log).toContain('unbind')
    t.outcome().sent!({}, { status: 200, data: {} })
    t.outcome().failed!({}, new RefusalError(500, null))
    t.outcome().elsewhere!('sending')
    await flush()
    expect(t.alerts).toHaveLength(1)
  })

  it.each(['sending', 'changed'] as const)('says the consultation was in another tab\'s hands (%s) and stays', async (reason) => {
    const t = setup(null)
    t.arrive()
    await flush()
    t.outcome().elsewhere!(reason)
    await flush()
    expect(t.alerts).toEqual([{ header: 'Consultation', message: SENT_ELSEWHERE[reason], buttons: ['OK'] }])
    expect(t.log).not.toContain('home')
  })

  it('still hears its sends after Try again binds the survey anew', async () => {
    const t = setup(null)
    t.arrive()
    await flush()
    t.vm.retry!()
    expect(t.binds).toEqual(['6894', '6894'])
    t.outcome().sent!({}, { status: 200, data: {} })
    await flush()
    expect(t.alerts.map((alert) => alert.header)).toEqual(['Thank you'])
  })

  it.each<[string, RequestError, boolean]>([
    ['no reply', new NoReplyError(), true],
    ['the time limit', new TimeoutError(30_000), true],
    ['a reply with an error', new RefusalError(500, { error: { message: 'Down' } }), false],
  ])('offers to let the consultation wait only after %s', async (_, reply, offered) => {
    const offers: [string, Record<string, unknown>][] = []
    const t = setup(null, async (id, sent) => {
      offers.push([id, sent])
      return true
    })
    t.vm.state = { currentPage: 3, answers: { email: 'a@b.c', age: '' }, backStack: [], initial: false }
    t.arrive()
    await flush()
    const answers = { email: 'a@b.c', age: '' }
    t.outcome().failed!(answers, reply)
    await flush()
    expect(offers).toEqual(offered ? [['6894', answers]] : [])
    expect(t.alerts).toHaveLength(offered ? 0 : 1)
  })

  it('answers no app-wide submission event, this screen\'s or another\'s: only what its bind is told', async () => {
    const offers: string[] = []
    const t = setup(null, async (id) => (offers.push(id), true))
    t.arrive()
    await flush()
    for (const from of [t.rootScope.child(), t.vm.scope, undefined]) {
      t.rootScope.broadcast('Survey.submit', {}, { status: 200, data: {} }, from)
      t.rootScope.broadcast('Survey.submit-error', {}, new NoReplyError(), from)
      t.rootScope.broadcast('Survey.submit-error', {}, new RefusalError(500, null), from)
      t.rootScope.broadcast('Survey.submit-elsewhere', 'sending', from)
    }
    await flush()
    expect(t.alerts).toEqual([])
    expect(offers).toEqual([])
    t.outcome().sent!({}, { status: 200, data: {} })
    await flush()
    expect(t.alerts.map((alert) => alert.header)).toEqual(['Thank you'])
  })
})
