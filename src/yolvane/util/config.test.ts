import { describe, expect, it, vi } from 'vitest'
import { createRootScope } from '../../platform/scope'
import { createBrowserTimer } from '../../platform/timer'
import { createManualTimer } from '../../platform/testing'
import { createYConfig, yUrlProvider } from './config'

describe('yUrlProvider', () => {
  it('makes addresses and cache prefixes from its base', () => {
    const provider = yUrlProvider('https://two.example/')
    expect(provider.base).toBe('https://two.example/')
    expect(provider.cachePrefix()).toBe('https://two.example/')
    expect(provider.url('base/export', [['id', 6894]])).toBe('https://two.example/api/base/export?id=6894')
    expect(provider.url('translation/language_list')).toBe('https://two.example/api/translation/language_list?')
  })
})

describe('yConfig', () => {
  it('starts with an empty base and English, and reads its base at each call', () => {
    const config = createYConfig(createRootScope(), createManualTimer())
    expect(config.BASE_URL).toBe('')
    expect(config.LANG).toBe('en')
    expect(config.url('search', [['cat', 'country']])).toBe('api/search?cat=country')
    expect(config.cachePrefix()).toBe('')

    config.BASE_URL = 'https://elsewhere.example/'
    expect(config.url('search')).toBe('https://elsewhere.example/api/search?')
    expect(config.cachePrefix()).toBe('https://elsewhere.example/')
  })

  it('sends yolvane.config once, after the step, to listeners registered in that step', () => {
    const timer = createManualTimer()
    const root = createRootScope()
    const frame = root.child()
    const heard = vi.fn()

    const config = createYConfig(root, timer)
    frame.on('yolvane.config', heard)
    expect(heard).not.toHaveBeenCalled()

    timer.runAll()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({ name: 'yolvane.config' }, config)

    timer.runAll()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('reaches a listener registered after the current step with real timers, too', async () => {
    const root = createRootScope()
    const config = createYConfig(root, createBrowserTimer())
    const received = new Promise((resolve) => root.on('yolvane.config', (_, payload) => resolve(payload)))
    await expect(received).resolves.toBe(config)
  })
})
