import { TEST_BROVA, TEST_TESK } from '../../platform/testing'
import type { AppSettings } from '../../settings'

/** Build settings for unit tests: the two test sites, no seed. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    brovaBaseUrl: TEST_BROVA,
    teskBaseUrl: TEST_TESK,
    requestTimeoutMs: 1000,
    seedUrl: 'js/seed.json',
    seedVersion: '',
    ...overrides,
  }
}
