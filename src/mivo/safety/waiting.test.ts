import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError } from '../../platform/http'
import type { HttpReply } from '../../platform/types'
import { createManualTimer, createRecordingLogger, type MemoryStore } from '../../platform/testing'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { SENT_MESSAGE as SURVEY_SENT_MESSAGE, THANK_YOU } from '../controllers/SurveyCtrl'
import { MESSAGE_LIMIT } from '../ui/message'
import { createOutbox, OUTBOX_KEY } from './outbox'
import { SENT_MESSAGE, SENT_TITLE, sayWhenTaken } from './waiting'
import { waitingNotice } from './waitingNotice'

describe('waitingNotice of a refused consultation', () => {
  it.each<[string, string, string]>([
    ['a short message whole', 'Please give your age', 'Please give your age'],
    ['only the start of a message of megabytes', 'E'.repeat(5_000_000), `${'E'.repeat(MESSAGE_LIMIT)}…`],
  ])('says %s', (_, message, shown) => {
    expect(waitingNotice({ kind: 'refused', message })).toEqual({
      text: `Your consultation could not be sent: ${shown}`,
      actions: ['retry', 'cancel'],
    })
  })
})

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
const ok: HttpReply = { status: 200, data: {} }

/** One tab: its outbox on the shared store, its dialogs, and the replies the test gives. */
function tab(store: MemoryStore) {
  const replies: Array<(outcome: HttpReply | Error) => void> = []
  const said: Array<{ header?: string; message: string }> = []
  const outbox = createOutbox({
    store,
    timer: createManualTimer(1_000),
    logger: createRecordingLogger(),
    post: () => new Promise((resolve, reject) => replies.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))),
    resetProgress: () => {},
    locks: null,
    leaseMs: 30_000,
  })
  const dialogs = {
    alert: async (options: { header?: string; message: string }) => {
      said.push({ header: options.header, message: options.message })
      return 'OK'
    },
  }
  return { outbox, replies, said, start: () => sayWhenTaken({ dialogs, outbox }) }
}

const thankYou = { header: SENT_TITLE, message: SENT_MESSAGE }

describe('"Thank you" for a consultation that waited', () => {
  it('uses the words the survey says it with', () => {
    expect([SENT_TITLE, SENT_MESSAGE]).toEqual([THANK_YOU, SURVEY_SENT_MESSAGE])
  })

  it('is said once on any screen when the back office takes it, and the survey has nothing left to say', async () => {
    const store = createAppMemoryStore()
    const phone = tab(store)
    phone.start()
    phone.outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    expect(phone.said).toEqual([])
    phone.replies[0](ok)
    await settled()
    expect(phone.said).toEqual([thankYou])
    expect(phone.outbox.takeSent('6898')).toBe(false)
    expect(phone.outbox.status('6898').kind).toBe('none')
    expect(store.has(OUTBOX_KEY)).toBe(false)
    await phone.outbox.flush()
    expect(phone.said).toHaveLength(1)
  })

  it.each<[string, Error]>([
    ['no reply', new NoReplyError()],
    ['a refusal', new RefusalError(422, { error: { message: 'Please give your age' } })],
  ])('is not said after %s', async (_, failure) => {
    const phone = tab(createAppMemoryStore())
    phone.start()
    phone.outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    phone.replies[0](failure)
    await settled()
    expect(phone.said).toEqual([])
  })

  it('is left to the survey screen open on that consultation, which says it once', async () => {
    const phone = tab(createAppMemoryStore())
    phone.start()
    // As the survey's notice does: it takes the notice when it hears of any change.
    const survey: string[] = []
    phone.outbox.subscribe(() => {
      if (phone.outbox.takeSent('6898')) survey.push('Thank you')
    })
    phone.outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    phone.replies[0](ok)
    await settled()
    expect(survey).toEqual(['Thank you'])
    expect(phone.said).toEqual([])
  })

  it('is said at the next start when the app closed before it could be, and only then', async () => {
    const store = createAppMemoryStore()
    const before = tab(store)
    before.outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    before.replies[0](ok)
    await settled()
    expect(before.outbox.sentSurveys()).toEqual(['6898'])

    const next = tab(store)
    next.start()
    expect(next.said).toEqual([thankYou])
    expect(store.has(OUTBOX_KEY)).toBe(false)
    const after = tab(store)
    after.start()
    expect(after.said).toEqual([])
  })

  it('is said by the tab that sent it, not by another tab that hears of it', async () => {
    const store = createAppMemoryStore()
    const [sender, other] = [tab(store), tab(store)]
    sender.start()
    other.start()
    sender.outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    sender.replies[0](ok)
    other.outbox.changedElsewhere()
    await settled()
    expect(sender.said).toEqual([thankYou])
    expect(other.said).toEqual([])
  })

  it('says two consultations taken in one round once each', async () => {
    const phone = tab(createAppMemoryStore())
    phone.start()
    phone.outbox.queue('6898', { email: 'a@b.c' })
    phone.outbox.queue('6894', { age: '25' })
    await settled()
    phone.replies[0](ok)
    await settled()
    phone.replies[1](ok)
    await settled()
    expect(phone.said).toEqual([thankYou, thankYou])
  })
})
