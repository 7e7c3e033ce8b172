// The lock screen and the lock's set-up screen in Chromium, each alone on a plain page in the app's
// styles and texts (support/lockHarness.ts): what a screen reader is told, the quick exit, axe,
// right to left, 320 px at 200 % text, and the screenshots of both in English, Arabic and Spanish.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readBuildSettings } from '../../build-settings'
import { phonePage, useBrowser } from './support'
import { shoot } from './support/shell'
import { axeFindings } from './support/axe'

const env = useBrowser()
const root = fileURLToPath(new URL('../..', import.meta.url))
const PAGE = 'https://lock.test/'
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'lock-harness-'))
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [vue()],
    define: { __APP_SETTINGS__: JSON.stringify({ ...readBuildSettings({}), seedVersion: 'test' }) },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'tests/e2e/support/lockHarness.html') } },
  })
}, 120_000)

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** The harness at its own address, showing what `query` asks for; resolves once it is drawn. */
async function open(page: Page, query: string): Promise<void> {
  await page.route(`${PAGE}**`, (route) => {
    const path = new URL(route.request().url()).pathname
    const file = path.startsWith('/assets/') ? join(outDir, path) : join(outDir, 'tests/e2e/support/lockHarness.html')
    try {
      return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
    } catch {
      return route.fulfill({ status: 404, body: '' })
    }
  })
  await page.goto(`${PAGE}?${query}`)
  await page.locator('[data-test="lock-screen"], [data-test="lock-setup-screen"]').first().waitFor()
}

const emitted = (page: Page) => page.evaluate(() => (window as unknown as { lockHarness: { emitted: unknown[] } }).lockHarness.emitted)
const calls = (page: Page) => page.evaluate(() => (window as unknown as { lockHarness: { calls: unknown[] } }).lockHarness.calls)

/** What runs off a narrow screen: the page scrolling sideways, an element or a text past its box. */
function runsOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1) continue
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
      if (box.left < -1 || box.right > width + 1) found.push(`${name} spans ${Math.round(box.left)} to ${Math.round(box.right)}`)
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const text = range.getBoundingClientRect()
        if (text.width > 0 && (text.left < box.left - 1 || text.right > box.right + 1)) found.push(`text of ${name} runs past its box`)
      }
    }
    return found
  })
}

