// The platform as the app runs on it, and an in-memory one for tests.
import type { AppSettings } from '../settings'
import { createWebDevice } from './device'
import { createFakeDevice, type FakeDevice } from './testing/device'
import { createFakeHttp, createFetchHttp, type FakeHttp } from './http'
import { createConsoleLogger, createRecordingLogger, type RecordingLogger } from './logger'
import { createLocalStore, createMemoryStore, type MemoryStore } from './store'
import { createBrowserTimer, createManualTimer, type ManualTimer } from './timer'
import type { Platform, Timer } from './types'

export type * from './types'

/** Builds the platform over the page's localStorage, fetch, timers and console. */
export function createBrowserPlatform(settings: Pick<AppSettings, 'requestTimeoutMs'>): Platform {
  return {
    store: createLocalStore(() => window.localStorage),
    http: createFetchHttp({
      fetch: (url, init) => window.fetch(url, init),
      timeoutMs: settings.requestTimeoutMs,
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    }),
    timer: createBrowserTimer(),
    logger: createConsoleLogger(console),
    device: createWebDevice(window),
    async readAppFile(path) {
      try {
        // Resolved against the start page, so the file is the one delivered with the app.
        const response = await window.fetch(new URL(path, document.baseURI).href, {
          credentials: 'same-origin',
        })
        return response.ok ? await response.text() : null
      } catch {
        return null
      }
    },
  }
}

export interface MemoryPlatform<T extends Timer = ManualTimer> extends Platform {
  store: MemoryStore
  http: FakeHttp
  timer: T
  logger: RecordingLogger
  device: FakeDevice
  /** Files `readAppFile` serves, by path. */
  appFiles: Map<string, string>
  /** Every path `readAppFile` was asked for, in order. */
  readAppFileCalls: string[]
}

export interface MemoryPlatformOverrides<T extends Timer = Timer> {
  store?: MemoryStore
  http?: FakeHttp
  timer?: T
  logger?: RecordingLogger
  device?: FakeDevice
  appFiles?: Record<string, string>
}

export function createMemoryPlatform(overrides?: Omit<MemoryPlatformOverrides, 'timer'>): MemoryPlatform
export function createMemoryPlatform<T extends Timer>(overrides: MemoryPlatformOverrides<T> & { timer: T }): MemoryPlatform<T>
export function createMemoryPlatform(overrides: MemoryPlatformOverrides = {}): MemoryPlatform<Timer> {
  const appFiles = new Map(Object.entries(overrides.appFiles ?? {}))
  const readAppFileCalls: string[] = []
  return {
    store: overrides.store ?? createMemoryStore(),
    http: overrides.http ?? createFakeHttp(),
    timer: overrides.timer ?? createManualTimer(),
    logger: overrides.logger ?? createRecordingLogger(),
    device: overrides.device ?? createFakeDevice(),
    appFiles,
    readAppFileCalls,
    async readAppFile(path) {
      readAppFileCalls.push(path)
      return appFiles.get(path) ?? null
    },
  }
}

export { createBrowserTimer as createRealTimer, createManualTimer, type ManualTimer } from './timer'
export { createLocalStore, createMemoryStore, isCacheKey, MemoryStorage, type MemoryStore, type MemoryStorageOptions } from './store'
export { createFakeHttp, createFetchHttp, unwrapCallbackReply, type FakeHttp, type FakeReply, type FakeRequest } from './http'
export { createRootScope, type Scope, type ScopeEvent, type ScopeListener } from './scope'
export { createConsoleLogger, createRecordingLogger, type RecordingLogger } from './logger'
export { createWebDevice } from './device'
export { createFakeDevice, type FakeDevice } from './testing/device'
