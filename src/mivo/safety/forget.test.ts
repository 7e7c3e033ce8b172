import { describe, expect, it } from 'vitest'
import { createRecordingLogger } from '../../platform/testing'
import { createAppMemoryStore } from '../../mivo/testing/store'
import { FORGET_CANCEL, FORGET_CONFIRM, forgetEverything } from './forget'

function filledStore() {
  const store = createAppMemoryStore()
  for (const [key, value] of [
    ['lang', 'ar'],
    ['country', '2801'],
    ['survey-state-6894', '{"currentPage":2,"answers":{"a":"b"},"backStack":[0,1],"initial":false}'],
    ['outbox', '{"entries":[]}'],
    ['http://127.0.0.1:1/:base/export?id=1', '{}'],
    ['seed-version', 'abc'],
  ]) {
    store.set(key, value)
  }
  return store
}

describe('forget everything', () => {
  it.each([
    ['confirmed', FORGET_CONFIRM, true],
    ['cancelled', FORGET_CANCEL, false],
    ['dismissed', null, false],
  ])('%s', async (_, answer, forgets) => {
    const store = filledStore()
    const before = store.keys()
    let restarts = 0
    const asked: string[] = []
    const forgot = await forgetEverything({
      dialogs: {
        alert: async (options) => {
          asked.push(options.message)
          return answer
        },
      },
      store,
      restartAfresh: () => void restarts++,
      logger: createRecordingLogger(),
    })
    expect(forgot).toBe(forgets)
    expect(restarts).toBe(forgets ? 1 : 0)
    expect(store.keys()).toEqual(forgets ? [] : before)
    // The question says what goes.
    expect(asked[0]).toMatch(/language and country.*consultation.*waiting.*saved page, video and picture/)
  })
})
