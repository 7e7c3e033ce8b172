// The sealed envelope's mark and base64, read without the crypto that seals.

const SEALED_START = /^\s*\{\s*"sealed"\s*:/

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The bytes of a base64 text, or null when it is none. */
export function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

/**
 * Whether the text claims to be sealed (whatever key sealed it, whether or not it is whole); no
 * key is needed to tell. `unseal` finds out whether it opens.
 */
export function isSealed(text: string): boolean {
  return SEALED_START.test(text)
}
