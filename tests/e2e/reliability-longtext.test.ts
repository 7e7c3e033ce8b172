// A site's text with one word of 32,000 characters: it wraps on the screen instead of running off
// it, and an error message of that size is cut to what a person
// reads.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { AT_CONTACT, CONTRACEPTIVES, COUNTRY, phones } from './support/safety'
import { useStack } from './support'
import { alertDialog, currentScreen, screenContent } from './support/frame'

const env = useStack()
const phone = phones(() => env.browser)

afterEach(async () => {
  await phone.closeAll()
})

const LENGTH = 32_000
const WORD = Array.from({ length: LENGTH }, (_, i) => 'abcdefghijklmnopqrstuvwxyz'[(i * 7) % 26]).join('')
const ARTICLE = 12

const en = (text: string) => ({ trans: { en: text } })

/** The second site answers the article with the long word in every text it has. */
async function serveLongArticle(page: Page): Promise<void> {
  const record = {
    id: ARTICLE,
    uri: `${env.stack.teskBase}en/id/${ARTICLE}`,
    rsc: {
      id: ARTICLE,
      title: en(WORD),
      short_title: en(WORD),
      subtitle: en(WORD),
      summary: en(`<p>${WORD}</p>`),
      body: en(`<p>Before.</p><p>${WORD}</p><p>After.</p>`),
      blocks: '',
      name: null,
    },
    edges: [],
    preview_url: null,
  }
  await page.route(/\/api\/base\/export\?/, async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('id') !== String(ARTICLE)) return route.continue()
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
      body: `${url.searchParams.get('callback')}(${JSON.stringify(record)})`,
    })
  })
}

/** Elements under `selector` whose text runs past their own width. */
function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector)
    if (!root) throw new Error(`nothing at ${selector}`)
    return [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}: ${element.scrollWidth} > ${element.clientWidth}`)
  }, selector)
}

describe('a word of 32,000 characters from a site', () => {
  it('wraps inside the article, its bar and its texts: no line runs past the screen', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    await serveLongArticle(page)
    await page.goto(`${env.stack.appUrl}#/app/rsc/tesk/${ARTICLE}`)
    await expect.poll(() => currentScreen(page).locator('[data-test="rsc-title"]').textContent()).toBe(WORD)
    await screenContent(page).getByText('After.').waitFor()

    const screen = '.frame-stack > .frame-page:last-child'
    expect(await overflowing(page, screen)).toEqual([])
  })

  it('in an error message is cut to a readable length that wraps inside the alert', async () => {
    const page = await phone.open({ lang: 'en', country: COUNTRY, [`survey-state-${CONTRACEPTIVES}`]: AT_CONTACT })
    await page.route(/\/api\/survey\/submit/, (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ error: { message: WORD } }),
      }),
    )
    await page.goto(`${env.stack.appUrl}#/app/surveys/${CONTRACEPTIVES}`)
    await screenContent(page).locator('input').first().fill('long-word@example.org')
    await screenContent(page).getByRole('button', { name: 'Next' }).click()
    const alert = alertDialog(page)
    await alert.waitFor()

    const message = (await alert.locator('p').textContent()) ?? ''
    expect(message.endsWith('…')).toBe(true)
    expect(message.length).toBeLessThanOrEqual(301)
    expect(WORD.startsWith(message.slice(0, -1))).toBe(true)
    expect(await overflowing(page, 'dialog[role="alertdialog"]')).toEqual([])
  })
})
