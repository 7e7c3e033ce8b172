// The edge content breaks the sample content's rules on purpose. It must still load in the
// stand-in, answer as sites/README.md says, and keep every case other tests rely on.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fixedRsc, surveyListIds } from '../../src/mivo/data/fixedIds'
import { type Block, type ContentRecord, linkProblems, readContent as readForChecks } from '../content/checks'
import { readContent } from './content'
import { repoRoot } from './settings'
import { unwrap, useStandIn } from '../testing/standIn'

const edgeDir = join(repoRoot, 'sites/content-edge')
const content = readForChecks(edgeDir)
const { brova, tesk } = content

type Entry = Record<string, unknown>
const json = (path: string) => JSON.parse(readFileSync(join(edgeDir, path), 'utf8')) as unknown

const standIn = useStandIn({ contentDir: edgeDir, appOrigins: ['http://app.test'] })

async function get(base: string, path: string): Promise<{ status: number; document: unknown }> {
  const res = await fetch(`${base}api/${path}${path.includes('?') ? '&' : '?'}callback=cb`)
  const text = await res.text()
  return { status: res.status, document: res.status === 200 ? unwrap(text, 'cb') : null }
}

describe('the stand-in on the edge content', () => {
  it('loads it with the checks the server makes, every record and list in it', () => {
    const loaded = readContent(edgeDir)
    const recordFiles = (site: string) =>
      readdirSync(join(edgeDir, site, 'records'))
        .filter((name) => name.endsWith('.json'))
        .map((name) => Number(name.slice(0, -'.json'.length)))
        .sort((a, b) => a - b)
    const ids = (records: Map<number, unknown>) => [...records.keys()].sort((a, b) => a - b)
    expect(ids(loaded.brova.records)).toEqual(recordFiles('brova'))
    expect(ids(loaded.tesk.records)).toEqual(recordFiles('tesk'))
    expect(loaded.brova.records.get(3101)).toEqual(json('brova/records/3101.json'))
    expect(loaded.brova.countries).toEqual((json('brova/site.json') as { countries: number[] }).countries)
    expect(loaded.tesk.surveys).toEqual((json('tesk/site.json') as { surveys: number[] }).surveys)
    expect(loaded.tesk.languageList).toEqual(json('tesk/language_list.json'))
    expect(loaded.tesk.shippingCountries).toEqual(json('tesk/countries.json'))
  })

  it('serves every id the app fixes, except the listed survey the site lacks', async () => {
    const ids = [...new Set<number>([...Object.values(fixedRsc), ...surveyListIds])]
    const statuses = await Promise.all(ids.map(async (id) => [id, (await get(standIn.sites.teskBase, `base/export?id=${id}`)).status]))
    expect(Object.fromEntries(statuses)).toEqual(Object.fromEntries(ids.map((id) => [id, id === 9181 ? 404 : 200])))
  })

  it('answers the country search in the site order, with the titles as the records hold them', async () => {
    const { document } = await get(standIn.sites.brovaBase, 'search?cat=country&limit=1000&format=simple&sort=pivot_title')
    const entries = document as { id: number; title: unknown }[]
    expect(entries.map((entry) => entry.id)).toEqual([3108, 3106, 3102, 3101, 3105, 3107, 3103, 3104, 3109])
    expect(entries.find((entry) => entry.id === 3106)?.title).toBeNull()
    expect(entries.find((entry) => entry.id === 3101)?.title).toMatchObject({ trans: { en: '<em>Markup</em> Atlantis' } })
  })

  it('lists a disabled language of every kind, and offers four', async () => {
    const { document } = await get(standIn.sites.teskBase, 'translation/language_list')
    const list = document as Entry[]
    const flag = (iso: string) => {
      const entry = list.find((item) => item.iso === iso)
      return entry && ('is_enabled' in entry ? entry.is_enabled : 'missing')
    }
    expect(['nl', 'fr', 'pt', 'it', 'tr'].map(flag)).toEqual([false, 0, '', null, 'missing'])
    const notSet = [undefined, null, false, 0, '']
    expect(list.filter((item) => !notSet.includes(item.is_enabled as never)).map((item) => item.iso)).toEqual(['en', 'ar', 'es', 'de'])
  })

  it.each<[string, string, number, string | null]>([
    ['a video', 'en/media/inline/id/3207', 200, 'video/mp4'],
    ['a medium without a type, by its file name', 'en/media/inline/id/3210', 200, 'video/mp4'],
    ['the preview of an image record', 'media/preview/id/3206', 200, 'image/jpeg'],
    ['the preview of a video without one', 'media/preview/id/3211', 404, null],
  ])('serves %s', async (_, path, status, type) => {
    const res = await fetch(standIn.sites.brovaBase + path)
    await res.arrayBuffer()
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
  })
})

