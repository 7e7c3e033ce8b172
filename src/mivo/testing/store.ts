// The in-memory store and platform over the app's own store policy, as the app runs them.
import {
  createManualTimer,
  createMemoryPlatform,
  createMemoryStore,
  type MemoryPlatform,
  type MemoryPlatformOverrides,
  type MemoryStorageOptions,
  type MemoryStore,
} from '../../platform/testing'
import type { Timer } from '../../platform/types'
import { appStorePolicy } from '../data/platformPolicy'

export function createAppMemoryStore(options: MemoryStorageOptions = {}): MemoryStore {
  return createMemoryStore({ ...options, policy: appStorePolicy })
}

export function createAppMemoryPlatform(overrides?: Omit<MemoryPlatformOverrides, 'timer'>): MemoryPlatform
export function createAppMemoryPlatform<T extends Timer>(overrides: MemoryPlatformOverrides<T> & { timer: T }): MemoryPlatform<T>
export function createAppMemoryPlatform(overrides: MemoryPlatformOverrides = {}): MemoryPlatform<Timer> {
  return createMemoryPlatform({ ...overrides, store: overrides.store ?? createAppMemoryStore(), timer: overrides.timer ?? createManualTimer() })
}
