// The content screens in Chromium against the stand-in: the country screen, articles and their
// links, pull-to-refresh and the offline copy, a missing page, the calculator and the movie.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { imagesSettled, phonePage, screenshot, useStack } from './support'
import { answerAlert, backButton, currentScreen, loadingOverlay, pullDown } from './support/frame'
import { shoot, stillness } from './support/shell'

const env = useStack()

const COUNTRY = 2701

/** A phone page whose intake is done (language and country stored); `window.open` is recorded. */
async function openApp(path: string, options: { lang?: string; fixedTime?: Date } = {}) {
  const { context, page, problems } = await phonePage(env.browser)
  await context.addInitScript(
    ([lang, country]) => {
      if (localStorage.getItem('country') === null) {
        localStorage.setItem('lang', lang)
        localStorage.setItem('country', country)
      }
      const opened: unknown[][] = []
      Object.assign(window, { __opened: opened })
      window.open = (...args: unknown[]) => {
        opened.push(args)
        return null
      }
    },
    [options.lang ?? 'en', String(COUNTRY)],
  )
  if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime)
  await page.goto(`${env.stack.appUrl}#${path}`)
  return { context, page, problems }
}

/** Inside the screen on show (one on its way out is left aside). */
const shown = (page: Page, selector: string) => currentScreen(page).locator(selector).last()

async function countryScreen(page: Page) {
  await expect.poll(() => page.url()).toContain(`#/app/country/${COUNTRY}`)
  await shown(page, '[data-test="country-title"]').waitFor()
}

/** The loading overlay gone and the screen's transition over, for a screenshot. */
async function settled(page: Page) {
  await expect.poll(() => loadingOverlay(page).count()).toBe(0)
  await stillness(page)
}

const exportRequests = (page: Page, id: number) => {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/base/export') && new URL(request.url()).searchParams.get('id') === String(id)) seen.push(request.url())
  })
  return seen
}

describe('the country screen and its articles', () => {
  let context: BrowserContext
  afterAll(async () => context?.close())

  it('opens a related article of the first site from the country screen, and comes back', async () => {
    const opened = await openApp('/app/home')
    context = opened.context
    const { page, problems } = opened
    await countryScreen(page)
    await expect.poll(() => shown(page, '[data-test="country-title"]').textContent()).toBe('Argentina')
    await shown(page, '[data-test="consultations"] button').first().waitFor()
    await shown(page, '[data-test="movie"]').waitFor()
    await settled(page)
    await screenshot(page, 'country-en')
    await shown(page, '[data-test="rsc-list"]').scrollIntoViewIfNeeded()
    // The cards scrolled into view have their pictures.
    await imagesSettled(page)
    await screenshot(page, 'country-en-related')
    await shown(page, '[data-test="country-title"]').scrollIntoViewIfNeeded()

    const card = shown(page, '[data-test="rsc-card"][data-id="2803"]')
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await expect.poll(() => page.url()).toContain('#/app/rsc/brova/2803')
    await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('Bleeding and pain: what to expect')
    await backButton(page).click()
    await countryScreen(page)
    expect(problems).toEqual([])
  })

  it.each([
    ['a first-site address', `en/id/2801`, 'brova', 2801, 'How the pills work'],
    ['a relative page address', 'page/523', 'tesk', 523, null],
  ])('follows an internal link of %s to the resource screen of its site', async (_name, href, site, id, title) => {
    const { page, problems, context } = await openApp('/app/home')
    await countryScreen(page)
    const link = shown(page, `[data-test="rsc-body"] a.internal-link[href$="${href}"]`)
    await link.scrollIntoViewIfNeeded()
    await link.click()
    await expect.poll(() => page.url()).toContain(`#/app/rsc/${site}/${id}`)
    await expect.poll(async () => (await shown(page, '[data-test="rsc-title"]').textContent())?.length ?? 0).toBeGreaterThan(0)
    if (title) expect(await shown(page, '[data-test="rsc-title"]').textContent()).toBe(title)
    expect(problems).toEqual([])
    await context.close()
  })

  it('has the code of the article screen before an article is tapped', async () => {
    const { page, problems, context } = await openApp('/app/home')
    await countryScreen(page)
    const articleCode = /\/js\/rsc-[^/]+\.js$/
    // Fetched once the country screen is drawn and the app has nothing else to do.
    await expect.poll(() => page.evaluate((pattern) => performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(entry.name)), articleCode.source)).toBe(true)
    const fetchedAtTap: string[] = []
    page.on('request', (request) => {
      if (articleCode.test(request.url())) fetchedAtTap.push(request.url())
    })
    await shown(page, '[data-test="rsc-body"] a.internal-link[href$="en/id/2801"]').click()
    await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('How the pills work')
    await shown(page, '[data-test="rsc-screen"] [data-test="rsc-body"]').waitFor()
    expect(fetchedAtTap).toEqual([])
    expect(problems).toEqual([])
    await context.close()
  })

  it.each([
    ['a web address', 'https://www.example.org/partners/argentina', ['https://www.example.org/partners/argentina', '_blank']],
    ['a phone number', 'tel:+12025550150', ['tel:+12025550150', '_system']],
    ['an address without a page id', 'pages/12', ['pages/12', '_blank']],
  ])('hands %s to the address opener, normalised, without moving the app', async (_name, href, expected) => {
    const { page, context } = await openApp('/app/home')
    await countryScreen(page)
    const before = page.url()
    const link = shown(page, `[data-test="rsc-body"] a.external-link[href="${href}"]`)
    await link.scrollIntoViewIfNeeded()
    await link.click()
    await expect.poll(() => page.evaluate(() => (window as never as { __opened: unknown[][] }).__opened.map((call) => call.slice(0, 2)))).toEqual([expected])
    expect(page.url()).toBe(before)
    await context.close()
  })
})

