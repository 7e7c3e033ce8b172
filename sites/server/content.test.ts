import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ContentError, loadContent, readContent, withBases, type JsonObject } from './content'
import { copyFixture, fixtureDir } from '../testing/standIn'

const bases = { brova: 'https://brova.example/', tesk: 'https://tesk.example/sub/' }

function editJson(dir: string, path: string, edit: (value: JsonObject) => unknown): void {
  const file = join(dir, path)
  writeFileSync(file, JSON.stringify(edit(JSON.parse(readFileSync(file, 'utf8')) as JsonObject)))
}

describe('loadContent', () => {
  it('replaces the tokens in every text of every file with the bases given', () => {
    const content = loadContent(fixtureDir, bases)
    const country = content.brova.records.get(100)!
    expect(country.uri).toBe('https://brova.example/en/id/100')
    expect(JSON.stringify(country)).toContain('href=\\"https://tesk.example/sub/en/id/523\\"')
    expect(content.tesk.records.get(523)!.uri).toBe('https://tesk.example/sub/en/id/523')
    expect(content.tesk.records.get(7000)!.preview_url).toBe('https://tesk.example/sub/media/preview/id/7000')
    for (const site of [content.brova, content.tesk]) {
      for (const record of site.records.values()) expect(JSON.stringify(record)).not.toContain('{{')
    }
  })

  it('takes a base address as it stands, even one holding replacement patterns', () => {
    const content = loadContent(fixtureDir, { brova: "https://b.example/$&$1$'/", tesk: bases.tesk })
    expect(content.brova.records.get(100)!.uri).toBe("https://b.example/$&$1$'/en/id/100")
  })

  it('gives each set of bases its own records', () => {
    const raw = readContent(fixtureDir)
    const first = withBases(raw, bases)
    const second = withBases(raw, { brova: 'http://127.0.0.1:1/', tesk: 'http://localhost:2/' })
    expect(first.brova.records.get(100)!.uri).toBe('https://brova.example/en/id/100')
    expect(second.brova.records.get(100)!.uri).toBe('http://127.0.0.1:1/en/id/100')
  })

  it.each(['https://brova.example', 'ftp://brova.example/', 'brova.example/'])('refuses the base address %s', (brova) => {
    expect(() => loadContent(fixtureDir, { brova, tesk: bases.tesk })).toThrow(ContentError)
  })

  it.each<[string, (dir: string) => void, RegExp]>([
    ['a record that is not JSON', (dir) => writeFileSync(join(dir, 'brova/records/100.json'), '{"id": 100'), /100\.json: not valid JSON/],
    ['a record that is a list', (dir) => writeFileSync(join(dir, 'brova/records/100.json'), '[]'), /100\.json: a record must be a JSON object/],
    ['a record whose id is not its file name', (dir) => editJson(dir, 'brova/records/100.json', (r) => ({ ...r, id: 101 })), /100\.json: "id" is 101, the file name says 100/],
    ['an id written as text', (dir) => editJson(dir, 'tesk/records/523.json', (r) => ({ ...r, id: '523' })), /523\.json: "id" is "523"/],
    ['a record file not named by an id', (dir) => renameSync(join(dir, 'brova/records/202.json'), join(dir, 'brova/records/article.json')), /article\.json: a record file is named by its id/],
    ['a record without rsc', (dir) => editJson(dir, 'brova/records/202.json', ({ rsc: _, ...r }) => r), /202\.json: "rsc" must be an object/],
    ['a record without uri', (dir) => editJson(dir, 'brova/records/202.json', ({ uri: _, ...r }) => r), /202\.json: "uri" must be a text/],
    ['edges that are no list', (dir) => editJson(dir, 'brova/records/202.json', (r) => ({ ...r, edges: {} })), /202\.json: "edges" must be a list/],
    ['a medium whose mime is no text', (dir) => editJson(dir, 'brova/records/300.json', (r) => ({ ...r, medium: { mime: 4, file: 'clip.mp4' } })), /300\.json: "medium" must be an object whose "mime", when given, is a text/],
    ['a medium that is no object', (dir) => editJson(dir, 'brova/records/300.json', (r) => ({ ...r, medium: 'video/mp4' })), /300\.json: "medium" must be an object/],
    ['a media file above the media folder', (dir) => editJson(dir, 'brova/records/300.json', (r) => ({ ...r, medium: { mime: 'video/mp4', file: '../records/100.json' } })), /300\.json: medium\.file "\.\.\/records\/100\.json" is not a plain path/],
    ['a media file given as an absolute path', (dir) => editJson(dir, 'brova/records/300.json', (r) => ({ ...r, medium: { mime: 'video/mp4', file: '/etc/passwd' } })), /medium\.file "\/etc\/passwd" is not a plain path/],
    ['a preview file with a backslash', (dir) => editJson(dir, 'tesk/records/7000.json', (r) => ({ ...r, medium: { mime: 'image/png', preview_file: '..\\site.json' } })), /medium\.preview_file .* is not a plain path/],
    ['a media file that is no text', (dir) => editJson(dir, 'tesk/records/7000.json', (r) => ({ ...r, medium: { mime: 'image/png', file: 7 } })), /medium\.file must be a file name/],
    ['a misspelt token', (dir) => editJson(dir, 'brova/records/100.json', (r) => ({ ...r, uri: '{{BASES}}en/id/100' })), /100\.json: unknown token \{\{BASES\}\}/],
    ['a misspelt token in the shipping countries', (dir) => writeFileSync(join(dir, 'tesk/countries.json'), '[{"code": "X", "name": "{{tesk}}"}]'), /countries\.json: unknown token \{\{tesk\}\}/],
    ['a country that has no record', (dir) => editJson(dir, 'brova/site.json', () => ({ countries: [100, 555] })), /site\.json: country 555 has no record/],
    ['countries that are no list of ids', (dir) => editJson(dir, 'brova/site.json', () => ({ countries: ['100'] })), /"countries" must be a list of record ids/],
    ['a site file without surveys', (dir) => editJson(dir, 'tesk/site.json', () => ({})), /"surveys" must be a list of record ids/],
    ['a survey that has no record', (dir) => editJson(dir, 'tesk/site.json', () => ({ surveys: [6894, 6899] })), /survey 6899 has no record/],
    ['a missing language list', (dir) => rmSync(join(dir, 'tesk/language_list.json')), /language_list\.json: missing/],
    ['a language list that is no list', (dir) => writeFileSync(join(dir, 'tesk/language_list.json'), '{"en": "English"}'), /language_list\.json: must be a JSON list/],
    ['a missing site file', (dir) => rmSync(join(dir, 'brova/site.json')), /brova[\\/]site\.json: missing/],
    ['a missing records folder', (dir) => rmSync(join(dir, 'tesk/records'), { recursive: true }), /tesk[\\/]records: missing/],
  ])('fails with a message naming the file on %s', (_, spoil, message) => {
    const dir = copyFixture()
    spoil(dir)
    expect(() => loadContent(dir, bases)).toThrow(ContentError)
    expect(() => loadContent(dir, bases)).toThrow(message)
  })

  it('fails on a missing content folder', () => {
    expect(() => loadContent(join(fixtureDir, 'nothing-here'), bases)).toThrow(/the content folder is missing/)
  })

  it('passes over files in the records folder that are not records', () => {
    const dir = copyFixture()
    writeFileSync(join(dir, 'brova/records/.DS_Store'), 'x')
    mkdirSync(join(dir, 'brova/records/drafts'))
    expect(loadContent(dir, bases).brova.records.has(100)).toBe(true)
  })
})
