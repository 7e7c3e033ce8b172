// A first start with no network: without a seed the intake says so and offers to try again, and
// goes on once the sites are back; with the seed it runs from the seed alone.
import { describe, expect, it } from 'vitest'
import { phonePage, startStack, useBrowser } from './support'
import { choose, dialogShowing, shoot, shownPage, stillness } from './support/shell'
import { alertAnswers, alertDialog } from './support/frame'

const env = useBrowser()

describe('a first start with the sites stopped', () => {
  it('on a build without a seed, shows the failure with a way to try again, and succeeds once the sites are back', async () => {
    const stack = await startStack({ seed: 'none' })
    try {
      await stack.sites.stop()
      const { context, page } = await phonePage(env.browser)
      await page.goto(stack.appUrl)
      const alert = alertDialog(page)
      await alert.waitFor()
      expect(await alert.innerText()).toContain('list of languages could not be loaded')
      expect(await alertAnswers(page).allTextContents()).toEqual(['Try again'])
      await shoot(page, 'intake-failure-en')
      // Trying again while still offline brings the same message back; nothing is stored for the list.
      const first = await alert.elementHandle()
      await alert.getByRole('button', { name: 'Try again' }).click()
      await page.waitForFunction((old) => !old.isConnected, first)
      await page.waitForFunction(
        (old) => [...document.querySelectorAll<HTMLDialogElement>('[role="alertdialog"]')].some((dialog) => dialog !== old && dialog.open),
        first,
      )
      await expect.poll(() => alert.innerText()).toContain('list of languages could not be loaded')
      expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('language_list')))).toEqual([])
      // A tap beside it does not close it: trying again is the only way on.
      await page.mouse.click(10, 10)
      // A close the tap set off would have ended by the time all is still.
      await stillness(page)
      expect(await page.getByRole('alertdialog').count()).toBe(1)

      await stack.sites.start()
      await alertDialog(page).getByRole('button', { name: 'Try again' }).click()
      await dialogShowing(page, 'Choose your language')
      await choose(page, 'English')
      await dialogShowing(page, 'Choose your country')
      await choose(page, 'Peru')
      await page.waitForURL(/#\/app\/country\/2713$/)
      await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('Peru')
      await context.close()
    } finally {
      await stack.close()
    }
  })

  it('with "ar" stored, says so laid out from the right', async () => {
    const stack = await startStack({ seed: 'none' })
    try {
      await stack.sites.stop()
      const { context, page } = await phonePage(env.browser)
      await context.addInitScript(() => localStorage.setItem('lang', 'ar'))
      await page.goto(stack.appUrl)
      await alertDialog(page).waitFor()
      expect(await page.evaluate(() => document.body.classList.contains('rtl'))).toBe(true)
      expect(await alertDialog(page).locator('p').evaluate((message) => getComputedStyle(message).direction)).toBe('rtl')
      await shoot(page, 'intake-failure-ar')
      await context.close()
    } finally {
      await stack.close()
    }
  })

  it('on a build with the seed, goes through the language and country choice to the country screen\'s content', async () => {
    const stack = await startStack()
    try {
      await stack.sites.stop()
      const { context, page, problems } = await phonePage(env.browser)
      const toSites: string[] = []
      page.on('request', (request) => {
        const url = request.url()
        // A preview image never shown before can only come from its site; the screen does
        // without it. Content itself must all come from the seed.
        if (url.includes('/media/preview/')) return
        if (url.startsWith(stack.brovaBase) || url.startsWith(stack.teskBase)) toSites.push(url)
      })
      const failed: string[] = []
      page.on('requestfailed', (request) => failed.push(request.url()))
      await page.goto(stack.appUrl)
      await dialogShowing(page, 'Choose your language')
      await choose(page, 'Français')
      // In French from the seed alone: the names and the dialog's words.
      await dialogShowing(page, 'Choisissez votre pays')
      await choose(page, 'Maroc')
      await page.waitForURL(/#\/app\/country\/2712$/)
      await expect.poll(() => shownPage(page).innerText(), { timeout: 10_000 }).toContain('Maroc')
      expect(await page.getByRole('alertdialog').count()).toBe(0)
      expect(toSites).toEqual([])
      // The browser reports each preview it could not fetch; nothing else may fail.
      expect(failed.filter((url) => !url.includes('/media/preview/'))).toEqual([])
      expect(problems.filter((problem) => !problem.endsWith('net::ERR_CONNECTION_REFUSED'))).toEqual([])
      await context.close()
    } finally {
      await stack.close()
    }
  })
})