describe('pull-to-refresh and the offline copy', () => {
  it('fetches the record again, and with the sites down the page still opens from the cache', async () => {
    const { page, context } = await openApp('/app/rsc/brova/2802')
    const requests = exportRequests(page, 2802)
    await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('Before you take the pills')
    const before = requests.length
    const pull = () => pullDown(page)

    await pull()
    await expect.poll(() => requests.length).toBe(before + 1)
    // The indicator ends with the refresh.
    await shown(page, '[data-test="refresher"] [role="status"]').waitFor({ state: 'detached' })
    await settled(page)
    await screenshot(page, 'rsc-en')

    await env.stack.sites.stop()
    try {
      await pull()
      const dialog = await answerAlert(page, 'Back')
      expect(dialog).toEqual({ header: 'Error', message: 'The page failed to load.' })
      // Opened straight, there is no earlier screen: home, not an empty frame.
      await countryScreen(page)

      await page.goto(`${env.stack.appUrl}#/app/rsc/brova/2802`)
      await page.reload()
      await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('Before you take the pills')
    } finally {
      await env.stack.sites.start()
      await context.close()
    }
  })

  it('shows "Error" / "The page failed to load." for a missing page and goes back', async () => {
    const { page, context } = await openApp('/app/home')
    await countryScreen(page)
    await page.evaluate(() => {
      location.hash = '#/app/rsc/tesk/999999'
    })
    const dialog = await answerAlert(page, 'Back')
    expect(dialog).toEqual({ header: 'Error', message: 'The page failed to load.' })
    await countryScreen(page)
    await context.close()
  })
})

