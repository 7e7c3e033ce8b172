// The language of a record's bar title, which is its short title when that has text, else its title.
import { isMap } from '../util/trans'
import type { ContentUi } from './contentUi'

export function navTitleLang(ui: Pick<ContentUi, 'trans' | 'langOf'>, properties: unknown): string | undefined {
  if (!isMap(properties)) return undefined
  const short = properties.short_title
  return ui.langOf(ui.trans(short) ? short : properties.title)
}
