// Checks over the records of the sample content: ids and addresses, edges, media, placeholders,
// languages, links in markup, the calculator text and the movies. Each returns a list of
// problems, one line each naming the record (and edge or link) at fault, so a test shows them all.

import { normaliseAddress, pageIdOf } from '../../src/yolvane/ui/appLink'
import { eachString, eachTrans, textOf, type Content, type ContentRecord, type SiteContent } from './read'

const TOKENS = new Set(['{{BASE}}', '{{BROVA}}', '{{TESK}}'])

/** Placeholders the server replaces: a misspelt one would reach the app as it stands. */
export function placeholderProblems(site: SiteContent): string[] {
  const problems: string[] = []
  for (const { file, value } of site.documents) {
    eachString(value, '', (text, path) => {
      for (const m of text.matchAll(/\{\{[^}]*\}\}|\{\{|\}\}/g)) {
        if (!TOKENS.has(m[0])) problems.push(`${file} ${path}: unknown placeholder ${m[0]}`)
      }
      if (/\{\{(?:BASE|BROVA|TESK)\}\}\//.test(text)) problems.push(`${file} ${path}: base addresses end in "/", so no "/" after the placeholder`)
    })
  }
  return problems
}

/** Language keys of every translated text must be languages the second site lists. */
export function translationKeyProblems(site: SiteContent, languages: Set<string>): string[] {
  const problems: string[] = []
  for (const { file, value } of site.documents) {
    eachTrans(value, '', (map, path) => {
      for (const [lang, text] of Object.entries(map)) {
        if (!languages.has(lang)) problems.push(`${file} ${path}: language "${lang}" is not in the language list`)
        if (typeof text !== 'string') problems.push(`${file} ${path}.${lang}: not a text`)
      }
    })
  }
  return problems
}

const URI = /^\{\{BASE\}\}[a-z]{2}\/id\/(\d+)$/

export function recordProblems(site: SiteContent): string[] {
  const problems: string[] = []
  const seen = new Map<number, string>()
  for (const [file, rec] of site.files) {
    const where = `${site.key} ${file}.json`
    if (!Number.isInteger(rec.id)) problems.push(`${where}: id ${JSON.stringify(rec.id)} is not an integer`)
    if (String(rec.id) !== file) problems.push(`${where}: id ${rec.id} differs from the file name`)
    if (rec.rsc?.id !== rec.id) problems.push(`${where}: rsc.id ${rec.rsc?.id} differs from id ${rec.id}`)
    const uri = URI.exec(rec.uri ?? '')
    if (!uri || Number(uri[1]) !== rec.id) problems.push(`${where}: uri ${rec.uri} is not {{BASE}}<lang>/id/${rec.id}`)
    if (seen.has(rec.id)) problems.push(`${where}: id ${rec.id} also in ${seen.get(rec.id)}.json`)
    seen.set(rec.id, file)
    const blocks = rec.rsc?.blocks
    if (blocks !== '' && !Array.isArray(blocks)) problems.push(`${where}: blocks is neither "" nor a list`)
    if (rec.rsc && !('name' in rec.rsc)) problems.push(`${where}: rsc.name is missing (null when unnamed)`)
  }
  return problems
}

export function edgeProblems(site: SiteContent): string[] {
  const problems: string[] = []
  for (const rec of site.records.values()) {
    if (rec.edges === undefined) continue
    if (!Array.isArray(rec.edges)) {
      problems.push(`${site.key} ${rec.id}: edges is not a list`)
      continue
    }
    rec.edges.forEach((edge, i) => {
      const where = `${site.key} ${rec.id} edge ${i} (${edge.predicate_name} → ${edge.object_id})`
      const target = site.records.get(edge.object_id)
      if (!target) problems.push(`${where}: object ${edge.object_id} is not a record of ${site.key}`)
      else if (edge.object_uri !== target.uri) problems.push(`${where}: object_uri ${edge.object_uri} is not the object's uri ${target.uri}`)
      if (!Number.isInteger(edge.predicate_id)) problems.push(`${where}: predicate_id is not an integer`)
      if (typeof edge.predicate_name !== 'string' || edge.predicate_name === '') problems.push(`${where}: predicate_name is empty`)
      if (!Number.isInteger(edge.seq)) problems.push(`${where}: seq is not an integer`)
      const pred = URI.exec(edge.predicate_uri ?? '')
      if (!pred || Number(pred[1]) !== edge.predicate_id) problems.push(`${where}: predicate_uri does not name predicate ${edge.predicate_id}`)
      if (!('object_title' in edge)) problems.push(`${where}: object_title is missing`)
    })
  }
  return problems
}