describe('the calculator screen', () => {
  it('shows the figures in the result slots with a fixed clock', async () => {
    const { page, context, problems } = await openApp('/app/pregcalc/tesk/6900', { fixedTime: new Date(2025, 2, 15, 10) })
    const month = shown(page, '[data-test="pregcalc-month"]')
    await month.waitFor()
    await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).not.toBe('')
    await month.selectOption('202501')
    await shown(page, '[data-test="pregcalc-day"]').selectOption('1')
    const result = shown(page, '[data-test="pregcalc-result"]')
    await result.waitFor()
    const slots = await result.evaluate((element) =>
      ['ds', 'w', 'd'].map((name) => Array.from(element.querySelectorAll(`.pregcalc-result-${name}`)).map((slot) => slot.textContent)),
    )
    // Each figure with its unit, as the language counts it.
    expect(slots).toEqual([['42 days'], ['6 weeks'], ['0 days']])
    await settled(page)
    await screenshot(page, 'pregcalc-en')
    expect(problems).toEqual([])
    await context.close()
  })

  it.each([
    ['en', 'The first day of your last period was 29 days ago: that is 4 weeks and 1 day.'],
    ['es', 'El primer día de tu última regla fue hace 29 días: son 4 semanas y 1 día.'],
    ['ar', 'مرّ 29 يومًا على أول يوم من آخر دورة شهرية، أي 4 أسابيع ويوم واحد.'],
  ])('in %s, counts one day as one', async (lang, text) => {
    const { page, context, problems } = await openApp('/app/pregcalc/tesk/6900', { lang, fixedTime: new Date(2025, 2, 15, 10) })
    await expect.poll(async () => (await shown(page, '[data-test="rsc-title"]').textContent())?.length ?? 0).toBeGreaterThan(0)
    await shown(page, '[data-test="pregcalc-month"]').selectOption('202501')
    await shown(page, '[data-test="pregcalc-day"]').selectOption('14')
    const result = shown(page, '[data-test="pregcalc-result"]')
    await result.waitFor()
    expect((await result.textContent())?.trim()).toBe(text)
    if (lang !== 'es') {
      await result.scrollIntoViewIfNeeded()
      await shoot(page, `pregcalc-plural-${lang}`)
    }
    expect(problems).toEqual([])
    await context.close()
  })
})

describe('the movie', () => {
  it('plays from the site, then again from the stored copy with the sites stopped', async () => {
    const { page, context } = await openApp('/app/home')
    await countryScreen(page)
    const play = shown(page, '[data-test="play-movie"]')
    await play.waitFor()

    const player = page.locator('[data-test="video-player"] video')
    const playOnce = async () => {
      await play.click()
      await player.waitFor()
      const address = await player.getAttribute('data-address')
      // The copy is there and readable: the element has its first frame.
      await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
      const source = await player.evaluate((video: HTMLVideoElement) => video.currentSrc)
      await page.locator('[data-test="video-close"]').click()
      await player.waitFor({ state: 'detached' })
      return { address, source }
    }

    const first = await playOnce()
    expect(first.address).toMatch(/\/en\/media\/inline\/id\/\d+$/)
    await env.stack.sites.stop()
    try {
      const again = await playOnce()
      expect(again.address).toBe(first.address)
      expect(again.source).toMatch(/^blob:/)
    } finally {
      await env.stack.sites.start()
      await context.close()
    }
  })
})

describe('screens in Arabic', () => {
  it.each([
    ['country-ar', '/app/home', '[data-test="country-title"]'],
    ['rsc-ar', '/app/rsc/brova/2802', '[data-test="rsc-title"]'],
    ['pregcalc-ar', '/app/pregcalc/tesk/6900', '[data-test="rsc-title"]'],
  ])('draws %s right to left', async (name, path, ready) => {
    const { page, context, problems } = await openApp(path, { lang: 'ar', fixedTime: new Date(2025, 2, 15, 10) })
    await expect.poll(async () => (await shown(page, ready).textContent())?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    if (name === 'pregcalc-ar') {
      await shown(page, '[data-test="pregcalc-month"]').selectOption('202501')
      await shown(page, '[data-test="pregcalc-day"]').selectOption('1')
      await shown(page, '[data-test="pregcalc-result"]').waitFor()
    }
    await settled(page)
    await screenshot(page, name)
    expect(problems).toEqual([])
    await context.close()
  })
})
