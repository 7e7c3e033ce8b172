// The country choice as she meets it: on a first start with no network right after choosing
// Arabic, and from the side menu in English. It names the countries in her language, finds what
// she types, says so when it finds nothing, tells apart two countries of one name and marks hers.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phonePage, useStack } from './support'
import { choose, dialogRows, dialogSearch, dialogShowing, dialogTitle, menuRows, openMenu, shoot, shownPage } from './support/shell'
import { modalView } from './support/frame'

const env = useStack()

const noMatch = (page: Page) => modalView(page).getByRole('status')
const rowTexts = async (page: Page) => (await dialogRows(page).allInnerTexts()).map((text) => text.trim().replace(/\s+/g, ' '))

/** The search field filled as she types it, and the rows once they have followed. */
async function typed(page: Page, text: string, expected: string[]): Promise<void> {
  await dialogSearch(page).fill(text)
  await expect.poll(() => rowTexts(page)).toEqual(expected)
}

describe('a first start with no network, in Arabic', () => {
  it('names the countries in Arabic, right to left, from the seed alone, finds them as she types, and from the menu marks hers', async () => {
    await env.stack.sites.stop()
    try {
      const { context, page, problems } = await phonePage(env.browser)
      const toSites: string[] = []
      page.on('request', (request) => {
        const url = request.url()
        // A preview image never shown before can only come from its site; content must all come from the seed.
        if (url.includes('/media/preview/')) return
        if (url.startsWith(env.stack.brovaBase) || url.startsWith(env.stack.teskBase)) toSites.push(url)
      })
      await page.goto(env.stack.appUrl)
      await dialogShowing(page, 'Choose your language')
      await choose(page, 'العربية')

      // Its own title in her language, once the language's texts have loaded.
      await expect.poll(() => dialogTitle(page).last().textContent(), { timeout: 15_000 }).toBe('اختاري بلدكِ')
      const names = await rowTexts(page)
      expect(names).toContain('الأرجنتين')
      expect(names).toContain('مصر')
      expect(names).not.toContain('Egypt')
      // The two of one name, each with what tells it apart, from the seeded country pages.
      expect(names.filter((name) => name.startsWith('الكونغو')).sort()).toEqual(['الكونغو جمهورية الكونغو', 'الكونغو جمهورية الكونغو الديمقراطية'])

      const dialog = modalView(page).locator('.choice-dialog')
      expect(await dialog.evaluate((element) => [getComputedStyle(element).direction, element.getAttribute('lang')])).toEqual(['rtl', 'ar'])
      // Rows start at the right edge: a name's text ends nearer the right than the left.
      const row = dialogRows(page).filter({ hasText: 'مصر' }).locator('.markup-text')
      const box = (await row.boundingBox())!
      expect(390 - (box.x + box.width)).toBeLessThan(box.x)
      await shoot(page, 'country-choice-first-start-ar')

      // Without the hamza she may not type, and with no result she is told so.
      await typed(page, 'الارجنتين', ['الأرجنتين'])
      await dialogSearch(page).fill('zzz')
      await expect.poll(() => dialogRows(page).count()).toBe(0)
      await expect.poll(() => noMatch(page).innerText()).not.toBe('')
      expect(await noMatch(page).evaluate((element) => getComputedStyle(element).direction)).toBe('rtl')
      await shoot(page, 'country-choice-no-result-ar')

      await typed(page, '', names)
      await choose(page, 'مصر')
      await page.waitForURL(/#\/app\/country\/2707$/)
      await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('مصر')

      // From the menu, after the reload: hers is marked, the check at the row's far (left) end.
      await openMenu(page)
      await menuRows(page).filter({ hasText: 'البلد' }).click()
      await dialogShowing(page, 'اختاري بلدكِ')
      const current = modalView(page).locator('[data-test="dialog-row"][aria-current="true"]')
      expect(await current.count()).toBe(1)
      expect(await current.locator('.markup-text').innerText()).toBe('مصر')
      const check = (await current.locator('svg').boundingBox())!
      const name = (await current.locator('.markup-text').boundingBox())!
      expect(check.x + check.width).toBeLessThan(name.x)
      expect(toSites).toEqual([])
      expect(problems.filter((problem) => !problem.endsWith('net::ERR_CONNECTION_REFUSED'))).toEqual([])
      await context.close()
    } finally {
      await env.stack.sites.start()
    }
  })
})

describe('the country choice from the side menu, in English', () => {
  it('marks the country she has now, ignores accents, and says when nothing matches', async () => {
    const { context, page, problems } = await phonePage(env.browser)
    await page.goto(env.stack.appUrl)
    await dialogShowing(page, 'Choose your language')
    await choose(page, 'English')
    await dialogShowing(page, 'Choose your country')
    await choose(page, 'Peru')
    await page.waitForURL(/#\/app\/country\/2713$/)

    await openMenu(page)
    await menuRows(page).filter({ hasText: 'Country' }).click()
    await dialogShowing(page, 'Choose your country')
    // In the order the site sends them, each with what tells it apart.
    expect((await rowTexts(page)).filter((name) => name.startsWith('Congo'))).toEqual(['Congo Democratic Republic of the Congo', 'Congo Republic of the Congo'])

    const current = modalView(page).locator('[data-test="dialog-row"][aria-current="true"]')
    expect(await current.count()).toBe(1)
    expect(await current.innerText()).toContain('Peru')
    // Read out with its row; the mark itself is drawn, not written.
    await expect.poll(() => modalView(page).getByRole('button', { name: 'Peru current country' }).count()).toBe(1)
    expect(await current.locator('svg').isVisible()).toBe(true)
    await shoot(page, 'country-choice-menu-en')

    await typed(page, 'aland', ['Åland Islands'])
    await typed(page, 'PERU', ['Peru current country'])
    await dialogSearch(page).fill('Narnia')
    await expect.poll(() => noMatch(page).innerText()).toBe('No country matches your search')
    expect(await dialogRows(page).count()).toBe(0)

    await typed(page, 'japan', ['Japan'])
    await choose(page, 'Japan')
    await page.waitForURL(/#\/app\/country\/2711$/)
    expect(problems).toEqual([])
    await context.close()
  })
})
