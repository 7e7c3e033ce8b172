import { describe, expect, it, vi } from 'vitest'
import { createRootScope } from '../../platform/scope'
import type { YolvaneEvents } from '../events'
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
  it('starts with an empty base and English', () => {
    const config = createYConfig(createRootScope<YolvaneEvents>(), createManualTimer())
    expect(config.BASE_URL).toBe('')
    expect(config.LANG).toBe('en')
  })

  it('sends yolvane.config once, after the step, to listeners registered in that step', () => {
    const timer = createManualTimer()
    const root = createRootScope<YolvaneEvents>()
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

  it('with real timers, delivers after the current step to a listener registered in that step, and once', async () => {
    const root = createRootScope<YolvaneEvents>()
    const heard = vi.fn()
    const config = createYConfig(root, createBrowserTimer())
    root.on('yolvane.config', heard)
    // Not in this step, nor in the promise jobs that follow it.
    await Promise.resolve()
    expect(heard).not.toHaveBeenCalled()

    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({ name: 'yolvane.config' }, config)

    const late = vi.fn()
    root.on('yolvane.config', late)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(late).not.toHaveBeenCalled()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
