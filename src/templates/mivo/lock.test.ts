// The lock's set-up screen over a lock that records what it is asked: what it refuses before
// asking, what it hands on, and what it says about each outcome.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { lockKey, type LockApi, type LockOptions, type LockResult } from '../../mivo/safety/lock/api'
import { shellKey } from '../../mivo/shell'
import { createTestShell } from '../../mivo/testing/shell'
import { loadAppTexts } from '../../mivo/data/appTrans'
import LockSetup from './lock.vue'

afterEach(() => {
  document.body.replaceChildren()
})

function recordingLock(state: { available?: boolean; set?: boolean; options?: LockOptions; reply?: LockResult } = {}) {
  const calls: Array<[string, unknown]> = []
  let set = state.set ?? false
  let options = state.options ?? null
  const reply = () => Promise.resolve(state.reply ?? { ok: true as const })
  const lock: LockApi = {
    available: state.available ?? true,
    isSet: () => set,
    options: () => (set ? options : null),
    setUp: (input) => (calls.push(['setUp', input]), reply().then((result) => ((set = result.ok || set), result.ok && (options = input.options), result))),
    change: (input) => (calls.push(['change', input]), reply().then((result) => (result.ok && input.options && (options = input.options), result))),
    remove: (code) => (calls.push(['remove', code]), reply().then((result) => ((set = !result.ok), result))),
  }
  return { lock, calls }
}

function mountSetup(lock: LockApi | null, lang?: string) {
  const test = createTestShell()
  if (lang) test.platform.store.set('lang', lang)
  const wrapper = mount(LockSetup, {
    attachTo: document.body,
    global: {
      provide: { [shellKey as symbol]: test.shell, ...(lock ? { [lockKey as symbol]: lock } : {}) },
      // The frame's bar is the frame's; its own tests and the browser's screenshots cover it.
      stubs: { ScreenPage: { template: '<div data-test="lock-setup-screen"><slot /></div>' } },
    },
  })
  const code = (field: string, which: 'typed' | 'again') => wrapper.get(`[data-test="lock-code-${field}"] [data-test="${which}"]`)
  const typeCode = async (field: string, typed: string, again = typed) => {
    await code(field, 'typed').setValue(typed)
    await code(field, 'again').setValue(again)
  }
  const problems = () => wrapper.findAll('[data-test="problem"], [data-test="again-problem"], [data-test="lock-current-problem"]').map((problem) => problem.text())
  return { wrapper, typeCode, code, problems }
}

