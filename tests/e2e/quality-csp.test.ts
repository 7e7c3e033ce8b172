// The start page's content security policy in a real browser: it holds what it promises, and a
// walk of every screen trips none of it and reaches no host but the app's and the two sites'.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { imagesSettled, phonePage, useStack } from './support'
import { chosen, dialogs, open, screenNamed, screens, watchPolicy, type Watch } from './support/walk'
import { dialogRows, stillness } from './support/shell'

const env = useStack()
let context: BrowserContext
let page: Page
let watch: Watch
let problems: string[]

beforeAll(async () => {
  const opened = await phonePage(env.browser)
  await opened.page.close()
  context = opened.context
  await chosen(context, 'en', '2701')
  const watcher = await watchPolicy(context, env.stack)
  ;({ page, problems } = await phonePage(env.browser, context))
  watch = watcher(page)
})

function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('content security policy', () => {
  it('is filled from the build settings into the start page', () => {
    const policy = policyOf(readFileSync(`${inject('e2e').standard.www}/index.html`, 'utf8'))
    const sites = [new URL(env.stack.brovaBase).origin, new URL(env.stack.teskBase).origin]
    expect(policy.get('script-src')).toEqual(["'self'"])
    for (const name of ['connect-src', 'img-src', 'media-src']) {
      expect(policy.get(name), name).toEqual(expect.arrayContaining(["'self'", ...sites]))
      expect(policy.get(name)?.filter((source) => !["'self'", 'data:', 'blob:', ...sites].includes(source)), name).toEqual([])
    }
    for (const name of ['object-src', 'base-uri', 'form-action']) expect(policy.get(name), name).toEqual(["'none'"])
    for (const name of ['worker-src', 'manifest-src']) expect(policy.get(name), name).toEqual(["'self'"])
  })

  it.each(screens.map((screen) => [screen.name, screen] as const))('%s: no violation, no third party', async (_name, screen) => {
    await open(page, env.stack, screen)
    // Late work (images, lazily loaded parts) gets its chance to trip the policy too: the screen's
    // images loaded or refused, and its arrival settled.
    await imagesSettled(page)
    await stillness(page)
    expect(await watch.violations()).toEqual([])
    expect(watch.thirdParty).toEqual([])
    expect(problems).toEqual([])
  })

  it.each(dialogs.map((dialog) => [dialog.name, dialog] as const))('%s: no violation, no third party', async (_name, dialog) => {
    await open(page, env.stack, screenNamed(dialog.from))
    await dialog.open(page)
    expect(await watch.violations()).toEqual([])
    await dialog.close(page)
    expect(watch.thirdParty).toEqual([])
    expect(problems).toEqual([])
  })

  it('first start: the intake trips nothing either', async () => {
    const fresh = await phonePage(env.browser)
    const freshWatch = (await watchPolicy(fresh.context, env.stack))(fresh.page)
    await fresh.page.goto(env.stack.appUrl)
    await dialogRows(fresh.page).first().waitFor()
    await stillness(fresh.page)
    expect(await freshWatch.violations()).toEqual([])
    expect(freshWatch.thirdParty).toEqual([])
    expect(fresh.problems).toEqual([])
    await fresh.context.close()
  })

  // Proves the walk's watch can see what it watches for: the page's own policy blocks these.
  it('refuses an inline script, text run as code and a request to another host', async () => {
    const probe = await context.newPage()
    const probeWatch = (await watchPolicy(context, env.stack))(probe)
    await probe.goto(`${env.stack.appUrl}#/app/search`)
    await screenNamed('search').ready(probe)
    const outcome = await probe.evaluate(async () => {
      const marks = window as unknown as { ranInline?: boolean }
      const script = document.createElement('script')
      script.textContent = 'window.ranInline = true'
      document.head.append(script)
      // Outside the test's own evaluation, which the browser lets build code from text.
      const fromText = await new Promise<string>((done) =>
        setTimeout(() => {
          try {
            done(String(window['Function' as 'Function']('return "ran"')()))
          } catch {
            done('refused')
          }
        }, 0),
      )
      let fetched = 'refused'
      try {
        await fetch('https://third-party.example.org/track')
        fetched = 'sent'
      } catch {
        // refused, as it should be
      }
      return { inline: marks.ranInline === true, fromText, fetched }
    })
    expect(outcome).toEqual({ inline: false, fromText: 'refused', fetched: 'refused' })
    await expect.poll(() => probeWatch.violations()).toEqual(
      expect.arrayContaining(['script-src-elem inline', 'script-src eval', 'connect-src https://third-party.example.org/track']),
    )
    await probe.close()
  })
})
