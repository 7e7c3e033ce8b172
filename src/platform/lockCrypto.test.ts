import { describe, expect, it } from 'vitest'
import { createLockCrypto, equalBytes, fromBase64, isSealed, MIN_ITERATIONS, toBase64, type LockCrypto } from './lockCrypto'

const lockCrypto = createLockCrypto() as LockCrypto
const ascii = (text: string) => new TextEncoder().encode(text)
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')

describe('PBKDF2-HMAC-SHA256', () => {
  // RFC 7914, section 11.
  it.each([
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783'],
    ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d'],
  ])('gives the published result for P=%s S=%s c=%i', async (password, salt, iterations, expected) => {
    expect(hex(await lockCrypto.pbkdf2Sha256(password, ascii(salt), iterations, 64))).toBe(expected)
  })

  it('draws the verifier and the wrapping key apart from one PBKDF2 block', async () => {
    const salt = ascii('salt')
    // The published first block of P="passwd", S="salt", c=1: the secret the two are drawn from.
    const secret = await lockCrypto.pbkdf2Sha256('passwd', salt, 1, 32)
    const base = await crypto.subtle.importKey('raw', new Uint8Array(secret), 'HKDF', false, ['deriveBits', 'deriveKey'])
    const info = (text: string) => ({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode(text) })
    const keys = await lockCrypto.deriveCodeKeys('passwd', salt, 1)
    expect(hex(keys.verifier)).toBe(hex(new Uint8Array(await crypto.subtle.deriveBits(info('code verifier'), base, 256))))
    // Neither half of the secret is stored as it is.
    expect(hex(keys.verifier)).not.toBe(hex(secret))
    const dataKey = await lockCrypto.newDataKey()
    const wrapped = await lockCrypto.wrapDataKey(dataKey, keys.key)
    const wrapKey = await crypto.subtle.deriveKey(info('data key wrap'), base, { name: 'AES-KW', length: 256 }, false, ['unwrapKey'])
    expect(await lockCrypto.unwrapDataKey(wrapped, wrapKey)).not.toBeNull()
    const verifierAsKey = await crypto.subtle.importKey('raw', new Uint8Array(keys.verifier), 'AES-KW', false, ['unwrapKey'])
    expect(await lockCrypto.unwrapDataKey(wrapped, verifierAsKey)).toBeNull()
  })
})

describe('where WebCrypto is missing', () => {
  it.each([
    ['no subtle crypto', null, (bytes: Uint8Array) => bytes],
    ['no random source', crypto.subtle, null],
  ])('there is no lock crypto: %s', (_, subtle, random) => {
    expect(createLockCrypto(subtle, random)).toBeNull()
  })
})

describe('the data key wrapped by a code', () => {
  it('unwraps with the same code only, and what it seals opens after the round trip', async () => {
    const salt = lockCrypto.randomBytes(16)
    const right = await lockCrypto.deriveCodeKeys('2468', salt, 1000)
    const other = await lockCrypto.deriveCodeKeys('2469', salt, 1000)
    const dataKey = await lockCrypto.newDataKey()
    const wrapped = await lockCrypto.wrapDataKey(dataKey, right.key)
    expect(await lockCrypto.unwrapDataKey(wrapped, other.key)).toBeNull()
    const back = await lockCrypto.unwrapDataKey(wrapped, right.key)
    expect(back?.extractable).toBe(false)
    expect(await lockCrypto.unseal(back!, await lockCrypto.seal(dataKey, 'age 19'))).toBe('age 19')
  })

  it.each([
    ['not base64', '***'],
    ['cut short', (wrapped: string) => toBase64(fromBase64(wrapped)!.slice(0, 24))],
    ['a flipped byte', (wrapped: string) => flip(wrapped, 3)],
  ])('a damaged wrapped key gives null: %s', async (_, damage) => {
    const keys = await lockCrypto.deriveCodeKeys('2468', lockCrypto.randomBytes(16), 1000)
    const wrapped = await lockCrypto.wrapDataKey(await lockCrypto.newDataKey(), keys.key)
    const damaged = typeof damage === 'string' ? damage : damage(wrapped)
    await expect(lockCrypto.unwrapDataKey(damaged, keys.key)).resolves.toBeNull()
  })
})

function flip(base64: string, at: number): string {
  const bytes = fromBase64(base64)!
  bytes[at] ^= 0x01
  return toBase64(bytes)
}

function withData(sealed: string, change: (data: string) => string): string {
  const envelope = JSON.parse(sealed)
  return JSON.stringify({ ...envelope, data: change(envelope.data) })
}

