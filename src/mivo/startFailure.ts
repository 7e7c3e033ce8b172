// What the user sees when the app cannot start: a plain message and a way to try again, never a
// blank page. Built from plain elements, so it shows even when the interface kit is what failed.
import type { AppTrans } from './data/appTrans'
import type { AppTextKey } from './data/texts/keys'

export const startFailureText = {
  heading: 'The app could not start',
  message: 'Something went wrong while the app was starting. Please try again.',
  retry: 'Try again',
} as const satisfies Record<string, AppTextKey>

/**
 * `translate` gives the stored language's words when its table came before the failure; the
 * page must show even when nothing else can be had, so it is English otherwise.
 */
export function showStartFailure(doc: Document, retry: () => void, translate: AppTrans = (text) => text): void {
  const say = (text: AppTextKey) => {
    try {
      return translate(text)
    } catch {
      return text
    }
  }
  const mount = doc.getElementById('app') ?? doc.body
  const box = doc.createElement('main')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  box.setAttribute('data-test', 'start-failure')
  const heading = doc.createElement('h1')
  heading.textContent = say(startFailureText.heading)
  const message = doc.createElement('p')
  message.textContent = say(startFailureText.message)
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = say(startFailureText.retry)
  button.addEventListener('click', () => retry())
  box.append(heading, message, button)
  mount.replaceChildren(box)
}
