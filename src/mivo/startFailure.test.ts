import { describe, expect, it } from 'vitest'
import { showStartFailure, startFailureText } from './startFailure'

function mountPoint() {
  document.body.replaceChildren()
  const app = document.createElement('div')
  app.id = 'app'
  document.body.append(app)
  return app
}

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

  it.each([
    ['the stored language when its texts came', (text: string) => `«${text}»`, ['«The app could not start»', '«Try again»']],
    ['English when the translation itself fails', () => { throw new Error('no store') }, ['The app could not start', 'Try again']],
  ])('speaks %s', (_name, translate, [heading, retry]) => {
    const app = mountPoint()
    showStartFailure(document, () => {}, translate)
    expect([app.querySelector('h1')?.textContent, app.querySelector('button')?.textContent]).toEqual([heading, retry])
  })
})
