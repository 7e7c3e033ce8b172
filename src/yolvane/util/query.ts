// Query encoding shared by request addresses and cache keys: the same parameters must give the
// same text in both, character for character.

export type ParamValue = string | number | null | undefined

/** An ordered parameter set: the caller's order is kept, and it is part of the cache key. */
export type Params = ReadonlyArray<readonly [name: string, value: ParamValue]>

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    // encodeURIComponent throws on a lone surrogate; a request must still be made.
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
}

function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'number' ? String(value) : value
}

export function encodeQuery(params: Params = []): string {
  return params
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(valueText(value))}`)
    .join('&')
    .replace(/%20/g, '+')
}
