// Steps through the app shell that the shell's browser tests share.
import { copyFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { nextFrames, screenshot } from './browser'
import { backButton, currentScreen, menuButton, modalView, sideMenu } from './frame'

const docsScreens = fileURLToPath(new URL('../../../docs/screens/', import.meta.url))

/** The screen on show. */
export const shownPage = (page: Page) => currentScreen(page)

export const dialogRows = (page: Page) => modalView(page).locator('[data-test="dialog-row"]')
export const dialogTitle = (page: Page) => page.locator('dialog.frame-modal[open] [data-test="dialog-title"]')
export const dialogCancel = (page: Page) => modalView(page).locator('[data-test="dialog-cancel"]')
export const dialogSearch = (page: Page) => modalView(page).locator('[data-test="dialog-search"]')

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
  return backButton(page).count().then((count) => count > 0)
}

export async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click()
  await sideMenu(page).waitFor()
  // Wait for the slide to end, so rows are where they will be.
  await page.waitForFunction(() => document.querySelector('dialog.frame-menu')?.getAnimations().length === 0)
  await sideMenu(page).locator('[data-test="menu-row"]').first().waitFor()
}

export async function closeMenu(page: Page): Promise<void> {
  // A tap beside the menu, on whichever side it is not.
  const box = await sideMenu(page).boundingBox()
  const width = page.viewportSize()?.width ?? 390
  await page.mouse.click(box && box.x > 10 ? 5 : width - 5, 400)
  await sideMenu(page).waitFor({ state: 'hidden' })
}

export const menuRows = (page: Page) => page.locator('dialog.frame-menu [data-test="menu-row"]')

export async function menuRowTexts(page: Page): Promise<string[]> {
  return (await menuRows(page).allInnerTexts()).map((text) => text.trim())
}

/** Waits until screens, dialogs and the menu have finished sliding. */
export async function stillness(page: Page): Promise<void> {
  const still = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    )
  await still()
  // A transition starts in the frame after its change, and one slide may hand over to the next:
  // still again after two more frames.
  await nextFrames(page)
  await still()
}

/** A screenshot in the run's folder, and under docs/screens/ when UPDATE_SCREENS is set. */
export async function shoot(page: Page, name: string): Promise<void> {
  await stillness(page)
  const file = await screenshot(page, name)
  if (process.env.UPDATE_SCREENS) {
    mkdirSync(docsScreens, { recursive: true })
    copyFileSync(file, `${docsScreens}${name}.png`)
  }
}