const records = (site: typeof brova) => [...site.records.values()]
const blocksOf = (rec: ContentRecord): Block[] => (Array.isArray(rec.rsc.blocks) ? rec.rsc.blocks : [])
const surveyBlocks = records(tesk).flatMap(blocksOf)
const en = (value: unknown) => (value && typeof value === 'object' ? ((value as { trans?: Record<string, string> }).trans?.en ?? '') : String(value ?? ''))
const allMarkup = [...records(brova), ...records(tesk)].map((rec) => JSON.stringify(rec.rsc)).join('\n')
const known = new Set(['header', 'page', 'text', 'survey_button', 'survey_thurstone', 'survey_yesno', 'survey_country', 'survey_short_answer', 'survey_long_answer', 'survey_page_break', 'survey_stop'])

describe('the edge content keeps its cases', () => {
  it('links to exactly the two missing records it means to, one on each site', () => {
    const missing = linkProblems(content).map((problem) => /opens (\w+ \d+), which does not exist/.exec(problem)?.[1])
    expect(new Set(missing)).toEqual(new Set(['brova 3299', 'tesk 7199']))
  })

  it.each<[string, () => boolean]>([
    ['a title with markup', () => en(brova.records.get(3101)?.rsc.title).includes('<em>')],
    ['a script, an event handler and a binding expression in markup', () => ['<script>', 'onerror=', '{{ 7*7 }}'].every((part) => allMarkup.includes(part))],
    ['choice lines with a second "#", a blank line, one space and an empty value', () =>
      surveyBlocks.some((b) => b.type === 'survey_thurstone' && en(b.answers).split('\n').join('|') === 'a#Apple#red||b| |#Other')],
    ['a yes/no question with buttons', () => surveyBlocks.some((b) => b.type === 'survey_yesno' && b.input_type === 'submit')],
    ['a page break with an empty first target and a condition', () =>
      surveyBlocks.some((b) => b.type === 'survey_page_break' && b.target1 === '' && String(b.condition1) !== '' && String(b.target2) !== '')],
    ['a survey block of a type the app does not know', () => surveyBlocks.some((b) => !known.has(b.type))],
    ['a survey that begins with a page break', () => blocksOf(tesk.records.get(9188)!)[0]?.type === 'survey_page_break'],
    ['a survey whose blocks are the empty text', () => tesk.records.get(9182)?.rsc.blocks === ''],
    ['a card with a null title', () => (brova.records.get(3101)?.edges ?? []).some((e) => e.predicate_name === 'haspart' && e.object_title === null)],
    ['a card whose record does not exist', () => (tesk.records.get(523)?.edges ?? []).some((e) => e.predicate_name === 'haspart' && !tesk.records.has(e.object_id))],
    ['a shipping country of each restriction kind', () =>
      JSON.stringify((json('tesk/countries.json') as Entry[]).map((c) => c.restriction)) === '[0,1,2,4,"4","0","",null,null,3,0]'],
  ])('%s', (_, holds) => {
    expect(holds()).toBe(true)
  })

  it('holds every record sites/README.md lists for it, and lacks the ones it marks missing', () => {
    const readme = readFileSync(join(repoRoot, 'sites/README.md'), 'utf8')
    const edge = readme.slice(readme.indexOf('## The edge content'))
    const listed: string[] = []
    const wrong: string[] = []
    for (const [heading, site] of [['### First site', brova], ['### Second site', tesk]] as const) {
      const start = edge.indexOf(heading)
      const section = edge.slice(start, edge.indexOf('\n### ', start + 1) < 0 ? undefined : edge.indexOf('\n### ', start + 1))
      for (const row of section.split('\n').filter((line) => /^\| [0-9]/.test(line))) {
        const [idCell, what] = row.split('|').slice(1, 3)
        const missing = what.includes('**missing**')
        for (const id of idCell.match(/[0-9]+/g) ?? []) {
          listed.push(`${site.key} ${id}`)
          if (site.records.has(Number(id)) === missing) wrong.push(`${site.key} ${id}`)
        }
      }
    }
    expect(listed.length).toBeGreaterThan(0)
    expect(wrong).toEqual([])
  })
})
