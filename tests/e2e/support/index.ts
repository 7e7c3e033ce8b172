// What browser tests use; see tests/e2e/README.md.
export { startStack, contentDirs, type Stack, type StackOptions, type SiteControls } from './stack'
export { launchChromium, findChromium } from './chromium'
export { phonePage, watchProblems, screenshot, nextFrames, nextClick, imagesSettled, answerWith, exportOf, PHONE, type PhonePage } from './browser'
export type { Fault, SeedKind, SiteName, Submission } from './e2eContext'
export { useStack, useBrowser, type StackSuite, type BrowserSuite } from './suite'
