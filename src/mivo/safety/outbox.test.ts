import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError, settlePostReply, TimeoutError } from '../../platform/http'
import type { HttpReply } from '../../platform/types'
import { createManualTimer, createRecordingLogger, type MemoryStore } from '../../platform/testing'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { createOutbox, OUTBOX_KEY, OUTBOX_LEASE_KEY, outboxReadable, parseOutbox, REFUSED_WITHOUT_MESSAGE, type OutboxAnswers, type OutboxDeps } from './outbox'

interface Sent {
  surveyId: string
  answers: OutboxAnswers
  /** A reply resolves the POST, an error rejects it. */
  settle(outcome: HttpReply | Error): void
}

/** What the POST gives for the site's reply: the request layer's own settling. */
function siteReply(status: number, text: string): HttpReply | Error {
  try {
    return settlePostReply(status, text)
  } catch (error) {
    return error as Error
  }
}

/** A back office whose replies the test gives one by one. */
function backOffice() {
  const sent: Sent[] = []
  let inFlight = 0
  let mostInFlight = 0
  const post = (surveyId: string, answers: OutboxAnswers) =>
    new Promise<HttpReply>((resolve, reject) => {
      inFlight++
      mostInFlight = Math.max(mostInFlight, inFlight)
      sent.push({
        surveyId,
        answers,
        settle(outcome) {
          inFlight--
          if (outcome instanceof Error) reject(outcome)
          else resolve(outcome)
        },
      })
    })
  return {
    sent,
    post,
    get mostInFlight() {
      return mostInFlight
    },
  }
}

