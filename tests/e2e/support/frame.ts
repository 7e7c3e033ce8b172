// Finds the frame's pieces as a user or a screen reader does: by role and name, not by how they
// are drawn.
import type { Locator, Page } from 'playwright-core'

/** The screen on show: the page of the view stack that is not on its way out. */
export const currentScreen = (page: Page): Locator => page.locator('.frame-stack > .frame-page:not(.frame-page-leaving)').last()

/** The navigation bar of the screen on show. */
export const navBar = (page: Page): Locator => currentScreen(page).locator(':scope > header')

/** The title of the screen on show. */
export const screenTitle = (page: Page): Locator => navBar(page).getByRole('heading', { level: 1 })

export const backButton = (page: Page): Locator => navBar(page).getByRole('button', { name: 'Back', exact: true })

export const menuButton = (page: Page): Locator => navBar(page).getByRole('button', { name: 'Menu', exact: true })

/** The side menu, while it is open. */
export const sideMenu = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu', exact: true })

/** The alert dialog on top, while one is open. */
export const alertDialog = (page: Page): Locator => page.getByRole('alertdialog').last()

/** A modal view on top (a choice dialog, an information page), while one is open. */
export const modalView = (page: Page): Locator => page.locator('dialog.frame-modal[open]').last()

/** The loading overlay, while it shows. */
export const loadingOverlay = (page: Page): Locator => page.locator('.frame-loading [role="status"]')

/** The scrolling content of the screen on show. */
export const screenContent = (page: Page): Locator => currentScreen(page).getByRole('main')