export function mediaProblems(site: SiteContent): string[] {
  const problems: string[] = []
  for (const rec of site.records.values()) {
    const medium = rec.medium
    if (!medium) continue
    const where = `${site.key} ${rec.id}`
    if (typeof medium.mime !== 'string' || !medium.mime.includes('/')) problems.push(`${where}: medium.mime ${medium.mime} is not a type/subtype`)
    for (const field of ['file', 'preview_file'] as const) {
      const name = medium[field]
      if (typeof name !== 'string' || name === '') problems.push(`${where}: medium.${field} is missing`)
      else if (name.includes('/') || name.includes('\\') || name.startsWith('.')) problems.push(`${where}: medium.${field} ${name} is not a plain file name`)
      else if (!site.media.has(name)) problems.push(`${where}: medium.${field} ${name} is not in ${site.key}/media`)
    }
    if (rec.preview_url !== `{{BASE}}media/preview/id/${rec.id}`) problems.push(`${where}: preview_url ${rec.preview_url} is not {{BASE}}media/preview/id/${rec.id}`)
  }
  return problems
}

// The app is served with an empty base address, so every address is one of its own to read an id from.
const APP_BASE = ''

/** The page id an app link takes from an address, read as the app reads it. */
export function linkPageId(href: string): number | null {
  const id = pageIdOf(normaliseAddress(href, APP_BASE), APP_BASE)
  return id === null ? null : Number(id)
}

/** Every address in markup that the app opens as a page must name a record of its site. */
export function linkProblems(content: Content): string[] {
  const problems: string[] = []
  for (const site of [content.brova, content.tesk]) {
    for (const rec of site.records.values()) {
      eachString(rec.rsc, 'rsc', (text, path) => {
        for (const m of text.matchAll(/href\s*=\s*"([^"]*)"/g)) {
          const href = m[1]
          const id = linkPageId(href)
          if (id === null) continue
          // Only the first site's own host leads there; relative and other addresses lead to the second.
          const target = href.startsWith('{{BROVA}}') ? content.brova : content.tesk
          if (!target.records.has(id)) problems.push(`${site.key} ${rec.id} ${path}: link ${href} opens ${target.key} ${id}, which does not exist`)
        }
      })
    }
  }
  return problems
}

export const RESULT_CLASSES = ['pregcalc-result-ds', 'pregcalc-result-w', 'pregcalc-result-d']

function classesIn(markup: string): Set<string> {
  const out = new Set<string>()
  for (const m of markup.matchAll(/class\s*=\s*"([^"]*)"/g)) for (const c of m[1].split(/\s+/)) out.add(c)
  return out
}

/** The "week_days" block must carry every result slot in every language the app is offered in. */
export function weekDaysProblems(rec: ContentRecord | undefined, langs: string[]): string[] {
  if (!rec) return ['calculator page missing']
  const blocks = Array.isArray(rec.rsc.blocks) ? rec.rsc.blocks : []
  const block = blocks.find((b) => b.name === 'week_days')
  if (!block) return [`${rec.id}: no "week_days" block`]
  const problems: string[] = []
  for (const lang of langs) {
    const markup = textOf(block.body, lang)
    const classes = classesIn(markup)
    for (const c of RESULT_CLASSES) if (!classes.has(c)) problems.push(`${rec.id} week_days (${lang}): no element of class ${c}`)
  }
  return problems
}

/** For each language, the movie the country screen would choose, or the reason there is none. */
export function movieFor(tesk: SiteContent, collectionId: number, lang: string): { movie: ContentRecord } | { problem: string } {
  const collection = tesk.records.get(collectionId)
  if (!collection) return { problem: `movie collection ${collectionId} missing` }
  const edge = (collection.edges ?? []).find((e) => {
    const t = e.object_title
    return e.predicate_name === 'relation' && !!t && typeof t === 'object' && typeof t.trans?.[lang] === 'string' && t.trans[lang] !== ''
  })
  if (!edge) return { problem: `${lang}: no "relation" edge titled in this language` }
  const relation = tesk.records.get(edge.object_id)
  const first = relation?.edges?.[0]
  if (!relation || !first) return { problem: `${lang}: relation record ${edge.object_id} missing or without edges` }
  const movie = tesk.records.get(first.object_id)
  if (!movie) return { problem: `${lang}: movie ${first.object_id} of relation ${relation.id} missing` }
  if (!(movie.medium?.mime ?? '').startsWith('video/')) return { problem: `${lang}: movie ${movie.id} is not a video` }
  return { movie }
}
