// The content screens on the edge content: every kind of link, hostile markup in every place
// markup is shown, cards of a first-site page, and a link to a page that does not exist.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { imagesSettled, nextFrames, phonePage, useStack } from './support'
import { stillness } from './support/shell'
import { alertDialog, currentScreen } from './support/frame'

const env = useStack({ content: 'edge' })

async function openApp(path: string, country: number) {
  const { context, page, problems } = await phonePage(env.browser)
  await context.addInitScript((stored) => {
    if (localStorage.getItem('country') === null) {
      localStorage.setItem('lang', 'en')
      localStorage.setItem('country', stored)
    }
    window.open = () => null
  }, String(country))
  await page.goto(`${env.stack.appUrl}#${path}`)
  return { context, page, problems }
}

/** Inside the screen on show (one on its way out is left aside). */
const shown = (page: Page, selector: string) => currentScreen(page).locator(selector).last()

const ran = (page: Page) => page.evaluate(() => (window as never as { __edgeRan?: string }).__edgeRan ?? null)

describe('edge content', () => {
  it('marks every kind of link of a body as the app treats it', async () => {
    const { page, context } = await openApp('/app/country/3101', 3101)
    const body = shown(page, '[data-test="rsc-body"]')
    await body.locator('a').first().waitFor()
    const links = await body.locator('li a').evaluateAll((anchors) =>
      anchors.map((a) => [(a.getAttribute('href') ?? '(none)').replace(/^https?:\/\/(127\.0\.0\.1|localhost):\d+\//, '{{SITE}}/'), a.className, a.querySelector('.app-link-icon') !== null]),
    )
    expect(links).toEqual([
      ['{{SITE}}/en/id/3201', 'internal-link', false],
      ['{{SITE}}/en/id/7101', 'internal-link', false],
      ['page/7101/', 'internal-link', false],
      ['/page/7102', 'internal-link', false],
      ['https://www.example.org/guide/page/7103', 'internal-link', false],
      ['paid/7101', 'internal-link', false],
      ['page/7102/id/7101', 'internal-link', false],
      ['//www.example.org/page/7103', 'internal-link', false],
      ['https://brova.example.org/en/id/3202', 'internal-link', false],
      ['{{SITE}}/en/id/3299', 'internal-link', false],
      ['page/7199', 'internal-link', false],
      ['pages/12', 'external-link', true],
      ['//www.example.org/leaflet', 'external-link', true],
      ['https://www.example.org/partners', 'external-link', true],
      ['https://www.facebook.com/example', 'external-link', true],
      ['tel:+12025550111', 'external-link', true],
      ['geo:52.3702,4.8952', 'external-link', true],
      ['mailto:help@example.org', 'external-link', true],
      ['MAILTO:HELP@example.org', 'external-link', true],
      ['https://www.example.org/empty', 'external-link', true],
      ['(none)', '', false],
    ])
    // The empty anchor holds the icon alone.
    expect(await body.locator('a[href="https://www.example.org/empty"]').evaluate((a) => a.children.length === 1 && a.textContent === '')).toBe(true)
    await context.close()
  })

  it.each([
    ['the first site', "a[href$='/en/id/3201']", '#/app/rsc/brova/3201'],
    ['the second site', "a[href='https://brova.example.org/en/id/3202']", '#/app/rsc/tesk/3202'],
  ])('opens a link to %s on the screen of its site', async (_name, selector, address) => {
    const { page, context, problems } = await openApp('/app/country/3101', 3101)
    const link = shown(page, `[data-test="rsc-body"] ${selector}`)
    await link.scrollIntoViewIfNeeded()
    await link.click()
    await expect.poll(() => page.url()).toContain(address)
    await expect.poll(async () => (await shown(page, '[data-test="rsc-title"]').textContent())?.length ?? 0).toBeGreaterThan(0)
    expect(problems).toEqual([])
    await context.close()
  })

  it('opens a related card of a first-site page on the first site', async () => {
    const { page, context } = await openApp('/app/country/3101', 3101)
    const card = shown(page, '[data-test="rsc-card"][data-id="3202"]')
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await expect.poll(() => page.url()).toContain('#/app/rsc/brova/3202')
    await expect.poll(() => shown(page, '[data-test="rsc-title"]').textContent()).toBe('Title with emphasis & code')
    await context.close()
  })

  it('shows a missing first-site page as "The page failed to load." and goes back to the country', async () => {
    const { page, context } = await openApp('/app/country/3101', 3101)
    const link = shown(page, "[data-test='rsc-body'] a[href$='/en/id/3299']")
    await link.scrollIntoViewIfNeeded()
    await link.click()
    const alert = alertDialog(page)
    await alert.waitFor()
    expect(await alert.locator('p').textContent()).toBe('The page failed to load.')
    await alert.getByRole('button', { name: 'Back', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/app/country/3101')
    await context.close()
  })

  it.each([
    ['a country page', '/app/country/3102', '[data-test="rsc-body"]'],
    ['an article', '/app/rsc/brova/3203', '[data-test="rsc-body"]'],
  ])('shows the hostile markup of %s without running any of it', async (_name, path, ready) => {
    const { page, context } = await openApp(path, 3102)
    const body = shown(page, ready)
    await expect.poll(async () => (await body.textContent())?.length ?? 0).toBeGreaterThan(0)
    // Give failed images their error events, then tap every element of the screen but the
    // links (which would leave it).
    await imagesSettled(page)
    await stillness(page)
    await shown(page, 'article, [data-test="country-screen"]').evaluate((root) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const link = element.closest('a, [role="link"], button')
        for (const type of link ? ['mouseover', 'focus'] : ['click', 'mouseover', 'focus']) {
          element.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
        }
      }
    })
    await nextFrames(page)
    expect(await ran(page)).toBeNull()
    expect(await body.textContent()).toContain('{{ 7*7 }} and {{$root.constructor}}')
    expect(await page.locator('.frame-stack iframe, .frame-stack form, .frame-stack script').count()).toBe(0)
    await context.close()
  })

  it('shows the text blocks of a country page but never its "week_days" or non-text blocks', async () => {
    const { page, context } = await openApp('/app/country/3102', 3102)
    const blocks = shown(page, '[data-test="rsc-blocks"]')
    await blocks.waitFor()
    const text = await blocks.textContent()
    expect(text).toContain('A text block without a name: shown.')
    expect(text).not.toContain('week_days block')
    expect(text).not.toContain('A block of another type')
    await context.close()
  })
})
