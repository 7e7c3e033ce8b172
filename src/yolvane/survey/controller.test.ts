import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError, settlePostReply } from '../../platform/http'
import { createRootScope } from '../../platform/scope'
import type { YolvaneEvents } from '../events'
import { createMemoryStore, createRecordingLogger } from '../../platform/testing'
import type { HttpReply } from '../../platform/types'
import type { ResourceModel } from '../rsc/model'
import type { ResourceRecord } from '../rsc/types'
import { createSurveyController, failureMessage, type SubmissionOutcome, type SurveyControllerDeps, type SurveyViewModel } from './controller'
import { registerCountryFunctions } from './countries'
import { createSurveyModel } from './model'
import { createSurveyState, defaultSurveyState } from './state'
import type { SurveyBlock } from './types'

const b = (type: string, name: string, extra: Partial<SurveyBlock> = {}): SurveyBlock => ({ type, name, body: '', ...extra })

const BLOCKS: SurveyBlock[] = [
  b('survey_short_answer', 'age', { is_required: true }),
  b('survey_page_break', 'p1', { target1: 'minor', condition1: 'age &lt; 16' }),
  b('survey_country', 'country'),
  b('survey_page_break', 'p2', { target1: 'problem', condition1: 'country|mivo_is_problem' }),
  b('survey_yesno', 'sure', { input_type: 'submit', is_required: true, target: 'done' }),
  b('survey_stop', 's1'),
  b('text', 'problem'),
  b('survey_button', 'leave', { target: 'stop' }),
  b('survey_stop', 's2'),
  b('text', 'minor'),
  b('survey_stop', 's3'),
  b('text', 'done'),
  b('survey_page_break', 'p3', { target1: 'submit', condition1: 'true' }),
]
const PAGE = { age: 0, country: 1, sure: 2, problem: 3, minor: 4, done: 5 }

interface Post {
  path: string
  params: unknown
  body: unknown
}