describe('sealing', () => {
  const text = '{"answers":{"email":"amal@example.org","age":"19"}}'

  it('seals into a recognisable envelope that shows nothing of the text and opens again', async () => {
    const dataKey = await lockCrypto.newDataKey()
    const sealed = await lockCrypto.seal(dataKey, text)
    expect(JSON.parse(sealed)).toMatchObject({ sealed: 1, iv: expect.any(String), data: expect.any(String) })
    expect(isSealed(sealed)).toBe(true)
    // Strings that base64 cannot hold by chance: two digits would turn up in one run in thirty.
    expect(sealed).not.toContain('amal@')
    expect(sealed).not.toContain('"age"')
    expect(await lockCrypto.unseal(dataKey, sealed)).toBe(text)
  })

  it('uses a fresh IV for every record', async () => {
    const dataKey = await lockCrypto.newDataKey()
    const ivs = new Set(await Promise.all([1, 2, 3].map(async () => JSON.parse(await lockCrypto.seal(dataKey, text)).iv)))
    expect(ivs.size).toBe(3)
  })

  it('keeps text outside the basic plane whole', async () => {
    const dataKey = await lockCrypto.newDataKey()
    expect(await lockCrypto.unseal(dataKey, await lockCrypto.seal(dataKey, 'مرحبا 😀 ١٢'))).toBe('مرحبا 😀 ١٢')
  })

  it.each<[string, (sealed: string) => string]>([
    ['a flipped byte of the data', (sealed) => withData(sealed, (data) => flip(data, 0))],
    ['a flipped byte of the tag', (sealed) => withData(sealed, (data) => flip(data, fromBase64(data)!.length - 1))],
    ['the data cut short', (sealed) => withData(sealed, (data) => toBase64(fromBase64(data)!.slice(0, 10)))],
    ['another IV', (sealed) => JSON.stringify({ ...JSON.parse(sealed), iv: toBase64(new Uint8Array(12)) })],
    ['the text cut short', (sealed) => sealed.slice(0, sealed.length - 5)],
    ['not JSON', () => 'sealed?'],
    ['another version', (sealed) => JSON.stringify({ ...JSON.parse(sealed), sealed: 2 })],
    ['a plain record', () => text],
  ])('a damaged record opens to null, never a throw: %s', async (_, damage) => {
    const dataKey = await lockCrypto.newDataKey()
    await expect(lockCrypto.unseal(dataKey, damage(await lockCrypto.seal(dataKey, text)))).resolves.toBeNull()
  })

  it('a record sealed with another key opens to null', async () => {
    const sealed = await lockCrypto.seal(await lockCrypto.newDataKey(), text)
    await expect(lockCrypto.unseal(await lockCrypto.newDataKey(), sealed)).resolves.toBeNull()
  })

  it.each([
    ['a survey state', text, false],
    ['an outbox list', '[{"surveyId":"1"}]', false],
    ['an answer that speaks of sealing', '{"answers":{"q":"{\\"sealed\\":1"}}', false],
    // Damaged past opening, yet still sealed: never to be read as plain text.
    ['an envelope without its data', '{"sealed":1,"iv":"AAAAAAAAAAAAAAAA"}', true],
    ['an envelope cut short', '{"sealed":1,"iv":"AAAA', true],
  ])('tells what claims to be sealed: %s', (_, candidate, sealed) => {
    expect(isSealed(candidate)).toBe(sealed)
  })
})

describe('equalBytes', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [0, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 0], false],
    [[], [], true],
  ])('%j against %j is %s', (a, b, equal) => {
    expect(equalBytes(new Uint8Array(a), new Uint8Array(b))).toBe(equal)
  })
})

describe('calibration', () => {
  // A device whose derivation takes `msPerIteration` for each iteration, on a clock that moves only
  // when it derives.
  function device(msPerIteration: number) {
    let clock = 0
    const counts: number[] = []
    const subtle = {
      importKey: (...args: Parameters<SubtleCrypto['importKey']>) => crypto.subtle.importKey(...args),
      async deriveBits(params: Pbkdf2Params, key: CryptoKey, bits: number) {
        // Only the key stretching costs; drawing the two keys apart from it is quick.
        if (params.name !== 'PBKDF2') return crypto.subtle.deriveBits(params, key, bits)
        counts.push(params.iterations)
        clock += params.iterations * msPerIteration
        return new ArrayBuffer(bits / 8)
      },
    } as unknown as SubtleCrypto
    const lock = createLockCrypto(subtle, (bytes) => bytes) as LockCrypto
    return { lock, now: () => clock, counts }
  }

  it.each([
    ['a fast phone', 0.0005, 400, 800_000],
    ['the same phone, a longer target', 0.0005, 800, 1_600_000],
    ['a middling phone', 0.002, 400, 200_000],
    ['a slow phone: never below the floor', 0.01, 400, MIN_ITERATIONS],
  ])('%s', async (_, msPerIteration, target, expected) => {
    const { lock, now } = device(msPerIteration)
    expect(await lock.calibrate(target, now)).toBe(expected)
  })

  it('measures long enough a derivation against a coarse clock', async () => {
    const { lock, now, counts } = device(0.0005)
    await lock.calibrate(400, now)
    expect(counts.at(-1)! * 0.0005).toBeGreaterThanOrEqual(50)
  })

  it('gives the floor when the clock does not move at all', async () => {
    const { lock } = device(0.0005)
    expect(await lock.calibrate(400, () => 1000)).toBe(MIN_ITERATIONS)
  })

  it('measures a real derivation on this machine at or above the floor', async () => {
    expect(await lockCrypto.calibrate(100)).toBeGreaterThanOrEqual(MIN_ITERATIONS)
  })
})
