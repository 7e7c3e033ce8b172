// Phone numbers and addresses in a right-to-left page: each reads left to right, kept whole, in
// the site's text and in the consultation's fields; in English nothing changes.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { phonePage, useStack } from './support'
import { currentScreen, loadingOverlay, sideMenu } from './support/frame'
import { dialogRows, openMenu, shoot, stillness } from './support/shell'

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

/** The Philippines: a page the first site has in English, Spanish, French and Japanese, not in Arabic. */
const PHILIPPINES = '2714'

/** Where the first and the last visible character of a block stand against the block's own box. */
function ends(block: Locator) {
  return block.evaluate((element) => {
    const boxes: DOMRect[] = []
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? ''
      for (let at = 0; at < text.length; at += 1) {
        if (text[at].trim() === '') continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        const box = range.getBoundingClientRect()
        if (box.width > 0) boxes.push(box)
      }
    }
    const own = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    const left = own.left + parseFloat(style.paddingLeft)
    const right = own.right - parseFloat(style.paddingRight)
    const first = boxes[0]
    const last = boxes[boxes.length - 1]
    const beforeLast = boxes[boxes.length - 2]
    return {
      direction: style.direction,
      // The first character starts the first line at the block's left edge.
      firstAtLeft: Math.abs(first.left - left) < 2,
      // The full stop follows the word before it on the same line, not at the line's start.
      lastAfterWord: Math.abs(last.top - beforeLast.top) < 2 && last.left >= beforeLast.right - 1,
      lastNearLeft: last.left - left < (right - left) / 10,
    }
  })
}

describe('an English page under Arabic', () => {
  it('reads left to right, block by block, with its full stops at the end of the line; the bar title and the list row too', async () => {
    const page = await openApp('ar', `/app/country/${PHILIPPINES}`, { country: PHILIPPINES })
    const body = shown(page, '[data-test="country-screen"] [data-test="rsc-body"]')
    await body.locator('p').first().waitFor()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    expect(await body.evaluate((element) => [element.getAttribute('lang'), element.getAttribute('dir')])).toEqual(['en', 'ltr'])

    const paragraph = body.locator('p').first()
    expect(await paragraph.textContent()).toMatch(/the Philippines\. It is sample content .* act on it\.$/)
    expect(await ends(paragraph)).toEqual({ direction: 'ltr', firstAtLeft: true, lastAfterWord: true, lastNearLeft: false })
    for (const block of await body.locator('p, li, h3').all()) expect(await block.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr')

    const helpline = body.locator('li').first()
    expect(await visualOrder(helpline)).toMatch(/^Helpline: \+1 202 555 0163/)

    const summary = shown(page, '[data-test="country-screen"] .rsc-summary p')
    expect(await ends(summary)).toMatchObject({ direction: 'ltr', firstAtLeft: true, lastAfterWord: true })
    expect(await shown(page, '[data-test="country-title"]').evaluate((element) => [element.getAttribute('lang'), getComputedStyle(element).direction])).toEqual(['en', 'ltr'])
    const barTitle = currentScreen(page).locator(':scope > header h1 span')
    expect(await barTitle.evaluate((element) => [element.getAttribute('lang'), element.getAttribute('dir'), element.textContent])).toEqual(['en', 'ltr', 'Philippines'])
    await shoot(page, 'country-english-under-ar')
    await page.goto(`${env.stack.appUrl}#/app/country/${EGYPT}`)
    await shown(page, '[data-test="country-screen"] [data-test="rsc-body"] p').first().waitFor()
    // A page in Arabic is left as the page reads.
    const arabic = shown(page, '[data-test="country-screen"] [data-test="rsc-body"]')
    expect(await arabic.evaluate((element) => [element.getAttribute('lang'), element.getAttribute('dir'), getComputedStyle(element.querySelector('p')!).direction])).toEqual([null, null, 'rtl'])

    await openMenu(page)
    await sideMenu(page).locator('[data-test="menu-settings-rows"] [data-test="menu-row"]').first().click()
    const row = dialogRows(page).filter({ hasText: 'Philippines' })
    await row.waitFor()
    expect(await row.locator('.markup-text').first().evaluate((element) => [element.getAttribute('dir'), getComputedStyle(element).direction])).toEqual(['ltr', 'ltr'])
    const arabicRow = dialogRows(page).filter({ hasText: 'مصر' })
    expect(await arabicRow.locator('.markup-text').first().getAttribute('dir')).toBeNull()
  })

  it('under English, the same page is left as it is', async () => {
    const page = await openApp('en', `/app/country/${PHILIPPINES}`, { country: PHILIPPINES })
    const body = shown(page, '[data-test="country-screen"] [data-test="rsc-body"]')
    await body.locator('p').first().waitFor()
    expect(await body.evaluate((element) => [element.getAttribute('lang'), element.getAttribute('dir'), element.querySelectorAll('[dir]:not(bdi)').length])).toEqual([null, null, 0])
    await shoot(page, 'country-english-under-en')
  })
})
