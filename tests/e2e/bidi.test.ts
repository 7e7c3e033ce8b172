// Phone numbers and addresses in a right-to-left page: each reads left to right, kept whole, in
// the site's text and in the consultation's fields; in English nothing changes.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { phonePage, useStack } from './support'
import { currentScreen, loadingOverlay } from './support/frame'
import { shoot, stillness } from './support/shell'

const env = useStack()
let context: BrowserContext | undefined

afterEach(async () => {
  await context?.close()
  context = undefined
})

/** Egypt: its helpline is "+1 202 555 0156". */
const EGYPT = '2707'
const ABORTION = '6894'
/** The abortion consultation's contact page (e-mail, a choice, phone), with a walk's answers before it. */
const AT_CONTACT = JSON.stringify({
  currentPage: 6,
  answers: { age: '25', country: 'EG', weeks: '6to9', test_positive: 'yes', conditions: [], ectopic_before: 'no' },
  backStack: [0, 2, 3],
  initial: false,
})

async function openApp(lang: string, path: string, store: Record<string, string> = {}, size = { width: 390, height: 844 }): Promise<Page> {
  const opened = await phonePage(env.browser)
  context = opened.context
  await opened.page.setViewportSize(size)
  await context.addInitScript((entries: Record<string, string>) => {
    if (localStorage.getItem('country') !== null) return
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, { lang, country: EGYPT, ...store })
  await opened.page.goto(`${env.stack.appUrl}#${path}`)
  return opened.page
}

const shown = (page: Page, selector: string) => currentScreen(page).locator(selector).last()

/** The text of an element in the order its characters stand on the screen, from left to right. */
function visualOrder(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const placed: { x: number; char: string }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? ''
      for (let at = 0; at < text.length; at += 1) {
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        const box = range.getBoundingClientRect()
        if (box.width > 0) placed.push({ x: box.left + box.width / 2, char: text[at] })
      }
    }
    return placed.sort((a, b) => a.x - b.x).map((entry) => entry.char).join('')
  })
}

/** How the isolate is drawn: its direction, its bidi rule, its boxes and the lines its text takes. */
function drawn(element: Locator) {
  return element.evaluate((run) => {
    const style = getComputedStyle(run)
    const range = document.createRange()
    range.selectNodeContents(run)
    const lineTops = new Set(Array.from(range.getClientRects()).filter((box) => box.width > 0).map((box) => Math.round(box.top)))
    return { direction: style.direction, unicodeBidi: style.unicodeBidi, boxes: run.getClientRects().length, lines: lineTops.size }
  })
}

describe.each(['en', 'ar'])('numbers and addresses in %s', (lang) => {
  it('the helpline and the e-mail address of the country screen read as written, each on one line', async () => {
    const page = await openApp(lang, '/app/home')
    const helpline = shown(page, '[data-test="rsc-body"] a[href="tel:+12025550156"]')
    await helpline.waitFor()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr')

    const run = helpline.locator('bdi.ltr-run')
    expect(await visualOrder(run)).toBe('+1 202 555 0156')
    expect(await drawn(run)).toEqual({ direction: 'ltr', unicodeBidi: 'isolate', boxes: 1, lines: 1 })
    // The link keeps its own markup and address, with the outside-link icon beside the number.
    expect(await helpline.evaluate((a) => [a.getAttribute('href'), a.textContent, a.querySelector('.app-link-icon') !== null])).toEqual([
      'tel:+12025550156',
      '+1 202 555 0156',
      true,
    ])

    const mail = shown(page, '[data-test="rsc-body"] a[href="mailto:egypt@example.org"] bdi.ltr-run')
    expect(await visualOrder(mail)).toBe('egypt@example.org')
    expect(await drawn(mail)).toEqual({ direction: 'ltr', unicodeBidi: 'isolate', boxes: 1, lines: 1 })

    if (lang === 'ar') {
      await helpline.scrollIntoViewIfNeeded()
      await page.evaluate(() => document.querySelector('.frame-stack .frame-page:last-child main')?.scrollBy(0, -120))
      await stillness(page)
      await shoot(page, 'country-contacts-ar')
    }
  })

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['the narrowest phone', { width: 320, height: 568 }],
  ])('the emergency number of an article stays whole on %s', async (_name, size) => {
    const page = await openApp(lang, '/app/rsc/brova/2804', {}, size)
    const emergency = shown(page, '[data-block="emergency"] a[href="tel:+12025550199"] bdi.ltr-run')
    await emergency.waitFor()
    expect(await visualOrder(emergency)).toBe('+1 202 555 0199')
    expect(await drawn(emergency)).toEqual({ direction: 'ltr', unicodeBidi: 'isolate', boxes: 1, lines: 1 })
    // Kept whole, it still fits: nothing runs off the screen.
    const box = await emergency.boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.width)
  })

  it.each([
    ['the age', 0, ['age'], []],
    ['the contact', 6, ['email', 'phone'], []],
    ['the health', 3, [], ['medicines']],
  ])('on %s page of the consultation, a number, e-mail or phone field runs left to right on the page\'s start side', async (_name, currentPage, ltr, plain) => {
    const state = { ...JSON.parse(AT_CONTACT), currentPage, backStack: [0, 2, 3].filter((page) => page < currentPage) }
    const page = await openApp(lang, `/app/surveys/${ABORTION}`, { [`survey-state-${ABORTION}`]: JSON.stringify(state) })
    const input = (name: string) => shown(page, `[data-name="${name}"] input`)
    await input([...ltr, ...plain][0]).waitFor()
    await loadingOverlay(page).waitFor({ state: 'detached' })
    const fieldStyle = (name: string) =>
      input(name).evaluate((field) => {
        const style = getComputedStyle(field)
        return { dir: field.getAttribute('dir'), direction: style.direction, textAlign: style.textAlign }
      })
    const rtl = lang === 'ar'
    for (const name of ltr) expect(await fieldStyle(name)).toEqual({ dir: 'ltr', direction: 'ltr', textAlign: rtl ? 'right' : 'start' })
    // A field for words takes the page's direction.
    for (const name of plain) expect(await fieldStyle(name)).toEqual({ dir: null, direction: rtl ? 'rtl' : 'ltr', textAlign: 'start' })
  })
})
