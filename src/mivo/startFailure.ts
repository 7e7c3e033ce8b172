// What the user sees when the app cannot start: a plain message and a way to try again, never a
// blank page. Built from plain elements, so it shows even when the interface kit is what failed.

export const startFailureText = {
  heading: 'The app could not start',
  message: 'Something went wrong while the app was starting. Please try again.',
  retry: 'Try again',
}

export function showStartFailure(doc: Document, retry: () => void): void {
  const mount = doc.getElementById('app') ?? doc.body
  const box = doc.createElement('main')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  box.setAttribute('data-test', 'start-failure')
  const heading = doc.createElement('h1')
  heading.textContent = startFailureText.heading
  const message = doc.createElement('p')
  message.textContent = startFailureText.message
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = startFailureText.retry
  button.addEventListener('click', () => retry())
  box.append(heading, message, button)
  mount.replaceChildren(box)
}
