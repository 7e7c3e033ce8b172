// The lock's cryptography over WebCrypto. Only this file reaches crypto.subtle and the random
// source. Where either is missing there is no lock at all: a weak hash would only pretend.

/** A key held by the lock: the data key, or the key a code gives that wraps it. Never stored as is. */
export type LockKey = CryptoKey

/** What one code gives: what checks it (kept in the lock record) and the key that wraps the data key. */
export interface CodeKeys {
  verifier: Uint8Array
  key: LockKey
}

export interface LockCrypto {
  /** PBKDF2-HMAC-SHA256 of the text (UTF-8) as `bytes` bytes. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array>
  /**
   * One PBKDF2-HMAC-SHA256 derivation of 512 bits: the first 256 are the code's verifier, the
   * last 256 the AES-KW key that wraps the data key.
   */
  deriveCodeKeys(code: string, salt: Uint8Array, iterations: number): Promise<CodeKeys>
  randomBytes(n: number): Uint8Array
  /** A new AES-GCM 256 data key, extractable so that it can be wrapped. */
  newDataKey(): Promise<LockKey>
  /** The data key wrapped (AES-KW) by a code's key, as base64. */
  wrapDataKey(dataKey: LockKey, codeKey: LockKey): Promise<string>
  /**
   * The data key back, or null when the code's key is not the one that wrapped it or the wrapped
   * key is damaged. Not extractable unless asked, so that only a rewrap can take it out.
   */
  unwrapDataKey(wrapped: string, codeKey: LockKey, extractable?: boolean): Promise<LockKey | null>
  /** The text sealed with AES-GCM under a fresh 12-byte IV, as a `{"sealed":1,…}` envelope. */
  seal(dataKey: LockKey, text: string): Promise<string>
  /** The text a `seal` gave, or null for another key, a damaged envelope or no envelope at all. */
  unseal(dataKey: LockKey, sealed: string): Promise<string | null>
  /**
   * An iteration count with which one `deriveCodeKeys` takes about `targetMs` on this device,
   * measured with `now` (milliseconds); never below MIN_ITERATIONS.
   */
  calibrate(targetMs?: number, now?: () => number): Promise<number>
  /** Whether the two are the same bytes, in a time that does not depend on where they differ. */
  equalBytes(a: Uint8Array, b: Uint8Array): boolean
}

/** The fewest iterations a code's derivation may have, whatever the device. */
export const MIN_ITERATIONS = 100_000

import { fromBase64, isSealed, toBase64 } from './sealedText'
export { fromBase64, isSealed, toBase64 } from './sealedText'

const SEALED_VERSION = 1
const IV_BYTES = 12
const GCM_TAG_BYTES = 16
// One block of PBKDF2-HMAC-SHA256: a longer output would cost her a second block per check while
// a guesser who compares verifiers needs only the first.
const DERIVED_BITS = 256
// The verifier and the wrapping key are drawn apart from that one secret by HKDF.
const VERIFIER_INFO = new TextEncoder().encode('code verifier')
const WRAP_INFO = new TextEncoder().encode('data key wrap')
// A probe shorter than this says too little about the device against a coarse clock.
const PROBE_MIN_MS = 50
const PROBE_FIRST = 10_000
const PROBE_LAST = 2_560_000

type Envelope = { iv: Uint8Array; data: Uint8Array }

function envelopeOf(text: string): Envelope | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { sealed, iv, data } = value as Record<string, unknown>
  if (sealed !== SEALED_VERSION || typeof iv !== 'string' || typeof data !== 'string') return null
  const ivBytes = fromBase64(iv)
  const dataBytes = fromBase64(data)
  if (!ivBytes || ivBytes.length !== IV_BYTES || !dataBytes || dataBytes.length < GCM_TAG_BYTES) return null
  return { iv: ivBytes, data: dataBytes }
}

// How every sealed text begins, so that one damaged past reading still says it was sealed.

/** Compares every byte, and the lengths, whatever it finds on the way. */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length)
  let difference = a.length ^ b.length
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return difference === 0
}

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The lock's cryptography, or null where WebCrypto or a random source is missing (an old
 * embedded browser, a page not served securely). Either may be passed as null to say it is.
 */
export function createLockCrypto(
  subtle: SubtleCrypto | null | undefined = globalThis.crypto?.subtle,
  random: ((bytes: Uint8Array<ArrayBuffer>) => Uint8Array) | null | undefined = globalThis.crypto?.getRandomValues
    ? (bytes) => globalThis.crypto.getRandomValues(bytes)
    : undefined,
): LockCrypto | null {
  if (!subtle || !random) return null

  async function pbkdf2(password: string, salt: Uint8Array, iterations: number, bits: number): Promise<Uint8Array> {
    const base = await subtle!.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveBits'])
    const derived = await subtle!.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations }, base, bits)
    return new Uint8Array(derived)
  }

  function randomBytes(n: number): Uint8Array {
    const bytes = new Uint8Array(n)
    random!(bytes)
    return bytes
  }

  async function deriveCodeKeys(code: string, salt: Uint8Array, iterations: number): Promise<CodeKeys> {
    const secretBytes = new Uint8Array(await pbkdf2(code, salt, iterations, DERIVED_BITS))
    const secret = await subtle!.importKey('raw', secretBytes, 'HKDF', false, ['deriveBits'])
    const draw = async (info: Uint8Array) =>
      new Uint8Array(await subtle!.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new Uint8Array(info) }, secret, 256))
    const verifier = await draw(VERIFIER_INFO)
    const key = await subtle!.importKey('raw', await draw(WRAP_INFO), 'AES-KW', false, ['wrapKey', 'unwrapKey'])
    return { verifier, key }
  }

  return {
    pbkdf2Sha256: (password, salt, iterations, bytes) => pbkdf2(password, salt, iterations, bytes * 8),
    deriveCodeKeys,
    randomBytes,
    newDataKey: () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']) as Promise<CryptoKey>,
    async wrapDataKey(dataKey, codeKey) {
      return toBase64(new Uint8Array(await subtle.wrapKey('raw', dataKey, codeKey, 'AES-KW')))
    },
    async unwrapDataKey(wrapped, codeKey, extractable = false) {
      const bytes = fromBase64(wrapped)
      if (!bytes) return null
      try {
        return await subtle.unwrapKey('raw', new Uint8Array(bytes), codeKey, 'AES-KW', { name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt'])
      } catch {
        return null
      }
    },
    async seal(dataKey, text) {
      const iv = randomBytes(IV_BYTES)
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(iv) }, dataKey, utf8.encode(text))
      return JSON.stringify({ sealed: SEALED_VERSION, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) })
    },
    async unseal(dataKey, sealed) {
      const envelope = envelopeOf(sealed)
      if (!envelope) return null
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(envelope.iv) }, dataKey, new Uint8Array(envelope.data))
        return fromUtf8.decode(plain)
      } catch {
        return null
      }
    },
    async calibrate(targetMs = 400, now = () => performance.now()) {
      const salt = randomBytes(16)
      // Longer probes until one is long enough to measure; each is the check's own derivation.
      for (let probe = PROBE_FIRST; probe <= PROBE_LAST; probe *= 4) {
        const start = now()
        await deriveCodeKeys('0000', salt, probe)
        const ms = now() - start
        if (ms >= PROBE_MIN_MS) return Math.max(MIN_ITERATIONS, Math.round((probe * targetMs) / ms))
      }
      // Millions of iterations in no time: the clock does not move, so nothing was measured.
      return MIN_ITERATIONS
    },
    equalBytes,
  }
}
