// Offline after one visit: every screen walked with the sites up opens again from the store once
// they are down and the app has been started afresh in the same profile, without a request to a
// site and without a failure dialog; the video played once plays again.
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { phonePage, screenshot, useStack } from './support'
import { answerFirstPage, chosen, open, screenNamed, screens, secondPageText, shown, surveyStarted } from './support/walk'

const env = useStack()
let context: BrowserContext

beforeAll(async () => {
  const opened = await phonePage(env.browser)
  context = opened.context
  await opened.page.close()
  await chosen(context, 'en', '2701')
})

function siteRequests(page: Page): string[] {
  const sites = [new URL(env.stack.brovaBase).origin, new URL(env.stack.teskBase).origin]
  const sent: string[] = []
  page.on('request', (request) => {
    if (sites.includes(new URL(request.url()).origin)) sent.push(request.url())
  })
  return sent
}

/** Alert dialogs and alert notices on view: the app's own failure messages. */
async function dialogs(page: Page): Promise<string[]> {
  return page.locator('[role="alertdialog"], [role="alert"]').filter({ visible: true }).allInnerTexts()
}

/** Plays the country screen's movie; gives the player's source once it has a first frame. */
async function playMovie(page: Page): Promise<string> {
  await open(page, env.stack, screenNamed('country'))
  await shown(page, '[data-test="play-movie"]').click()
  const player = page.locator('[data-test="video-player"] video')
  await player.waitFor()
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
  const source = await player.evaluate((video: HTMLVideoElement) => video.currentSrc)
  await page.locator('[data-test="video-close"]').click()
  await player.waitFor({ state: 'detached' })
  return source
}

const surveyPage = (page: Page) => shown(page, '[data-test="survey-page"]')

describe('offline after one visit', () => {
  it('walks every screen and plays the movie with the sites up', async () => {
    const { page, problems } = await phonePage(env.browser, context)
    for (const screen of screens) await open(page, env.stack, screen)
    await playMovie(page)

    await open(page, env.stack, screenNamed('survey'))
    await surveyStarted(page)
    await answerFirstPage(page)
    await shown(page, '[data-test="survey-next"]').click()
    await expect.poll(() => surveyPage(page).innerText()).toContain(secondPageText)
    expect(problems).toEqual([])
    await page.close()
  })

  it('opens every screen seen from the store after a restart with the sites down', async () => {
    await env.stack.stopSites()
    const { page, problems } = await phonePage(env.browser, context)
    const sent = siteRequests(page)
    for (const screen of screens) {
      await open(page, env.stack, screen)
      expect(await dialogs(page), screen.name).toEqual([])
      await screenshot(page, `offline-${screen.name}`)
    }
    await open(page, env.stack, screenNamed('survey'))
    expect(await surveyPage(page).innerText(), 'the survey resumes on the page it was left on').toContain(secondPageText)
    // The stored copy, not the site: the site is down.
    expect(await playMovie(page)).toMatch(/^blob:/)
    expect(await dialogs(page)).toEqual([])
    expect(sent).toEqual([])
    expect(problems).toEqual([])
    await page.close()
  })
})
