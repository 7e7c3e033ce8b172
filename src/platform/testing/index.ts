// Test doubles for the platform seams: an in-memory platform and its pieces.
import { createBrowserFrames } from '../frames'
import type { Frames, Platform, Timer } from '../types'
import { createFakeDevice, type FakeDevice } from './device'
import { createFakeHttp, type FakeHttp } from './http'
import { createRecordingLogger, type RecordingLogger } from './logger'
import { createFakeOverlays, type FakeOverlays } from './overlays'
import { createMemoryStore, type MemoryStore } from './store'
import { createManualTimer, type ManualTimer } from './timer'

export interface MemoryPlatform<T extends Timer = ManualTimer> extends Platform {
  store: MemoryStore
  http: FakeHttp
  timer: T
  logger: RecordingLogger
  device: FakeDevice
  overlays: FakeOverlays
  /** Files `readAppFile` serves, by path. */
  appFiles: Map<string, string>
  /** Every path `readAppFile` was asked for, in order. */
  readAppFileCalls: string[]
}

export interface MemoryPlatformOverrides<T extends Timer = Timer> {
  store?: MemoryStore
  http?: FakeHttp
  timer?: T
  /** The browser's own unless given. */
  frames?: Frames
  logger?: RecordingLogger
  device?: FakeDevice
  overlays?: FakeOverlays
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
    frames: overrides.frames ?? createBrowserFrames(),
    logger: overrides.logger ?? createRecordingLogger(),
    device: overrides.device ?? createFakeDevice(),
    overlays: overrides.overlays ?? createFakeOverlays(),
    appFiles,
    readAppFileCalls,
    async readAppFile(path) {
      readAppFileCalls.push(path)
      return appFiles.get(path) ?? null
    },
  }
}

export { createMemoryCaches, type MemoryCaches } from './caches'
export { createFakeDevice, type FakeDevice } from './device'
export { createFakeHttp, type FakeHandler, type FakeHttp, type FakeReply, type FakeRequest, type UrlMatch } from './http'
export { createRecordingLogger, type RecordingLogger } from './logger'
export { createFakeOverlays, type FakeAlert, type FakeModal, type FakeOverlays } from './overlays'
export { createMemoryStore, MemoryStorage, type MemoryStorageOptions, type MemoryStore } from './store'
export { createManualTimer, type ManualTimer } from './timer'
export { TEST_BROVA, TEST_TESK } from './sites'
export { createMemorySpeech, type MemorySpeech } from './speech'