describe('the lock set-up screen', () => {
  it.each([
    ['a phone without what keeps a code safe', recordingLock({ available: false }).lock],
    ['no lock given to the app at all', null],
  ])('says the lock cannot be set, and offers no field: %s', (_name, lock) => {
    const { wrapper } = mountSetup(lock)
    expect(wrapper.get('[data-test="lock-unavailable"]').text()).toBe('The lock cannot be set on this phone: its browser lacks what keeps a code safe.')
    expect(wrapper.findAll('input')).toEqual([])
  })

  it.each([
    ['too short', '123', '123', ['The code must be 4 to 12 digits.']],
    ['too long', '1234567890123', '1234567890123', ['The code must be 4 to 12 digits.']],
    ['typed differently the second time', '1234', '4321', ['The two codes are not the same.']],
  ])('refuses her code %s without asking the lock', async (_name, typed, again, said) => {
    const { lock, calls } = recordingLock()
    const { wrapper, typeCode, code, problems } = mountSetup(lock)
    await typeCode('lock-new', typed, again)
    await wrapper.get('[data-test="lock-setup-form"]').trigger('submit')
    expect(calls).toEqual([])
    expect(problems()).toEqual(said)
    const refused = said[0] === 'The two codes are not the same.' ? code('lock-new', 'again') : code('lock-new', 'typed')
    expect(refused.attributes('aria-invalid')).toBe('true')
  })

  it.each([
    ['the notes code', 'lock-notes', 'notesCode'],
    ['the erase code', 'lock-erase', 'eraseCode'],
  ])('refuses %s when it is her own code, typed in other digits', async (_name, field) => {
    const { lock, calls } = recordingLock()
    const { wrapper, typeCode, problems } = mountSetup(lock)
    await typeCode('lock-new', '2580')
    await typeCode(field, '٢٥٨٠')
    await wrapper.get('[data-test="lock-setup-form"]').trigger('submit')
    expect(calls).toEqual([])
    expect(problems()).toEqual(['Each code must be different from the others.'])
  })

  it('sets the lock with her Arabic-Indic digits and the options she chose, says so, and then offers the changes', async () => {
    const { lock, calls } = recordingLock()
    const { wrapper, typeCode } = mountSetup(lock)
    await typeCode('lock-new', '٢٥٨٠')
    await typeCode('lock-erase', '1397')
    await wrapper.get('[data-test="lock-ask-after"] input[data-value="300"]').setValue(true)
    await wrapper.get('[data-test="lock-forget-after"] input[data-value="30"]').setValue(true)
    expect(wrapper.find('[data-test="lock-erase-said"]').exists()).toBe(false)
    await wrapper.get('[data-test="lock-erase-after-ten"]').setValue(true)
    expect(wrapper.get('[data-test="lock-erase-said"]').text()).toBe(
      'With this on, 10 wrong codes in a row erase everything the app keeps on this phone, and nothing of it can be had back.',
    )
    await wrapper.get('[data-test="lock-setup-form"]').trigger('submit')
    await flushPromises()
    expect(calls).toEqual([['setUp', { code: '2580', eraseCode: '1397', options: { askAfter: 300, eraseAfterTen: true, forgetAfterDays: 30 } }]])
    expect(wrapper.get('[data-test="lock-done"]').text()).toBe('The lock is set. The code will be asked for the next time the app opens.')
    expect(wrapper.find('[data-test="lock-setup-form"]').exists()).toBe(false)
    // The change form starts from the options just set.
    expect((wrapper.get('[data-test="lock-ask-after"] input[data-value="300"]').element as HTMLInputElement).checked).toBe(true)
    expect((wrapper.get('[data-test="lock-erase-after-ten"]').element as HTMLInputElement).checked).toBe(true)
  })

  it.each([
    ['not-kept', 'The lock could not be kept on this phone. Nothing was changed.'],
    ['codes-not-different', 'Each code must be different from the others.'],
    ['unavailable', 'The lock cannot be set on this phone: its browser lacks what keeps a code safe.'],
  ] as const)('says a refusal of the lock (%s) and stays on the set-up', async (reason, said) => {
    const { lock } = recordingLock({ reply: { ok: false, reason } })
    const { wrapper, typeCode } = mountSetup(lock)
    await typeCode('lock-new', '2580')
    await wrapper.get('[data-test="lock-setup-form"]').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[data-test="lock-refused"]').text()).toBe(said)
    expect(wrapper.get('[data-test="lock-refused"]').attributes('role')).toBe('alert')
    expect(wrapper.find('[data-test="lock-setup-form"]').exists()).toBe(true)
  })

  it('with a lock set: asks for the code before a change or removing it, and says a wrong one', async () => {
    const { lock, calls } = recordingLock({ set: true, options: { askAfter: 60, eraseAfterTen: false, forgetAfterDays: null }, reply: { ok: false, reason: 'wrong-code' } })
    const { wrapper, problems } = mountSetup(lock)
    expect((wrapper.get('[data-test="lock-ask-after"] input[data-value="60"]').element as HTMLInputElement).checked).toBe(true)
    await wrapper.get('[data-test="lock-remove"]').trigger('click')
    await wrapper.get('[data-test="lock-change-form"]').trigger('submit')
    expect(calls).toEqual([])
    expect(problems()).toEqual(['Please enter your code.'])
    await wrapper.get('[data-test="lock-current"]').setValue('0000')
    await wrapper.get('[data-test="lock-remove"]').trigger('click')
    await flushPromises()
    expect(calls).toEqual([['remove', '0000']])
    expect(wrapper.get('[data-test="lock-refused"]').text()).toBe('That code is not right.')
    expect(wrapper.get('[data-test="lock-current"]').attributes('aria-invalid')).toBe('true')
  })

  it('changes her code and drops the second code after her code now', async () => {
    const { lock, calls } = recordingLock({ set: true, options: { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null } })
    const { wrapper, typeCode } = mountSetup(lock)
    await wrapper.get('[data-test="lock-current"]').setValue('١١١١')
    await typeCode('lock-change', '2222')
    await wrapper.get('[data-test="lock-remove-notes"]').setValue(true)
    expect(wrapper.find('[data-test="lock-code-lock-change-notes"]').exists()).toBe(false)
    await wrapper.get('[data-test="lock-change-form"]').trigger('submit')
    await flushPromises()
    expect(calls).toEqual([['change', { currentCode: '1111', code: '2222', notesCode: null, options: { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null } }]])
    expect(wrapper.get('[data-test="lock-done"]').text()).toBe('The changes are saved.')
    // Nothing typed stays in the fields once it is done.
    expect(wrapper.findAll('input[type="password"]').map((input) => (input.element as HTMLInputElement).value).join('')).toBe('')
  })

  it('removes the lock after her code, and offers to set one again', async () => {
    const { lock, calls } = recordingLock({ set: true, options: { askAfter: 0, eraseAfterTen: false, forgetAfterDays: null } })
    const { wrapper } = mountSetup(lock)
    await wrapper.get('[data-test="lock-current"]').setValue('1111')
    await wrapper.get('[data-test="lock-remove"]').trigger('click')
    await flushPromises()
    expect(calls).toEqual([['remove', '1111']])
    expect(wrapper.get('[data-test="lock-done"]').text()).toBe('The lock is removed. The app opens without a code.')
    expect(wrapper.find('[data-test="lock-setup-form"]').exists()).toBe(true)
  })

  it('speaks her language, the forgetting said to run only when the app is opened', async () => {
    await loadAppTexts('es')
    const { wrapper } = mountSetup(recordingLock().lock, 'es')
    expect(wrapper.get('[data-test="lock-forget-after"]').text()).toContain('Esto solo puede ocurrir al abrir la app')
    expect(wrapper.get('[data-test="lock-set"]').text()).toBe('Activar el bloqueo')
  })
})
