import type { AppSettings } from './settings'

/** Build settings for unit tests: two https sites, no seed. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    brovaBaseUrl: 'https://one.example/',
    teskBaseUrl: 'https://two.example/',
    requestTimeoutMs: 1000,
    seedUrl: 'js/seed.json',
    seedVersion: '',
    ...overrides,
  }
}
