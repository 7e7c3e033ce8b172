// Steps through the app shell that the shell's browser tests share.
import { copyFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support'

const docsScreens = fileURLToPath(new URL('../../docs/screens/', import.meta.url))

/** The screen on show (Ionic keeps the others in the page, hidden). */
export const shownPage = (page: Page) => page.locator('#menuContent > .ion-page').filter({ visible: true }).first()

export const dialogRows = (page: Page) => page.locator('ion-modal [data-test="dialog-row"]')
export const dialogTitle = (page: Page) => page.locator('ion-modal [data-test="dialog-title"]')
export const dialogCancel = (page: Page) => page.locator('ion-modal [data-test="dialog-cancel"]')

/** Waits for the choice dialog with this title and returns the texts of its rows. */
export async function dialogShowing(page: Page, title: string): Promise<string[]> {
  await expect.poll(() => dialogTitle(page).last().textContent(), { timeout: 15_000 }).toBe(title)
  await dialogRows(page).first().waitFor()
  return (await dialogRows(page).allInnerTexts()).map((text) => text.trim())
}

export async function choose(page: Page, text: string): Promise<void> {
  await dialogRows(page).filter({ hasText: text }).first().click()
}

/** Whether the screen on show offers a way back. */
export async function backButtonShown(page: Page): Promise<boolean> {
  return page.locator('ion-back-button').filter({ visible: true }).count().then((count) => count > 0)
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click()
  await page.locator('ion-menu.show-menu').waitFor()
  // Wait for the slide to end, so rows are where they will be.
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu')
    return !!menu && !menu.classList.contains('menu-animating') && menu.classList.contains('show-menu')
  })
  await page.waitForTimeout(350)
}

export async function closeMenu(page: Page): Promise<void> {
  // A tap beside the menu, on whichever side it is not.
  const inner = await page.locator('ion-menu .menu-inner').boundingBox()
  const width = page.viewportSize()?.width ?? 390
  await page.mouse.click(inner && inner.x > 10 ? 5 : width - 5, 400)
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(false)
}

export const menuRows = (page: Page) => page.locator('ion-menu [data-test="menu-row"]')

export async function menuRowTexts(page: Page): Promise<string[]> {
  return (await menuRows(page).allInnerTexts()).map((text) => text.trim())
}

/** A screenshot in the run's folder, and under docs/screens/ when UPDATE_SCREENS is set. */
/** Waits until screens, dialogs and the menu have finished sliding. */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  await page.waitForTimeout(200)
}

export async function shoot(page: Page, name: string): Promise<void> {
  await stillness(page)
  const file = await screenshot(page, name)
  if (process.env.UPDATE_SCREENS) {
    mkdirSync(docsScreens, { recursive: true })
    copyFileSync(file, `${docsScreens}${name}.png`)
  }
}