function setup(
  options: {
    blocks?: SurveyBlock[]
    surveyMissing?: boolean
    post?: (post: Post) => Promise<HttpReply>
    afterPaint?: (work: () => void) => void
    whenIdle?: (work: () => void) => void
    waitingCopy?: SurveyControllerDeps['waitingCopy']
  } = {},
) {
  const store = createMemoryStore()
  const logger = createRecordingLogger()
  const rootScope = createRootScope<YolvaneEvents>()
  const SurveyState = createSurveyState(store, logger)
  const posts: Post[] = []
  const confirmAnswers: boolean[] = []
  const events: [string, unknown[]][] = []
  // What the bound screen itself is told of its sends.
  const told: [string, unknown[]][] = []
  const outcome: SubmissionOutcome = {
    sent: (...args) => void told.push(['sent', args]),
    failed: (...args) => void told.push(['failed', args]),
    elsewhere: (...args) => void told.push(['elsewhere', args]),
  }
  let scrolls = 0
  const record: ResourceRecord = { id: 6894, uri: 'u', rsc: { id: 6894, blocks: options.blocks ?? BLOCKS }, preview_url: null }
  const model: ResourceModel = {
    get: async (id) => (options.surveyMissing || String(id) !== '6894' ? null : structuredClone(record)),
    post: (path, params, body) => {
      const post = { path, params, body: structuredClone(body) }
      posts.push(post)
      return options.post ? options.post(post) : Promise.resolve({ status: 200, data: { ok: true } })
    },
    getMany: async () => new Map(),
    invalidate: () => {},
  }
  rootScope.on('SurveyModel.eval', (_e, scope: Record<string, unknown>) =>
    registerCountryFunctions(scope, [
      { code: 'NL', name: 'Netherlands', restriction: 0 },
      { code: 'XX', name: 'Problem', restriction: 4 },
    ]),
  )
  for (const name of ['Survey.submit', 'Survey.submit-error', 'Survey.submit-elsewhere'] as const) rootScope.on(name, (_e, ...args: unknown[]) => void events.push([name, args]))
  const controller = createSurveyController({
    SurveyModel: createSurveyModel({ rootScope, logger }),
    SurveyState,
    rootScope,
    logger,
    scrollToTop: () => void scrolls++,
    confirm: async () => confirmAnswers.shift() ?? false,
    appTrans: (text) => text,
    afterPaint: options.afterPaint,
    whenIdle: options.whenIdle,
    waitingCopy: options.waitingCopy,
  })
  const vm = reactive({ scope: rootScope.child(), status: 'loading', errorMessage: null, submitting: false }) as SurveyViewModel
  const bind = async () => {
    const unbind = controller.bind(vm, '6894', model, outcome)
    await new Promise((resolve) => setTimeout(resolve, 0))
    return unbind
  }
  const stored = () => JSON.parse(store.get('survey-state-6894') ?? 'null')
  return { vm, bind, stored, posts, events, told, confirmAnswers, logger, store, SurveyState, rootScope, controller, model, scrolls: () => scrolls }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('SurveyController', () => {
  it('opens a fresh survey on the start view; Start saves and shows page 0 without any check', async () => {
    const t = setup()
    await t.bind()
    expect(t.vm.status).toBe('ready')
    expect(t.vm.state).toEqual(defaultSurveyState())
    t.vm.next!('minor')
    expect(t.vm.state).toMatchObject({ initial: false, currentPage: 0, backStack: [] })
    expect(t.stored()).toEqual({ currentPage: 0, answers: {}, backStack: [], initial: false })
    expect(t.vm.errorMessage).toBeNull()
    expect(t.scrolls()).toBe(1)
  })

  it('marks the status failed and binds nothing when the survey cannot be had', async () => {
    const t = setup({ surveyMissing: true })
    await t.bind()
    expect(t.vm.status).toBe('failed')
    expect(t.vm.next).toBeUndefined()
    expect(t.store.get('survey-state-6894')).toBeNull()
  })

  it.each<[string, Record<string, unknown>, unknown, number | null]>([
    ['a required answer missing: no move, nothing saved', { age: null }, undefined, null],
    ['no page break applies: the following page', { age: '30' }, undefined, PAGE.country],
    ['a page break target', { age: '12' }, undefined, PAGE.minor],
    ['a page break target wins over the widget target', { age: '12' }, 'done', PAGE.minor],
    ['the widget target when no break applies', { age: '30' }, 'done', PAGE.done],
    ['a target naming no page: no move', { age: '30' }, 'nowhere', null],
    ['the empty target names no page', { age: '30' }, '', null],
    ['a condition that cannot be evaluated: no move', { age: '30 ==' }, undefined, null],
  ])('Next from page 0: %s', async (_, answers, target, expected) => {
    const t = setup()
    await t.bind()
    t.vm.next!()
    Object.assign(t.vm.state!.answers, answers)
    if (String(answers.age).includes('==')) {
      // A text answer is never read as code: break the condition itself instead.
      t.vm.survey!.pages[0].pageBreaks[0].condition1 = 'age &lt;'
    }
    const before = t.stored()
    t.vm.next!(target)
    if (expected === null) {
      expect(t.vm.state!.currentPage).toBe(0)
      expect(t.stored()).toEqual(before)
    } else {
      expect(t.vm.state).toMatchObject({ currentPage: expected, backStack: [0] })
      expect(t.stored()).toMatchObject({ currentPage: expected, backStack: [0], answers })
    }
  })

  it('writes a move after the new page is drawn: never lost, never stale, and done on leaving', async () => {
    const waiting: (() => void)[] = []
    const t = setup({ afterPaint: (work) => void waiting.push(work) })
    const unbind = await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    expect(t.vm.state).toMatchObject({ currentPage: PAGE.country, backStack: [0] })
    expect(t.stored()).toMatchObject({ currentPage: 0, backStack: [] })
    waiting.splice(0).forEach((work) => work())
    expect(t.stored()).toEqual({ currentPage: PAGE.country, answers: { age: '30' }, backStack: [0], initial: false })

    // Two moves before a frame: the write that comes is of the latest record.
    t.vm.state!.answers.country = 'NL'
    t.vm.next!()
    t.vm.back!()
    t.vm.next!()
    waiting.splice(0).forEach((work) => work())
    expect(t.stored()).toMatchObject({ currentPage: PAGE.sure, backStack: [0, 1] })

    // Leaving the screen before the frame writes the move there and then.
    t.vm.back!()
    t.vm.next!()
    t.vm.state!.answers.country = 'NL'
    expect(waiting).toHaveLength(1)
    unbind()
    expect(t.stored()).toMatchObject({ currentPage: PAGE.sure, backStack: [0, 1] })
  })

  it('reads the conditions ahead when idle without evaluating any, and Next then moves as ever', async () => {
    const idle: (() => void)[] = []
    const t = setup({ whenIdle: (work) => void idle.push(work) })
    await t.bind()
    expect(idle).toHaveLength(1)
    let evaluations = 0
    t.vm.scope.parent!.on('SurveyModel.eval', () => void evaluations++)
    idle[0]()
    expect(evaluations).toBe(0)
    t.vm.next!()
    t.vm.state!.answers.age = '12'
    t.vm.next!()
    expect(evaluations).toBe(1)
    expect(t.vm.state).toMatchObject({ currentPage: PAGE.minor, backStack: [0] })
  })

  it('walks forward and back in reverse order, saving each move', async () => {
    const t = setup()
    await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    t.vm.state!.answers.country = 'NL'
    t.vm.next!()
    expect(t.vm.state).toMatchObject({ currentPage: PAGE.sure, backStack: [0, 1] })
    t.vm.back!()
    expect(t.stored()).toMatchObject({ currentPage: PAGE.country, backStack: [0] })
    t.vm.back!()
    expect(t.stored()).toMatchObject({ currentPage: 0, backStack: [] })
    t.vm.back!()
    expect(t.vm.state!.currentPage).toBe(0)
  })

  it('a problem country reaches its page; the widget target "stop" ends the survey without asking', async () => {
    const t = setup()
    await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    t.vm.state!.answers.country = 'XX'
    t.vm.next!()
    expect(t.vm.state!.currentPage).toBe(PAGE.problem)
    t.vm.scope.child().emit('survey-next', 'stop')
    expect(t.vm.state).toEqual(defaultSurveyState())
    expect(t.stored()).toEqual({ currentPage: 0, answers: {}, backStack: [], initial: true })
  })

  it('Next on the last page without breaks leads past the end; Back returns', async () => {
    const t = setup({ blocks: [b('text', 'only')] })
    await t.bind()
    t.vm.next!()
    t.vm.next!()
    expect(t.vm.state).toMatchObject({ currentPage: 1, backStack: [0] })
    t.vm.next!()
    expect(t.vm.state!.currentPage).toBe(1)
    t.vm.back!()
    expect(t.vm.state!.currentPage).toBe(0)
  })

  it.each([
    [false, false],
    [true, true],
  ])('Stop asks first; confirmed %s resets %s', async (confirmed, resets) => {
    const t = setup()
    await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    t.confirmAnswers.push(confirmed)
    t.vm.stop!()
    await flush()
    expect(t.vm.state!.initial).toBe(resets)
    expect(t.stored().initial).toBe(resets)
  })

  it('resumes where it was left, with the back stack, on the next binding', async () => {
    const t = setup()
    await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    const again = reactive({ scope: createRootScope<YolvaneEvents>(), status: 'loading', errorMessage: null, submitting: false }) as SurveyViewModel
    const controllerVm = t.vm
    Object.assign(controllerVm, again)
    await t.bind()
    expect(t.vm.state).toMatchObject({ initial: false, currentPage: PAGE.country, backStack: [0], answers: { age: '30' } })
  })
})

describe('the submission', () => {
  async function atSubmit(t: ReturnType<typeof setup>) {
    await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    t.vm.state!.answers.country = 'NL'
    t.vm.next!()
    t.vm.state!.answers.sure = true
    t.vm.state!.answers.pressed = undefined
    t.vm.state!.answers.shown = null
    t.vm.next!('done')
    expect(t.vm.state!.currentPage).toBe(PAGE.done)
  }

  it('sends every answer, null and unset as the empty text, id before allow_missing, then resets', async () => {
    const t = setup()
    await atSubmit(t)
    t.vm.next!()
    await flush()
    expect(t.posts).toEqual([
      {
        path: 'survey/submit',
        params: [['id', '6894'], ['allow_missing', 'true']],
        body: { age: '30', country: 'NL', sure: true, pressed: '', shown: '' },
      },
    ])
    expect(t.events.map(([name]) => name)).toEqual(['Survey.submit'])
    expect(t.vm.state).toEqual(defaultSurveyState())
    expect(t.stored().initial).toBe(true)
  })

  it('ignores a second submission while the first is in flight', async () => {
    let answer: (reply: HttpReply) => void = () => {}
    const t = setup({ post: () => new Promise((resolve) => (answer = resolve)) })
    await atSubmit(t)
    t.vm.next!()
    t.vm.next!()
    t.vm.scope.child().emit('survey-next', undefined)
    expect(t.vm.submitting).toBe(true)
    answer({ status: 200, data: {} })
    await flush()
    expect(t.posts).toHaveLength(1)
    expect(t.events.map(([name]) => name)).toEqual(['Survey.submit'])
    expect(t.vm.submitting).toBe(false)
  })

  it.each<[string, unknown, typeof RefusalError | typeof NoReplyError]>([
    ['a refusal with a message', new RefusalError(422, { error: { message: 'Missing answers' } }), RefusalError],
    ['no reply at all', new NoReplyError(), NoReplyError],
    ['a thrown error, which counts as no reply', new Error('offline'), NoReplyError],
  ])('keeps the page and the answers after %s, and can send again', async (_, failure, told) => {
    let fail = true
    const t = setup({ post: () => (fail ? Promise.reject(failure) : Promise.resolve({ status: 200, data: {} })) })
    await atSubmit(t)
    const before = t.stored()
    t.vm.next!()
    await flush()
    expect(t.events.map(([name]) => name)).toEqual(['Survey.submit-error'])
    expect(t.events[0][1][1]).toBeInstanceOf(told)
    expect(t.vm.state).toMatchObject({ currentPage: PAGE.done, answers: { shown: '', pressed: '' } })
    expect(t.stored()).toEqual(before)
    expect(t.logger.lines.some((line) => String(line[0]).includes('submission failed'))).toBe(true)

    fail = false
    t.vm.next!()
    await flush()
    expect(t.posts).toHaveLength(2)
    expect(t.vm.state!.initial).toBe(true)
  })
})

describe('what counts as taken', () => {
  // The site's reply goes through the request layer's own settling, as it does in the app.
  it.each<[string, string, 'Survey.submit' | 'Survey.submit-error']>([
    ['an empty body', '', 'Survey.submit'],
    ['a JSON document', '{"result":"ok"}', 'Survey.submit'],
    ['a text that is no page', 'ok', 'Survey.submit'],
    ['a web page', '<!DOCTYPE html><html><body>Sign in to the network</body></html>', 'Survey.submit-error'],
    ['a web page after white space', '\n  <html><body>Proxy error</body></html>', 'Survey.submit-error'],
  ])('a success status with %s', async (_, text, event) => {
    const t = setup({ post: async () => settlePostReply(200, text) })
    await atSubmitPage(t)
    const before = t.stored()
    t.vm.next!()
    await flush()
    expect(t.events.map(([name]) => name)).toEqual([event])
    if (event === 'Survey.submit') expect(t.stored().initial).toBe(true)
    else {
      expect(t.stored()).toEqual(before)
      expect(t.vm.state!.currentPage).toBe(PAGE.done)
    }
  })
})

describe('a copy waiting on the phone', () => {
  it('sends nothing while a copy waits, and a consultation taken by hand drops the copy', async () => {
    let waits = true
    const dropped: string[] = []
    const t = setup({ waitingCopy: { waits: () => waits, drop: (id) => void dropped.push(id) } })
    await atSubmitPage(t)
    t.vm.next!()
    await flush()
    expect(t.posts).toEqual([])
    expect(t.events).toEqual([])
    expect(dropped).toEqual([])

    waits = false
    t.vm.next!()
    await flush()
    expect(t.posts).toHaveLength(1)
    expect(dropped).toEqual(['6894'])
  })

  it('keeps the copy when the send by hand fails', async () => {
    const dropped: string[] = []
    const t = setup({ post: () => Promise.reject(new NoReplyError()), waitingCopy: { waits: () => false, drop: (id) => void dropped.push(id) } })
    await atSubmitPage(t)
    t.vm.next!()
    await flush()
    expect(t.events.map(([name]) => name)).toEqual(['Survey.submit-error'])
    expect(dropped).toEqual([])
  })
})

describe('leaving while a submission is on its way', () => {
  it('still says the outcome and resets the progress; the sending settles after that', async () => {
    let answer: (reply: HttpReply) => void = () => {}
    const t = setup({ post: () => new Promise((resolve) => (answer = resolve)) })
    const unbind = await atSubmitPage(t)
    t.vm.next!()
    const sending = t.vm.sending
    expect(sending).toBeInstanceOf(Promise)
    unbind()
    let eventsWhenSettled: string[] = []
    void sending!.then(() => (eventsWhenSettled = t.events.map(([name]) => name)))
    answer({ status: 200, data: '' })
    await flush()
    expect(eventsWhenSettled).toEqual(['Survey.submit'])
    expect(t.stored().initial).toBe(true)
    expect(t.vm.sending).toBeUndefined()
  })
})

describe('what the screen that sent is told', () => {
  it.each<[string, Parameters<typeof setup>[0], [string, unknown][]]>([
    ['taken: the answers and the reply', {}, [['sent', { status: 200, data: { ok: true } }]]],
    ['refused: the answers and the failure', { post: () => Promise.reject(new RefusalError(500, null)) }, [['failed', RefusalError]]],
    ['no reply: the answers and the failure', { post: () => Promise.reject(new NoReplyError()) }, [['failed', NoReplyError]]],
    ['another tab sends it: only that', { waitingCopy: { waits: () => false, drop: () => {}, claim: async () => null } }, [['elsewhere', 'sending']]],
  ])('%s, and the app hears the same', async (_name, options, expected) => {
    const t = setup(options)
    // A second screen of the same survey, kept in the view history, that sent nothing.
    const otherTold: unknown[] = []
    const other = reactive({ scope: t.rootScope.child(), status: 'loading', errorMessage: null, submitting: false }) as SurveyViewModel
    t.controller.bind(other, '6894', t.model, { sent: (...args) => void otherTold.push(args), failed: (...args) => void otherTold.push(args), elsewhere: (...args) => void otherTold.push(args) })
    await atSubmitPage(t)
    t.vm.next!()
    await flush()
    expect(otherTold).toEqual([])
    expect(t.told.map(([kind, args]) => [kind, kind === 'elsewhere' ? args[0] : args[1]])).toEqual(
      expected.map(([kind, what]) => [kind, typeof what === 'function' ? expect.any(what) : what]),
    )
    const [kind, args] = t.told[0]
    if (kind !== 'elsewhere') expect(args[0]).toEqual({ age: '30', country: 'NL', sure: true })
    // The app-wide event carries the same, with the sending screen's scope.
    expect(t.events).toHaveLength(1)
    expect(t.events[0][1]).toEqual([...args, t.vm.scope])
  })
})

async function atSubmitPage(t: ReturnType<typeof setup>) {
  const unbind = await t.bind()
  t.vm.next!()
  t.vm.state!.answers.age = '30'
  t.vm.next!()
  t.vm.state!.answers.country = 'NL'
  t.vm.next!()
  t.vm.state!.answers.sure = true
  t.vm.next!('done')
  expect(t.vm.state!.currentPage).toBe(PAGE.done)
  return unbind
}

describe('failureMessage', () => {
  it.each<[string, unknown, string | null]>([
    ['a refusal with a message', new RefusalError(422, { error: { message: 'Missing answers' } }), 'Missing answers'],
    ['a message with spaces around it, as it came', new RefusalError(422, { error: { message: ' Give an age ' } }), ' Give an age '],
    ['an empty message', new RefusalError(500, { error: { message: '' } }), null],
    ['a message of only spaces', new RefusalError(400, { error: { message: ' \t\n' } }), null],
    ['a message that is no text', new RefusalError(400, { error: { message: 12 } }), null],
    ['an error that is a text', new RefusalError(500, { error: 'text' }), null],
    ['a text body', new RefusalError(500, 'Internal error'), null],
    ['no reply', new NoReplyError(), null],
    ['an object shaped like a refusal, which no request throws', { status: 422, data: { error: { message: 'Missing answers' } } }, null],
    ['nothing', null, null],
  ])('%s', (_, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected)
  })
})

