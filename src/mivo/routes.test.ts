import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { loadOnce } from './routes'

describe('a screen loader that keeps its code', () => {
  it('loads once, whether asked again while loading or after', async () => {
    const load = vi.fn(() => Promise.resolve('screen'))
    const screen = loadOnce(load)
    const first = screen()
    const meanwhile = screen()
    expect(meanwhile).toBe(first)
    await expect(first).resolves.toBe('screen')
    await expect(screen()).resolves.toBe('screen')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load, and keeps the load that worked', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('screen')
    const screen = loadOnce(load)
    await expect(screen()).rejects.toThrow('offline')
    await expect(screen()).resolves.toBe('screen')
    await expect(screen()).resolves.toBe('screen')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('hands the router the code fetched ahead, without loading it again', async () => {
    const Screen = defineComponent({ name: 'Ahead', render: () => null })
    const load = vi.fn(() => Promise.resolve({ default: Screen }))
    const screen = loadOnce(load)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/a', component: screen }] })
    await router.push('/')
    await screen()
    await router.push('/a')
    expect(router.currentRoute.value.matched[0].components?.default).toBe(Screen)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
