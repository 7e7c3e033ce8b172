import { mount } from '@vue/test-utils'
import { createAppTrans, loadAppTexts, type AppTrans } from '../data/appTrans'
import { describe, expect, it } from 'vitest'
import { NoReplyError, RefusalError } from '../../platform/http'
import type { HttpReply } from '../../platform/types'
import { createManualTimer, createRecordingLogger } from '../../platform/testing'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { safetyKey, type Safety } from '.'
import OutboxNotice from './OutboxNotice.vue'
import { createOutbox } from './outbox'

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup() {
  const replies: Array<(reply: HttpReply, ok: boolean) => void> = []
  const outbox = createOutbox({
    store: createAppMemoryStore(),
    timer: createManualTimer(),
    logger: createRecordingLogger(),
    // A failing reply rejects as the request layer does: status 0 is no reply, any other a refusal.
    post: () =>
      new Promise((resolve, reject) =>
        replies.push((reply, ok) => (ok ? resolve(reply) : reject(reply.status === 0 ? new NoReplyError() : new RefusalError(reply.status, reply.data)))),
      ),
    resetProgress: () => {},
    locks: null,
    leaseMs: 1000,
  })
  const open = (appTrans: AppTrans = (text) => text) =>
    mount(OutboxNotice, {
      props: { surveyId: '6898', appTrans },
      global: { provide: { [safetyKey as symbol]: { outbox } as unknown as Safety } },
    })
  return { outbox, replies, open }
}

describe('the outbox notice on the survey screen', () => {
  it('follows the consultation from waiting to sent, and says "Thank you" once', async () => {
    const { outbox, replies, open } = setup()
    const screen = open()
    expect(screen.find('[data-test="outbox-notice"]').exists()).toBe(false)

    outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    expect(screen.text()).toContain('being sent')
    replies[0]({ status: 0, data: null }, false)
    await settled()
    expect(screen.text()).toContain('waiting for a network')
    expect(screen.findAll('button').map((b) => b.text())).toEqual(['Send now', 'Cancel'])

    await screen.find('[data-test="outbox-send"]').trigger('click')
    await settled()
    replies[1]({ status: 200, data: {} }, true)
    await settled()
    expect(screen.emitted('sent')).toHaveLength(1)
    expect(screen.find('[data-test="outbox-notice"]').exists()).toBe(false)
    // Opened again later: the thanks were said.
    expect(open().emitted('sent')).toBeUndefined()
  })

  it('shows a refusal with try again and cancel; cancel removes it', async () => {
    const { outbox, replies, open } = setup()
    outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    replies[0]({ status: 422, data: { error: { message: 'Give an e-mail address' } } }, false)
    await settled()
    const screen = open()
    await settled()
    expect(screen.text()).toContain('Give an e-mail address')
    expect(screen.findAll('button').map((b) => b.text())).toEqual(['Try again', 'Cancel'])
    await screen.find('[data-test="outbox-cancel"]').trigger('click')
    expect(outbox.status('6898').kind).toBe('none')
    expect(screen.find('[data-test="outbox-notice"]').exists()).toBe(false)
  })

  it('speaks the stored language, the site\'s own message set into it unchanged', async () => {
    await loadAppTexts('es')
    const store = createAppMemoryStore()
    store.set('lang', 'es')
    const { outbox, replies, open } = setup()
    outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    replies[0]({ status: 422, data: { error: { message: 'Give an e-mail address $&' } } }, false)
    await settled()
    const screen = open(createAppTrans(store))
    await settled()
    expect(screen.get('.outbox-text').text()).toBe('No se pudo enviar tu consulta: Give an e-mail address $&')
    expect(screen.findAll('button').map((b) => b.text())).toEqual(['Intentar de nuevo', 'Cancelar'])
  })

  it('says "Thank you" on opening when the consultation was taken while the survey was closed', async () => {
    const { outbox, replies, open } = setup()
    outbox.queue('6898', { email: 'a@b.c' })
    await settled()
    replies[0]({ status: 200, data: {} }, true)
    await settled()
    expect(open().emitted('sent')).toHaveLength(1)
  })
})