describe('answers she took back', () => {
  // An age that branches: the young page, ended by a stop, goes on to the adult page by Next.
  const BRANCHES: SurveyBlock[] = [
    b('survey_short_answer', 'age', { is_required: true, validation: 'numericality' }),
    b('survey_page_break', 'pb_age', { target1: 'young', condition1: 'age &lt; 18', target2: 'adult', condition2: 'age &gt;= 18' }),
    b('text', 'young'),
    b('survey_long_answer', 'young_notes'),
    b('survey_stop', 'young_end'),
    b('text', 'adult'),
    b('survey_thurstone', 'weeks'),
    b('survey_page_break', 'pb_adult', { target1: 'contact', condition1: 'true' }),
    b('text', 'side'),
    b('survey_short_answer', 'side_notes'),
    b('survey_stop', 'side_end'),
    b('header', 'contact'),
    b('survey_short_answer', 'email'),
    b('survey_page_break', 'pb_contact', { target1: 'submit', condition1: 'true' }),
  ]
  type Step = ['type', string, string] | ['next'] | ['back']
  const ADULT_TO_SUBMIT: Step[] = [['type', 'weeks', '6to9'], ['next'], ['type', 'email', 'a@example.org'], ['next']]

  it.each<[string, Step[], Record<string, unknown>]>([
    [
      'the adult path straight on: everything she gave',
      [['type', 'age', '30'], ['next'], ...ADULT_TO_SUBMIT],
      { age: '30', weeks: '6to9', email: 'a@example.org' },
    ],
    [
      'an age under 18 mended by Back: the young page is sent empty, its name kept',
      [['type', 'age', '15'], ['next'], ['type', 'young_notes', 'only for the young page'], ['back'], ['type', 'age', '٢٥'], ['next'], ...ADULT_TO_SUBMIT],
      { age: '25', young_notes: '', weeks: '6to9', email: 'a@example.org' },
    ],
    [
      'the young page passed through on her way: kept',
      [['type', 'age', '15'], ['next'], ['type', 'young_notes', 'said on the way'], ['next'], ...ADULT_TO_SUBMIT],
      { age: '15', young_notes: 'said on the way', weeks: '6to9', email: 'a@example.org' },
    ],
    [
      'back over two pages and on by another way: both left pages are empty',
      [
        ['type', 'age', '15'], ['next'], ['type', 'young_notes', 'first try'], ['next'], ['type', 'weeks', 'lt6'],
        ['back'], ['back'], ['type', 'age', '40'], ['next'], ...ADULT_TO_SUBMIT,
      ],
      { age: '40', young_notes: '', weeks: '6to9', email: 'a@example.org' },
    ],
    [
      'a page gone back from and reached again: its new answer',
      [['type', 'age', '30'], ['next'], ['type', 'weeks', 'lt6'], ['next'], ['back'], ['back'], ['next'], ...ADULT_TO_SUBMIT],
      { age: '30', weeks: '6to9', email: 'a@example.org' },
    ],
  ])('%s', async (_, steps, body) => {
    const t = setup({ blocks: BRANCHES })
    await t.bind()
    t.vm.next!()
    for (const step of steps) {
      if (step[0] === 'type') t.vm.state!.answers[step[1]] = step[2]
      else if (step[0] === 'next') t.vm.next!()
      else t.vm.back!()
    }
    await flush()
    expect(t.posts.map((post) => post.body)).toEqual([body])
  })

  it('reads progress stored before, on a branch she then left, and sends that branch empty', async () => {
    const t = setup({ blocks: BRANCHES })
    // Went to the side page, back to the adult page, then on to the contact page.
    t.store.set(
      'survey-state-6894',
      '{"currentPage":4,"answers":{"age":"30","weeks":"lt6","side_notes":"left behind","email":"a@example.org","gone":"from an older survey"},"backStack":[0,2],"initial":false}',
    )
    await t.bind()
    t.vm.next!()
    await flush()
    expect(t.posts.map((post) => post.body)).toEqual([{ age: '30', weeks: 'lt6', side_notes: '', email: 'a@example.org', gone: '' }])
  })

  it('keeps the blanked answers in the record, so a send that waits is the same consultation', async () => {
    const t = setup({ blocks: BRANCHES, post: () => Promise.reject(new NoReplyError()) })
    await t.bind()
    t.vm.next!()
    t.vm.state!.answers.age = '15'
    t.vm.next!()
    t.vm.state!.answers.young_notes = 'x'
    t.vm.back!()
    t.vm.state!.answers.age = '30'
    t.vm.next!()
    t.vm.state!.answers.weeks = 'lt6'
    t.vm.next!()
    t.vm.next!()
    await flush()
    const [, [sent]] = t.events.find(([name]) => name === 'Survey.submit-error')!
    expect(sent).toEqual(t.vm.state!.answers)
    expect(t.vm.state!.answers.young_notes).toBe('')
  })
})

