import { describe, expect, it } from 'vitest'
import { MESSAGE_LIMIT } from '../ui/message'
import { waitingNotice } from './waiting'

describe('waitingNotice of a refused consultation', () => {
  it.each<[string, string, string]>([
    ['a short message whole', 'Please give your age', 'Please give your age'],
    ['only the start of a message of megabytes', 'E'.repeat(5_000_000), `${'E'.repeat(MESSAGE_LIMIT)}…`],
  ])('says %s', (_, message, shown) => {
    expect(waitingNotice({ kind: 'refused', message })).toEqual({
      text: `Your consultation could not be sent: ${shown}`,
      actions: ['retry', 'cancel'],
    })
  })
})
