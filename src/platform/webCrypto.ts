// Whether this browser has what the lock needs, asked without loading the lock's crypto.
export function hasWebCrypto(): boolean {
  return typeof globalThis.crypto?.subtle?.deriveBits === 'function' && typeof globalThis.crypto.getRandomValues === 'function'
}
