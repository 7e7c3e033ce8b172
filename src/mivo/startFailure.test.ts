import { describe, expect, it } from 'vitest'
import { showStartFailure, startFailureText } from './startFailure'

describe('showStartFailure', () => {
  it('replaces whatever start-up left with a plain message whose button tries again', () => {
    document.body.replaceChildren()
    const app = document.createElement('div')
    app.id = 'app'
    app.append(document.createElement('ion-app'))
    document.body.append(app)
    let retries = 0
    showStartFailure(document, () => retries++)
    expect(app.querySelector('ion-app')).toBeNull()
    expect(app.querySelector('h1')?.textContent).toBe(startFailureText.heading)
    const button = app.querySelector('button')!
    expect(button.textContent).toBe('Try again')
    button.click()
    expect(retries).toBe(1)
  })
})
