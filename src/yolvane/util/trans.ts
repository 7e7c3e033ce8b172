// Picking the text of a translated value, and the display transforms built on it.

/** A plain text, or texts by language code; null or missing counts as empty. */
export type TranslatedText = string | { trans: Record<string, string> } | null | undefined

/** The text for the configured language, or undefined when the value has none ("absent"). */
export type YTrans = (value: unknown) => string | undefined

/** A JSON object: not null, not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
}

/** `LANG` is read at every call, so a later change of language applies at once. */
export function createYTrans(config: { readonly LANG: string | undefined }): YTrans {
  return (value) => {
    if (isMap(value) && isMap(own(value, 'trans'))) {
      const texts = own(value, 'trans') as Record<string, unknown>
      const lang = config.LANG
      const wanted = lang ? own(texts, lang) : undefined
      if (typeof wanted === 'string' && wanted !== '') return wanted
      // Only English stands in; an empty English entry is a deliberate empty text.
      const english = own(texts, 'en')
      return typeof english === 'string' ? english : undefined
    }
    return typeof value === 'string' ? value : ''
  }
}

/**
 * The language of the text `yTrans` picks from a translated value: the configured one, or "en"
 * where English stands in; undefined for a plain text, whose language the value does not name.
 */
export function createTransLanguage(config: { readonly LANG: string | undefined }): (value: unknown) => string | undefined {
  return (value) => {
    if (!isMap(value) || !isMap(own(value, 'trans'))) return undefined
    const texts = own(value, 'trans') as Record<string, unknown>
    const lang = config.LANG
    const wanted = lang ? own(texts, lang) : undefined
    if (typeof wanted === 'string' && wanted !== '') return lang
    return typeof own(texts, 'en') === 'string' ? 'en' : undefined
  }
}

export interface DisplayTransforms {
  /** The translated text; absent shows as "". */
  trans(value: unknown): string
  /** The short title when it has text, else the title. */
  yNavTitle(properties: unknown): string
  /** The text cut to `size` (200 when missing or 0), its last word replaced by "...". */
  trunc(value: unknown, size?: number): string
  /** The in-app page address of a resource. */
  rscUrl(id: number | string): string
}

export function createDisplayTransforms(
  yTrans: YTrans,
  config: { readonly BASE_URL: string },
): DisplayTransforms {
  const text = (value: unknown) => yTrans(value) ?? ''
  return {
    trans: text,
    yNavTitle(properties) {
      if (!isMap(properties)) return ''
      return yTrans(own(properties, 'short_title')) || text(own(properties, 'title'))
    },
    trunc(value, size) {
      const limit = typeof size === 'number' && size > 0 ? size : 200
      const cut = text(value).slice(0, limit)
      // Only U+0020 counts: tabs and no-break spaces stay inside the word they join.
      const lastSpace = cut.lastIndexOf(' ')
      return lastSpace < 0 ? cut : cut.slice(0, lastSpace) + '...'
    },
    rscUrl: (id) => `${config.BASE_URL}page/${String(id)}`,
  }
}
