// A site's title shown as text reads as its words: a bar or a list row never shows its markup.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { COUNTRY, phones } from './support/safety'
import { useStack } from './support'
import { currentScreen, screenTitle } from './support/frame'

const env = useStack()
const phone = phones(() => env.browser)

afterEach(async () => {
  await phone.closeAll()
})

// A page of the second site that the seed does not hold, so its reply comes from the site.
const QA = 12
const en = (text: string) => ({ trans: { en: text } })

/** A page as a site may send it: its title carries markup and entities. */
async function serveMarkedUpTitle(page: Page, title: string) {
  await page.route(/\/api\/base\/export\?/, async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('id') !== String(QA)) return route.continue()
    const record = {
      id: QA,
      uri: `${env.stack.teskBase}en/id/${QA}`,
      rsc: { id: QA, title: en(title), short_title: en(''), subtitle: en(''), summary: en('<p>Answers.</p>'), body: en(''), blocks: '', name: null },
      edges: [],
      preview_url: null,
    }
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
      body: `${url.searchParams.get('callback')}(${JSON.stringify(record)})`,
    })
  })
}

describe('a title with markup', () => {
  it.each([
    ['an entity', 'Questions &amp; answers', 'Questions & answers'],
    ['tags and a script', 'Questions <small>and</small> answers<script>window.ran = 1</script>', 'Questions and answers'],
  ])('reads as words in the bar: %s', async (_name, title, words) => {
    const page = await phone.open({ lang: 'en', country: COUNTRY })
    await serveMarkedUpTitle(page, title)
    await page.goto(`${env.stack.appUrl}#/app/rsc/tesk/${QA}`)
    await expect.poll(() => screenTitle(page).textContent(), { timeout: 10_000 }).toBe(words)
    // The page's own heading shows the markup as markup, as before.
    expect(await currentScreen(page).locator('[data-test="rsc-title"]').innerText()).toBe(words)
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  })
})
