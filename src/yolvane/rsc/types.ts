// The records both sites return for `base/export`, as far as the app reads them. Every other
// property is passed along untouched, hence the open index signatures.
import type { TranslatedText } from '../util/trans'

export interface Block {
  type: string
  name: string
  body: TranslatedText
  [field: string]: unknown
}

export interface PropertyObject {
  id: number
  title?: TranslatedText
  short_title?: TranslatedText
  subtitle?: TranslatedText
  summary?: TranslatedText
  body?: TranslatedText
  blocks?: '' | Block[]
  name?: string | null
  [field: string]: unknown
}

export interface Edge {
  predicate_id: number
  predicate_name: string
  object_id: number
  seq: number
  predicate_uri: string
  predicate_title: TranslatedText
  object_uri: string
  object_title: TranslatedText
  [field: string]: unknown
}

export interface ResourceRecord {
  id: number
  uri: string
  rsc: PropertyObject
  edges?: Edge[]
  preview_url: string | null
  medium?: { mime: string; [field: string]: unknown }
  [field: string]: unknown
}