describe('the lock screen in Chromium', () => {
  let context: BrowserContext
  afterAll(async () => {
    await context?.close()
  })

  it.each(['en', 'ar', 'es'])('in %s: one field, the digits nowhere in the page or its reading, axe clean', async (lang) => {
    const phone = await phonePage(env.browser)
    context = phone.context
    const { page } = phone
    await open(page, `screen=lock&lang=${lang}`)
    const field = page.locator('[data-test="lock-code"]')
    await expect(field.evaluate((input) => document.activeElement === input)).resolves.toBe(true)
    expect(await page.locator('[data-test="lock-screen"]').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr')
    await shoot(page, `lock-screen-${lang}`)
    await field.pressSequentially('٩٨٧٦')
    const reading = await page.evaluate(() => {
      const input = document.querySelector('[data-test="lock-code"]') as HTMLInputElement
      const described = (input.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '')
      return { described: described.join(' '), markup: document.documentElement.outerHTML, shownAs: [input.type, getComputedStyle(input).getPropertyValue('-webkit-text-security')] }
    })
    expect(reading.described).toMatch(/4/)
    expect(reading.described).not.toMatch(/[٩٨٧٦9876]/)
    expect(reading.markup).not.toContain('٩٨٧٦')
    // Drawn as dots.
    expect(reading.shownAs).toEqual(['password', 'disc'])
    expect(await axeFindings(page)).toEqual([])
    await field.press('Enter')
    await page.waitForFunction(() => (window as unknown as { lockHarness: { emitted: unknown[] } }).lockHarness.emitted.length > 0)
    expect(await emitted(page)).toEqual([['enter', ['٩٨٧٦']]])
    await context.close()
  })

  it.each(['en', 'ar', 'es'])('in %s: the wait counts down with the field shut', async (lang) => {
    const phone = await phonePage(env.browser)
    context = phone.context
    const { page } = phone
    await open(page, `screen=lock&lang=${lang}&wait=90&wrong=1&eraseAfterTen=1&triesLeft=4`)
    expect(await page.locator('[data-test="lock-code"]').isDisabled()).toBe(true)
    const clock = page.locator('[data-test="lock-clock"]')
    const first = await clock.textContent()
    // The next second shown: the countdown moves by itself.
    await page.waitForFunction((before) => document.querySelector('[data-test="lock-clock"]')?.textContent !== before, first)
    expect(await axeFindings(page)).toEqual([])
    await shoot(page, `lock-screen-wait-${lang}`)
    await context.close()
  })

  it('asks once more before forgetting, inside the page, and leaves by Escape three times', async () => {
    const phone = await phonePage(env.browser)
    context = phone.context
    const { page } = phone
    await open(page, 'screen=lock&lang=en')
    await page.locator('[data-test="lock-forgot"]').click()
    await page.locator('[data-test="lock-forgot-ask"]').waitFor()
    expect(await page.locator('dialog').count()).toBe(0)
    expect(await axeFindings(page)).toEqual([])
    await shoot(page, 'lock-screen-forgot-en')
    expect(await emitted(page)).toEqual([])
    await page.locator('[data-test="lock-forgot-erase"]').click()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    expect(await emitted(page)).toEqual([['forgot', []], ['exit', []]])
    await context.close()
  })

  it('has the quick exit where the navigation bar has it, at the top end corner', async () => {
    for (const lang of ['en', 'ar']) {
      const phone = await phonePage(env.browser)
      context = phone.context
      await open(phone.page, `screen=lock&lang=${lang}`)
      const box = (await phone.page.locator('[data-test="quick-exit"]').boundingBox())!
      const atEnd = lang === 'ar' ? box.x < 60 : box.x + box.width > 390 - 60
      expect({ lang, top: box.y < 56, atEnd }).toEqual({ lang, top: true, atEnd: true })
      await phone.page.locator('[data-test="quick-exit"]').click()
      expect(await emitted(phone.page)).toEqual([['exit', []]])
      await context.close()
    }
  })
})

describe('the lock set-up screen in Chromium', () => {
  let context: BrowserContext
  afterAll(async () => {
    await context?.close()
  })

  it.each(['en', 'ar', 'es'])('in %s: sets a code typed twice in her digits, axe clean before and after', async (lang) => {
    const phone = await phonePage(env.browser)
    context = phone.context
    const { page } = phone
    await open(page, `screen=setup&lang=${lang}`)
    expect(await axeFindings(page)).toEqual([])
    await shoot(page, `lock-setup-${lang}`)
    await page.locator('#lock-new-typed').fill('١٢٣٤٥')
    await page.locator('#lock-new-again').fill('12345')
    await page.locator('[data-test="lock-erase-after-ten"]').check()
    await page.locator('[data-test="lock-erase-said"]').waitFor()
    await page.locator('[data-test="lock-ask-after"]').scrollIntoViewIfNeeded()
    await shoot(page, `lock-setup-options-${lang}`)
    await page.locator('[data-test="lock-set"]').click()
    await page.locator('[data-test="lock-done"]').waitFor()
    expect(await calls(page)).toEqual([['setUp', { code: '12345', options: { askAfter: 0, eraseAfterTen: true, forgetAfterDays: null } }]])
    expect(await axeFindings(page)).toEqual([])
    await shoot(page, `lock-setup-set-${lang}`)
    await context.close()
  })

  it('where the lock cannot be set, says so', async () => {
    const phone = await phonePage(env.browser)
    context = phone.context
    await open(phone.page, 'screen=setup&lang=en&available=0')
    expect(await phone.page.locator('[data-test="lock-unavailable"]').isVisible()).toBe(true)
    expect(await phone.page.locator('input').count()).toBe(0)
    await context.close()
  })
})

describe('at 320 px with the text at 200 %', () => {
  it.each([
    ['the lock screen', 'screen=lock', 'lock-screen-narrow'],
    ['the lock screen in a wait', 'screen=lock&wait=900&eraseAfterTen=1&triesLeft=2', 'lock-screen-wait-narrow'],
    ['the set-up screen', 'screen=setup', 'lock-setup-narrow'],
    ['the set-up screen with a lock set', 'screen=setup&set=1', 'lock-setup-set-narrow'],
  ])('%s fits, in English and Arabic', async (_name, query, shot) => {
    for (const lang of ['en', 'ar']) {
      const context = await env.browser.newContext({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 1, hasTouch: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      await open(page, `${query}&lang=${lang}`)
      expect({ lang, found: await runsOff(page) }).toEqual({ lang, found: [] })
      await shoot(page, `${shot}-${lang}`)
      await context.close()
    }
  })
})