/** Web Locks as two tabs of one browser share them. */
function sharedLocks() {
  const held = new Set<string>()
  return {
    async tryExclusive<T>(name: string, task: () => Promise<T>): Promise<T | null> {
      if (held.has(name)) return null
      held.add(name)
      try {
        return await task()
      } finally {
        held.delete(name)
      }
    },
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(overrides: Partial<OutboxDeps> & { store?: MemoryStore } = {}) {
  const store = overrides.store ?? createAppMemoryStore()
  const timer = createManualTimer(1_000)
  const office = backOffice()
  const resets: string[] = []
  const outbox = createOutbox({
    store,
    timer,
    logger: createRecordingLogger(),
    post: office.post,
    resetProgress: (id) => resets.push(id),
    locks: null,
    leaseMs: 30_000,
    ...overrides,
  })
  return { store, timer, office, resets, outbox }
}

const ok: HttpReply = { status: 200, data: {} }
const noReply = new NoReplyError()

describe('the outbox', () => {
  it('sends a queued consultation once; after the 2xx the answers are gone, the progress is reset and "Thank you" is due once', async () => {
    const { store, office, resets, outbox } = setup()
    expect(outbox.queue('6894', { name: 'A', age: '' })).toBe(true)
    await settled()
    expect(office.sent.map((s) => [s.surveyId, s.answers])).toEqual([['6894', { name: 'A', age: '' }]])
    expect(outbox.status('6894').kind).toBe('sending')
    // Another trigger while the request is out sends nothing more.
    void outbox.flush()
    await settled()
    expect(office.sent).toHaveLength(1)

    office.sent[0].settle(ok)
    await settled()
    expect(resets).toEqual(['6894'])
    expect(store.get(OUTBOX_KEY)).not.toContain('"name"')
    expect(outbox.status('6894').kind).toBe('sent')
    expect([outbox.takeSent('6894'), outbox.takeSent('6894')]).toEqual([true, false])
    expect(store.has(OUTBOX_KEY)).toBe(false)

    await outbox.flush()
    expect(office.sent).toHaveLength(1)
  })

  it('keeps the record after no reply and sends it on the next trigger', async () => {
    const { store, office, resets, outbox } = setup()
    outbox.queue('6894', { q: 'yes' })
    await settled()
    office.sent[0].settle(noReply)
    await settled()
    expect(outbox.status('6894').kind).toBe('waiting')
    expect(parseOutbox(store.get(OUTBOX_KEY))).toHaveLength(1)
    expect(resets).toEqual([])

    void outbox.flush()
    await settled()
    expect(office.sent).toHaveLength(2)
    office.sent[1].settle(ok)
    await settled()
    expect(resets).toEqual(['6894'])
  })

  it.each<[string, 'waiting' | 'sent' | 'refused', HttpReply | Error]>([
    ['a web page with a success status', 'waiting', siteReply(200, '<!DOCTYPE html><title>Sign in</title>')],
    ['a web page after white space', 'waiting', siteReply(204, '\r\n<html></html>')],
    ['an empty body', 'sent', siteReply(200, '')],
    ['a JSON document', 'sent', siteReply(201, '{"result":"ok"}')],
    ['a web page with an error status', 'refused', siteReply(502, '<html><body>Bad gateway</body></html>')],
    ['an error document', 'refused', siteReply(422, '{"error":{"message":"Missing answers"}}')],
    ['the time limit', 'waiting', new TimeoutError(30_000)],
    ['a fault on the phone', 'waiting', new TypeError('post is not a function')],
  ])('takes %s as %s', async (_, kind, outcome) => {
    const { store, office, resets, outbox } = setup()
    outbox.queue('6894', { q: 'yes' })
    await settled()
    office.sent[0].settle(outcome)
    await settled()
    expect(outbox.status('6894').kind).toBe(kind)
    expect(resets).toEqual(kind === 'sent' ? ['6894'] : [])
    expect(store.get(OUTBOX_KEY)?.includes('"q":"yes"')).toBe(kind !== 'sent')
  })

  it.each([
    ['a message of its own', new RefusalError(422, { error: { message: 'Missing answer' } }), 'Missing answer'],
    ['no message', new RefusalError(500, 'Internal Server Error'), REFUSED_WITHOUT_MESSAGE],
    ['an empty message', new RefusalError(400, { error: { message: ' ' } }), REFUSED_WITHOUT_MESSAGE],
  ])('keeps a refused consultation with %s and sends it only on try again', async (_, refusal, message) => {
    const { office, resets, outbox } = setup()
    outbox.queue('6898', { q: 'x' })
    await settled()
    office.sent[0].settle(refusal)
    await settled()
    expect(outbox.status('6898')).toEqual({ kind: 'refused', message })

    await outbox.flush()
    expect(office.sent).toHaveLength(1)

    const retried = outbox.retry('6898')
    await settled()
    expect(office.sent).toHaveLength(2)
    office.sent[1].settle(ok)
    await retried
    expect(resets).toEqual(['6898'])
  })

  it('never sends a cancelled consultation; one that is out cannot be cancelled and says when it went', async () => {
    const { office, resets, outbox } = setup()
    outbox.queue('6894', { q: 'first' })
    await settled()
    office.sent[0].settle(noReply)
    await settled()
    outbox.cancel('6894')
    await outbox.flush()
    expect(office.sent).toHaveLength(1)
    expect(outbox.status('6894').kind).toBe('none')

    outbox.queue('6894', { q: 'second' })
    await settled()
    outbox.cancel('6894')
    expect(outbox.status('6894').kind).toBe('sending')
    office.sent[1].settle(ok)
    await settled()
    expect(resets).toEqual(['6894'])
    expect(outbox.takeSent('6894')).toBe(true)
  })

  it('shows a consultation another tab is sending as on its way, until that claim runs out', async () => {
    const store = createAppMemoryStore()
    const sender = setup({ store, ownerId: 'sender' })
    const other = setup({ store, ownerId: 'other' })
    sender.outbox.queue('6894', { q: 'yes' })
    await settled()
    expect(sender.office.sent).toHaveLength(1)
    expect(other.outbox.status('6894').kind).toBe('sending')
    other.outbox.cancel('6894')
    await other.outbox.retry('6894')
    expect(other.office.sent).toEqual([])
    expect(other.outbox.status('6894').kind).toBe('sending')

    // The sending tab was closed with its request out: once the claim has run out it waits again.
    other.timer.advance(30_001)
    expect(other.outbox.status('6894').kind).toBe('waiting')
  })

  it('sends the consultations of two surveys one after the other', async () => {
    const { office, outbox } = setup()
    outbox.queue('6894', { a: '1' })
    outbox.queue('6898', { b: '2' })
    await settled()
    expect(office.sent.map((s) => s.surveyId)).toEqual(['6894'])
    office.sent[0].settle(ok)
    await settled()
    expect(office.sent.map((s) => s.surveyId)).toEqual(['6894', '6898'])
    office.sent[1].settle(ok)
    await settled()
    expect(office.mostInFlight).toBe(1)
  })

  it('keeps waiting consultations when the cache has to make room for them', async () => {
    const store = createAppMemoryStore({ capacity: 400 })
    const cacheKey = 'http://127.0.0.1:1/:base/export?id=1'
    store.set(cacheKey, 'x'.repeat(300))
    const { office, outbox } = setup({ store })
    expect(outbox.queue('6894', { story: 'y'.repeat(60) })).toBe(true)
    expect(store.has(cacheKey)).toBe(false)
    // A later cache write may not push the consultation out.
    expect(store.set('http://127.0.0.1:1/:base/export?id=2', 'z'.repeat(300))).toBe(false)
    expect(parseOutbox(store.get(OUTBOX_KEY))[0].answers).toEqual({ story: 'y'.repeat(60) })
    await settled()
    expect(office.sent).toHaveLength(1)
  })

  it('says so when even an empty cache leaves no room', () => {
    const { store, outbox } = setup({ store: createAppMemoryStore({ capacity: 50 }) })
    expect(outbox.queue('6894', { story: 'y'.repeat(100) })).toBe(false)
    expect(store.has(OUTBOX_KEY)).toBe(false)
  })

  it('leaves out entries it cannot read and never sends them', async () => {
    const store = createAppMemoryStore()
    store.set(OUTBOX_KEY, JSON.stringify({ entries: [{ surveyId: 6894, answers: {} }, { surveyId: '6898', queuedAt: 1, answers: { a: 'b' } }, 'junk'] }))
    const { office, outbox } = setup({ store })
    void outbox.flush()
    await settled()
    expect(office.sent.map((s) => s.surveyId)).toEqual(['6898'])
    expect(parseOutbox('not json')).toEqual([])
  })
})

describe('one request in flight across tabs and restarts', () => {
  it('with shared locks, a second tab sends nothing while the first one is sending', async () => {
    const store = createAppMemoryStore()
    const locks = sharedLocks()
    const office = backOffice()
    const first = setup({ store, locks, post: office.post })
    const second = setup({ store, locks, post: office.post })
    first.outbox.queue('6894', { a: '1' })
    await settled()
    await second.outbox.flush()
    expect(office.sent).toHaveLength(1)
    office.sent[0].settle(ok)
    await settled()
    await second.outbox.flush()
    expect(office.sent).toHaveLength(1)
  })

  it('without them, a lease held by a tab that went away holds the others back only until it runs out', async () => {
    const store = createAppMemoryStore()
    const office = backOffice()
    const closed = setup({ store, post: office.post, ownerId: 'closed-tab' })
    closed.outbox.queue('6894', { a: '1' })
    await settled()
    expect(store.get(OUTBOX_LEASE_KEY)).toContain('closed-tab')
    // The tab is closed with its request out: nothing settles it, its lease stays.

    const next = setup({ store, post: office.post, ownerId: 'next-start' })
    await next.outbox.flush()
    expect(office.sent).toHaveLength(1)
    next.timer.advance(31_000)
    await settled()
    expect(office.sent).toHaveLength(2)
    office.sent[1].settle(ok)
    await settled()
    expect(store.has(OUTBOX_LEASE_KEY)).toBe(false)
    expect(next.resets).toEqual(['6894'])
  })
})

describe('a send from the survey page, under the claim every tab shares', () => {
  /** Two tabs over one store, with or without shared locks; the first one's page send stays out. */
  async function firstTabSending(locks: boolean) {
    const store = createAppMemoryStore()
    const shared = locks ? sharedLocks() : null
    const first = setup({ store, locks: shared, ownerId: 'first' })
    const second = setup({ store, locks: shared, ownerId: 'second' })
    let reply: (value: string) => void = () => {}
    const firstSend = first.outbox.sendByHand('6894', () => new Promise<string>((resolve) => (reply = resolve)))
    await settled()
    return { store, first, second, firstSend, reply: (value: string) => reply(value) }
  }

  it.each([
    ['with shared locks', true],
    ['with the store alone', false],
  ])('%s, a second tab sends nothing while the first one is sending, and shows it on its way', async (_name, locks) => {
    const { store, first, second, firstSend, reply } = await firstTabSending(locks)
    let ran = false
    expect(await second.outbox.sendByHand('6894', async () => (ran = true))).toBeNull()
    expect(ran).toBe(false)
    expect(second.outbox.status('6894').kind).toBe('sending')
    // The sending tab's own page shows its own send.
    expect(first.outbox.status('6894').kind).toBe('none')
    // Nothing of the answers is kept by a send from the page, and the outbox never sends the mark.
    await second.outbox.flush()
    expect([...first.office.sent, ...second.office.sent]).toEqual([])
    expect(parseOutbox(store.get(OUTBOX_KEY)).map((entry) => entry.answers)).toEqual([undefined])

    reply('taken')
    expect(await firstSend).toBe('taken')
    expect(store.has(OUTBOX_KEY)).toBe(false)
    expect(second.outbox.status('6894').kind).toBe('none')
    // Another survey's send was never held up by it.
    expect(await second.outbox.sendByHand('6898', async () => 'other')).toBe('other')
  })

  it.each<[string, (store: MemoryStore) => void]>([
    ['a copy of it waits for a network', (store) => store.set(OUTBOX_KEY, JSON.stringify({ entries: [{ surveyId: '6894', queuedAt: 1, answers: { a: '1' } }] }))],
    ['the back office refused a copy of it', (store) => store.set(OUTBOX_KEY, JSON.stringify({ entries: [{ surveyId: '6894', queuedAt: 1, answers: {}, refused: 'no' }] }))],
    ['another tab is sending a copy of it', (store) => store.set(OUTBOX_KEY, JSON.stringify({ entries: [{ surveyId: '6894', queuedAt: 1, answers: {}, claim: { owner: 'x', until: 99_999 } }] }))],
  ])('sends nothing from the page while %s', async (_name, fill) => {
    const store = createAppMemoryStore()
    fill(store)
    const before = store.get(OUTBOX_KEY)
    const { outbox } = setup({ store, locks: sharedLocks(), ownerId: 'page' })
    let ran = false
    expect(await outbox.sendByHand('6894', async () => (ran = true))).toBeNull()
    expect(ran).toBe(false)
    expect(store.get(OUTBOX_KEY)).toBe(before)
  })

  it('takes over the mark of a tab that went away mid-send, once it has run out', async () => {
    const { store, second } = await firstTabSending(false)
    // The first tab is closed with its send out: nothing settles it.
    expect(await second.outbox.sendByHand('6894', async () => 'sent')).toBeNull()
    second.timer.advance(30_001)
    expect(second.outbox.status('6894').kind).toBe('none')
    expect(await second.outbox.sendByHand('6894', async () => 'sent')).toBe('sent')
    expect(store.has(OUTBOX_KEY)).toBe(false)
  })

  it('holds back the outbox of another tab from a copy of the same consultation queued meanwhile', async () => {
    const { store, second, reply, firstSend } = await firstTabSending(true)
    second.outbox.queue('6894', { a: '1' })
    await settled()
    expect(second.office.sent).toEqual([])
    reply('taken')
    await firstSend
    // Held back only while the page's send was out (the app's page then drops the copy).
    void second.outbox.flush()
    await settled()
    expect(second.office.sent.map((sent) => sent.surveyId)).toEqual(['6894'])
    expect(parseOutbox(store.get(OUTBOX_KEY)).some((entry) => entry.byHand)).toBe(false)
  })
})

describe('whether a stored record can be read whole', () => {
  it.each([
    ['a record as the outbox writes it', JSON.stringify({ entries: [{ surveyId: '1', queuedAt: 2, answers: {} }, { surveyId: '1', queuedAt: 3, sent: true }] }), true],
    ['no entries at all', '{"entries":[]}', true],
    ['cut short', '{"entries":[{"surveyId":"1","queuedAt":2,"answ', false],
    ['no object', '[]', false],
    ['no list of entries', '{"entries":{}}', false],
    ['one entry of the wrong shape', JSON.stringify({ entries: [{ surveyId: '1', queuedAt: 2, answers: {} }, { surveyId: 1 }] }), false],
    ['a page-send mark holding answers', JSON.stringify({ entries: [{ surveyId: '1', queuedAt: 2, byHand: true, claim: { owner: 'a', until: 3 }, answers: {} }] }), false],
  ])('%s', (_name, text, readable) => {
    expect(outboxReadable(text)).toBe(readable)
  })
})
