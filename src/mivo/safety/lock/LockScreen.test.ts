// The lock screen as she and a screen reader meet it: one field that never gives the digits away,
// the wait counted down and the field shut meanwhile, "Forgot the code?" asking once more inside
// the screen, and the quick exit by its button or Escape three times.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createManualTimer } from '../../../platform/testing/timer'
import { createAppTrans, loadAppTexts } from '../../data/appTrans'
import { createAppMemoryStore } from '../../testing/store'
import LockScreen from './LockScreen.vue'

afterEach(() => {
  document.body.replaceChildren()
})

const START = 1_700_000_000_000

function mountLock(props: Record<string, unknown> = {}, lang?: string) {
  const store = createAppMemoryStore()
  if (lang) store.set('lang', lang)
  const timer = createManualTimer(START)
  const wrapper = mount(LockScreen, {
    attachTo: document.body,
    props: { appTrans: createAppTrans(store), waitUntil: null, now: timer.now, checking: false, wrong: false, timer, lang: lang ?? null, ...props },
  })
  const field = () => wrapper.get<HTMLInputElement>('[data-test="lock-code"]')
  const type = async (text: string) => {
    await field().setValue(text)
  }
  const submit = async () => {
    await wrapper.get('[data-test="lock-form"]').trigger('submit')
  }
  const escape = (element: Element = field().element) => element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  return { wrapper, timer, field, type, submit, escape }
}

/** The field's accessible description: what a screen reader says with it. */
const description = (wrapper: ReturnType<typeof mountLock>['wrapper']) => {
  const ids = wrapper.get('[data-test="lock-code"]').attributes('aria-describedby')!.split(' ')
  return ids.map((id) => document.getElementById(id)?.textContent?.trim()).join(' ')
}

