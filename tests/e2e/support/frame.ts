// Finds the frame's pieces as a user or a screen reader does: by role and name, not by how they
// are drawn.
import type { Locator, Page } from 'playwright-core'
import ar from '../../../src/mivo/data/texts/ar'
import es from '../../../src/mivo/data/texts/es'
import fr from '../../../src/mivo/data/texts/fr'
import ja from '../../../src/mivo/data/texts/ja'
import pt from '../../../src/mivo/data/texts/pt'
import type { AppTextKey } from '../../../src/mivo/data/texts/keys'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The whole of an interface text, in English or in any language the app has a table for. */
export function named(key: AppTextKey): RegExp {
  return new RegExp(`^(${saying(key).source})$`)
}

/** An interface text within a longer one, in English or in any language the app has a table for. */
export function saying(key: AppTextKey): RegExp {
  const texts = new Set([key, ...[ar, es, fr, ja, pt].map((table) => table[key])])
  return new RegExp([...texts].map(escape).join('|'))
}

/** The screen on show: the page of the view stack that is not on its way out. */
export const currentScreen = (page: Page): Locator => page.locator('.frame-stack > .frame-page:not(.frame-page-leaving)').last()

/** The navigation bar of the screen on show. */
export const navBar = (page: Page): Locator => currentScreen(page).locator(':scope > header')

/** The title of the screen on show. */
export const screenTitle = (page: Page): Locator => navBar(page).getByRole('heading', { level: 1 })

export const backButton = (page: Page): Locator => navBar(page).getByRole('button', { name: named('Back') })

export const menuButton = (page: Page): Locator => navBar(page).getByRole('button', { name: named('Menu') })

/** The side menu, while it is open. */
export const sideMenu = (page: Page): Locator => page.getByRole('dialog', { name: named('Menu') })

/** The alert dialog on top, while one is open. */
export const alertDialog = (page: Page): Locator => page.getByRole('alertdialog').last()
/** The alert's own answers: its buttons, the quick exit in its corner left out. */
export const alertAnswers = (page: Page): Locator => alertDialog(page).locator('button:not([data-frame-corner] button)')

/** A modal view on top (a choice dialog, an information page), while one is open. */
export const modalView = (page: Page): Locator => page.locator('dialog.frame-modal[open]').last()

/** The loading overlay, while it shows. */
export const loadingOverlay = (page: Page): Locator => page.locator('.frame-loading [role="status"]')

/** The scrolling content of the screen on show. */
export const screenContent = (page: Page): Locator => currentScreen(page).getByRole('main')

/** A finger's pull down from the top of the screen's content, far enough to start a refresh. */
export async function pullDown(page: Page): Promise<void> {
  await currentScreen(page).locator('[data-test="refresher"]').last().waitFor({ state: 'attached' })
  const box = await screenContent(page).boundingBox()
  if (!box) throw new Error('no content on view')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
    await touch('touchStart', 0)
    for (let dy = 20; dy <= 300; dy += 20) await touch('touchMove', dy)
    await touch('touchEnd', 300)
  } finally {
    await cdp.detach()
  }
}

/** Answers the alert on top with `button`; gives its title and message once that alert has gone. */
export async function answerAlert(page: Page, button: string): Promise<{ header: string | null; message: string | null }> {
  const alert = alertDialog(page)
  await alert.waitFor()
  const texts = { header: await alert.getByRole('heading').textContent(), message: await alert.locator('p').textContent() }
  // This alert, held by its element: the next one may come up at once, and would be "the last" too.
  const shown = await alert.elementHandle()
  await alert.getByRole('button', { name: button, exact: true }).click()
  await page.waitForFunction((element) => !element?.isConnected, shown)
  return texts
}