describe('a send under the claim every tab shares', () => {
  const moved = (change: (record: Record<string, unknown>) => void) => (t: ReturnType<typeof setup>) => {
    const record = t.stored()
    change(record)
    t.store.set('survey-state-6894', JSON.stringify(record))
  }
  it.each<[string, (t: ReturnType<typeof setup>) => void, boolean]>([
    ['nothing changed elsewhere', () => {}, true],
    ['only the page shown has an answer not kept yet', (t) => void (t.vm.state!.answers.done = 'typed'), true],
    ['another tab sent it or stopped: the progress starts afresh', (t) => t.store.remove('survey-state-6894'), false],
    ['another tab took back an answer on a page before', moved((record) => ((record.answers as Record<string, unknown>).age = null)), false],
    ['an answer not given is kept as nothing, and shown blank after a send that failed', (t) => {
      moved((record) => ((record.answers as Record<string, unknown>).sure = null))(t)
      t.vm.state!.answers.sure = ''
    }, true],
    ['another tab went back a page', moved((record) => ((record.currentPage = PAGE.sure), (record.backStack as number[]).pop())), false],
    ['another tab changed an answer on a page before', moved((record) => ((record.answers as Record<string, unknown>).age = '41')), false],
  ])('when %s, sends: %s', async (_name, elsewhere, sends) => {
    const t = setup({ waitingCopy: { waits: () => false, drop: () => {}, claim: (_id, send) => send() } })
    await atSubmitPage(t)
    elsewhere(t)
    t.vm.next!()
    await flush()
    expect(t.posts).toHaveLength(sends ? 1 : 0)
    expect(t.events.map(([name, args]) => (name === 'Survey.submit-elsewhere' ? [name, args[0]] : [name]))).toEqual(
      sends ? [['Survey.submit']] : [['Survey.submit-elsewhere', 'changed']],
    )
    // Either way the page now shows the progress as it is kept.
    expect(t.vm.state).toEqual(t.SurveyState.load('6894'))
  })

  it('sends nothing and says so while another tab holds the claim; resets the progress before it lets go', async () => {
    let held = true
    let resetUnderClaim: boolean | null = null
    const t = setup({
      waitingCopy: {
        waits: () => false,
        drop: () => {},
        claim: async (_id, send) => {
          if (held) return null
          const result = await send()
          resetUnderClaim = t.stored().initial === true
          return result
        },
      },
    })
    await atSubmitPage(t)
    t.vm.next!()
    await flush()
    expect(t.posts).toEqual([])
    expect(t.events.map(([name, args]) => [name, args[0]])).toEqual([['Survey.submit-elsewhere', 'sending']])
    expect(t.vm.state!.currentPage).toBe(PAGE.done)

    held = false
    t.vm.next!()
    await flush()
    expect(t.posts).toHaveLength(1)
    expect(resetUnderClaim).toBe(true)
  })
})