describe('the lock screen', () => {
  it('asks for the code in one dotted, numeric field without autocomplete or spell check, and names nothing', async () => {
    const { wrapper, field } = mountLock()
    await flushPromises()
    const input = field()
    expect(wrapper.findAll('input').length).toBe(1)
    expect({
      type: input.attributes('type'),
      inputmode: input.attributes('inputmode'),
      autocomplete: input.attributes('autocomplete'),
      spellcheck: input.attributes('spellcheck'),
    }).toEqual({ type: 'password', inputmode: 'numeric', autocomplete: 'off', spellcheck: 'false' })
    expect(document.getElementById(input.attributes('aria-labelledby')!)?.textContent).toBe('Enter your code')
    expect(document.activeElement).toBe(input.element)
    expect(wrapper.text()).not.toMatch(/mivo|consultation|pregnan|abortion|country|survey/i)
  })

  it.each([
    ['plain digits', '9876', 'Digits typed: 4'],
    ['Arabic-Indic digits', '٩٨٧٦٥', 'Digits typed: 5'],
    ['full-width digits with a space', '９８ ７', 'Digits typed: 3'],
  ])('tells a screen reader how many digits are typed, never the digits: %s', async (_name, typed, said) => {
    const { wrapper, type } = mountLock()
    await type(typed)
    expect(description(wrapper)).toBe(said)
    // Nowhere in the markup: no attribute, no text, no live region carries what she typed.
    expect(wrapper.html()).not.toContain(typed)
    for (const digit of typed.replace(/\s/g, '')) expect(description(wrapper)).not.toContain(digit)
  })

  it('hands on the code as typed, and nothing when the field is empty or a check is running', async () => {
    const { wrapper, type, submit } = mountLock()
    await submit()
    await type('١٢٣٤')
    await submit()
    expect(wrapper.emitted('enter')).toEqual([['١٢٣٤']])
    await wrapper.setProps({ checking: true })
    await submit()
    expect(wrapper.emitted('enter')).toHaveLength(1)
    const go = wrapper.get('[data-test="lock-go"]')
    expect([go.attributes('aria-busy'), go.text()]).toEqual(['true', 'Checking…'])
  })

  it('says a wrong code once the check has ended, and empties the field for the next try', async () => {
    const { wrapper, type, submit, field } = mountLock()
    await type('5555')
    await submit()
    await wrapper.setProps({ checking: true })
    expect(wrapper.find('[data-test="lock-wrong"]').exists()).toBe(false)
    await wrapper.setProps({ checking: false, wrong: true })
    await flushPromises()
    expect(wrapper.get('[data-test="lock-wrong"]').text()).toBe('That code is not right.')
    expect(wrapper.get('[data-test="lock-wrong"]').attributes('role')).toBe('alert')
    expect(field().element.value).toBe('')
    expect(field().attributes('aria-invalid')).toBe('true')
    expect(document.activeElement).toBe(field().element)
  })

  it.each([
    ['en', 30_000, 'Too many wrong codes. You can try again in 0:30.', '0:30'],
    ['en', 65_000, 'Too many wrong codes. You can try again in 1:05.', '1:05'],
    ['en', 899_001, 'Too many wrong codes. You can try again in 15:00.', '15:00'],
    ['es', 120_000, 'Demasiados códigos incorrectos. Puedes volver a intentarlo dentro de 2:00.', '2:00'],
    ['ar-EG', 90_000, 'رموز خاطئة كثيرة. يمكنكِ المحاولة مرة أخرى بعد ١:٣٠.', '١:٣٠'],
  ])('shows the wait in her language (%s, %d ms) and shuts the field meanwhile', async (lang, waitMs, text, clock) => {
    await loadAppTexts(lang.split('-')[0])
    const { wrapper, field } = mountLock({ waitUntil: START + waitMs }, lang)
    // The table is loaded under the language's own code; the screen's digits follow the full tag.
    await wrapper.setProps({ appTrans: createAppTrans({ get: () => lang.split('-')[0] }) })
    expect(wrapper.get('[data-test="lock-wait"]').text()).toBe(text)
    expect(wrapper.get('[data-test="lock-clock"]').text()).toBe(clock)
    expect(field().attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-test="lock-go"]').attributes('disabled')).toBeDefined()
  })

  it('counts the wait down each second and opens the field when it is over, then stops counting', async () => {
    const { wrapper, timer, field, type, submit } = mountLock({ waitUntil: START + 2_500 })
    await flushPromises()
    const clock = () => wrapper.find('[data-test="lock-clock"]')
    expect(clock().text()).toBe('0:03')
    expect(document.activeElement).toBe(wrapper.get('[data-test="lock-wait"]').element)
    await type('1234')
    await submit()
    expect(wrapper.emitted('enter')).toBeUndefined()
    timer.advance(500)
    await flushPromises()
    expect(clock().text()).toBe('0:02')
    timer.advance(1_000)
    await flushPromises()
    expect(clock().text()).toBe('0:01')
    timer.advance(1_000)
    await flushPromises()
    expect(clock().exists()).toBe(false)
    expect(field().attributes('disabled')).toBeUndefined()
    expect(document.activeElement).toBe(field().element)
    expect(timer.pending).toBe(0)
    await type('1234')
    await submit()
    expect(wrapper.emitted('enter')).toEqual([['1234']])
  })

  it('starts counting again when a new wait is set after a wrong code', async () => {
    const { wrapper, timer, field } = mountLock()
    expect(field().attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ waitUntil: START + 60_000, wrong: true })
    expect(wrapper.get('[data-test="lock-clock"]').text()).toBe('1:00')
    expect(field().attributes('disabled')).toBeDefined()
    timer.advance(1_000)
    await flushPromises()
    expect(wrapper.get('[data-test="lock-clock"]').text()).toBe('0:59')
  })

  it('asks once more, inside itself, before forgetting: saying that everything is erased', async () => {
    const { wrapper } = mountLock()
    await wrapper.get('[data-test="lock-forgot"]').trigger('click')
    expect(wrapper.emitted('forgot')).toBeUndefined()
    const ask = wrapper.get('[data-test="lock-forgot-ask"]')
    expect(ask.text()).toContain('The only way on is to erase everything kept here')
    expect(wrapper.find('[data-test="lock-code"]').exists()).toBe(false)
    await wrapper.get('[data-test="lock-forgot-cancel"]').trigger('click')
    expect(wrapper.emitted('forgot')).toBeUndefined()
    expect(document.activeElement).toBe(wrapper.get('[data-test="lock-forgot"]').element)
    await wrapper.get('[data-test="lock-forgot"]').trigger('click')
    await wrapper.get('[data-test="lock-forgot-erase"]').trigger('click')
    expect(wrapper.emitted('forgot')).toEqual([[]])
  })

  it.each([
    ['three presses, each within 1.5 s', [0, 1_500, 1_500], 1],
    ['a pause longer than 1.5 s starts the count again', [0, 1_000, 1_501, 1_000], 0],
    ['six quick presses are two exits', [0, 100, 100, 100, 100, 100], 2],
  ])('quick exit by Escape: %s', (_name, gaps, exits) => {
    const { wrapper, timer, escape } = mountLock()
    for (const gap of gaps) {
      timer.advance(gap)
      escape()
    }
    expect(wrapper.emitted('exit')?.length ?? 0).toBe(exits)
  })

  it('takes Escape while the field is shut for a wait, and while it asks about forgetting', async () => {
    const waiting = mountLock({ waitUntil: START + 30_000 })
    await flushPromises()
    expect(waiting.wrapper.element.contains(document.activeElement)).toBe(true)
    for (let i = 0; i < 3; i++) waiting.escape(document.activeElement!)
    expect(waiting.wrapper.emitted('exit')).toHaveLength(1)
    const asking = mountLock()
    await asking.wrapper.get('[data-test="lock-forgot"]').trigger('click')
    await flushPromises()
    expect(asking.wrapper.element.contains(document.activeElement)).toBe(true)
    for (let i = 0; i < 3; i++) asking.escape(document.activeElement!)
    expect(asking.wrapper.emitted('exit')).toHaveLength(1)
  })

  it('has the quick exit at the end of a bar, as the navigation bar has it', async () => {
    const { wrapper } = mountLock()
    const exit = wrapper.get('.frame-bar .frame-bar-end [data-test="quick-exit"]')
    expect([exit.text(), exit.attributes('aria-label')]).toEqual(['Exit', 'Quick exit: leave the app at once'])
    await exit.trigger('click')
    expect(wrapper.emitted('exit')).toEqual([[]])
  })

  it.each([
    [{ eraseAfterTen: false }, null],
    [{ eraseAfterTen: true }, 'After 10 wrong codes in a row, everything is erased.'],
    [{ eraseAfterTen: true, triesLeft: 3 }, 'Wrong codes left before everything is erased: 3'],
  ])('says what wrong codes erase when she chose it: %o', (props, said) => {
    const { wrapper } = mountLock(props)
    const warning = wrapper.find('[data-test="lock-erase-warning"]')
    expect(warning.exists() ? warning.text() : null).toBe(said)
  })

  it('runs right to left under Arabic', async () => {
    await loadAppTexts('ar')
    const { wrapper } = mountLock({}, 'ar')
    expect([wrapper.get('[data-test="lock-screen"]').attributes('dir'), wrapper.get('#lock-title').text()]).toEqual(['rtl', 'أدخلي رمزكِ'])
    // The dots and the countdown read left to right inside it.
    expect(wrapper.get('[data-test="lock-code"]').attributes('dir')).toBe('ltr')
  })
})
