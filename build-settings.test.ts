import { describe, expect, it } from 'vitest'
import { join, resolve } from 'node:path'
import { DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_SEED_FILE, MAX_TIMER_MS, readBuildSettings, readSeedSettings } from './build-settings'

describe('readBuildSettings', () => {
  it('points at the local stand-in when nothing is set', () => {
    expect(readBuildSettings({})).toEqual({
      brovaBaseUrl: 'http://127.0.0.1:8101/',
      teskBaseUrl: 'http://localhost:8102/',
      requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
      seedUrl: 'js/seed.json',
    })
  })

  it('adds the closing "/" to a base address', () => {
    expect(readBuildSettings({ BROVA_BASE_URL: 'https://one.example/sub' }).brovaBaseUrl).toBe('https://one.example/sub/')
  })

  it.each([
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    [' 1500 ', 1500],
    [String(MAX_TIMER_MS), MAX_TIMER_MS],
  ])('takes REQUEST_TIMEOUT_MS %j as %d ms', (value, ms) => {
    expect(readBuildSettings({ REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms)
  })

  it.each([
    [String(MAX_TIMER_MS + 1), /above 2147483647 milliseconds/],
    ['1e12', /above 2147483647 milliseconds/],
    ['thirty seconds', /not a number/],
    ['Infinity', /not a number/],
    ['0', /above 0/],
    ['-5', /above 0/],
  ])('refuses REQUEST_TIMEOUT_MS %j, saying why', (value, message) => {
    expect(() => readBuildSettings({ REQUEST_TIMEOUT_MS: value })).toThrow(message)
  })

  it.each([
    ['BROVA_BASE_URL', 'one.example/', /BROVA_BASE_URL is not an absolute address/],
    ['TESK_BASE_URL', 'ftp://two.example/', /TESK_BASE_URL must be an http or https address/],
  ])('refuses %s %j', (name, value, message) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(message)
  })

  it.each([
    [{ BROVA_PORT: '9101' }, 'http://127.0.0.1:9101/', 'http://localhost:8102/'],
    [{ TESK_PORT: ' 9102 ', TESK_HOST: '::1' }, 'http://127.0.0.1:8101/', 'http://[::1]:9102/'],
    [{ BROVA_HOST: '127.0.0.2', BROVA_PORT: '9101', BROVA_BASE_URL: 'https://one.example/' }, 'https://one.example/', 'http://localhost:8102/'],
  ])('follows the stand-in\'s own settings %j where no base address is set', (env, brova, tesk) => {
    const settings = readBuildSettings(env)
    expect([settings.brovaBaseUrl, settings.teskBaseUrl]).toEqual([brova, tesk])
  })

  it.each([
    [{ BROVA_PORT: '0' }, /BROVA_PORT=0 .* set BROVA_BASE_URL/],
    [{ TESK_PORT: 'eighty' }, /TESK_PORT must be a port number/],
    [{ TESK_PORT: '70000' }, /TESK_PORT must be a port number/],
  ])('refuses a stand-in port %j the build cannot point at', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message)
  })
})

describe('readSeedSettings', () => {
  it.each([
    ['nothing set', {}, { file: DEFAULT_SEED_FILE, given: false, none: false }],
    ['a file named', { SEED_FILE: ' /tmp/other/seed.json ' }, { file: '/tmp/other/seed.json', given: true, none: false }],
    ['a file named from the working folder', { SEED_FILE: 'out/seed.json' }, { file: resolve('out/seed.json'), given: true, none: false }],
    ['SEED=none', { SEED: ' none ', SEED_FILE: '/tmp/other/seed.json' }, { file: '/tmp/other/seed.json', given: true, none: true }],
    ['SEED set to anything else', { SEED: 'yes' }, { file: DEFAULT_SEED_FILE, given: false, none: false }],
  ])('reads %s', (_name, env, expected) => {
    expect(readSeedSettings(env)).toEqual(expected)
  })

  it('finds the default in the repository\'s .seed folder, wherever the build runs from', () => {
    expect(DEFAULT_SEED_FILE).toBe(join(import.meta.dirname, '.seed', 'seed.json'))
  })
})
