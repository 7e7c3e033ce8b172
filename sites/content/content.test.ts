// @vitest-environment jsdom
// (conditions are read from markup as the app reads them, by parsing it)

// Keeps the sample content in step with the app: the ids it fixes, the links and edges between
// records, the media files, the surveys' pages, moves and conditions, and the cases the demo is
// meant to show. The first group shows on small fixtures that each check finds its fault.

import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fixedRsc, surveyListIds } from '../../src/mivo/data/fixedIds'
import { countryFunctions } from '../../src/yolvane/survey/countries'
import {
  type Block,
  type ConditionRun,
  type ContentRecord,
  type LanguageEntry,
  type ShippingCountry,
  type SiteContent,
  CONDITION_FUNCTIONS,
  choicesOf,
  edgeProblems,
  groupPages,
  linkProblems,
  mediaProblems,
  movieFor,
  runCondition,
  placeholderProblems,
  readContent,
  recordProblems,
  surveyProblems,
  textOf,
  translationKeyProblems,
  weekDaysProblems,
} from './checks'

const content = readContent(dirname(fileURLToPath(import.meta.url)))
const { brova, tesk } = content
const languageList = tesk.documents.find((d) => d.file === 'tesk/language_list.json')?.value as LanguageEntry[]
const shipping = tesk.documents.find((d) => d.file === 'tesk/countries.json')?.value as ShippingCountry[]
const enabled = (e: LanguageEntry) => e.is_enabled !== undefined && e.is_enabled !== null && e.is_enabled !== false && e.is_enabled !== 0 && e.is_enabled !== ''
const enabledLangs = languageList.filter(enabled).map((e) => e.iso)
const countryCodes = new Set(shipping.map((c) => c.code))
const surveyIds = tesk.site.surveys as number[]
const consultations = [fixedRsc.abortionSurvey, fixedRsc.contraceptivesSurvey].map((id) => tesk.records.get(id) as ContentRecord)
const consultationBlocks = consultations.flatMap((r) => (Array.isArray(r?.rsc.blocks) ? r.rsc.blocks : []))

// ---------------------------------------------------------------------------------------------
// Fixtures

function rec(id: number, fields: Partial<ContentRecord> = {}, rsc: Record<string, unknown> = {}): ContentRecord {
  return { id, uri: `{{BASE}}en/id/${id}`, preview_url: null, edges: [], ...fields, rsc: { id, title: 'T', blocks: '', name: null, ...rsc } }
}

function site(key: 'brova' | 'tesk', records: ContentRecord[], media: string[] = [], files?: Record<string, ContentRecord>): SiteContent {
  const byFile = new Map(Object.entries(files ?? Object.fromEntries(records.map((r) => [String(r.id), r]))))
  return {
    key,
    files: byFile,
    records: new Map(records.map((r) => [r.id, r])),
    media: new Map(media.map((m) => [m, 1000])),
    site: {},
    documents: records.map((r) => ({ file: `${key}/records/${r.id}.json`, value: r })),
  }
}

function edge(objectId: number, fields: Record<string, unknown> = {}) {
  return {
    predicate_id: 301,
    predicate_name: 'haspart',
    object_id: objectId,
    seq: 1000000,
    predicate_uri: '{{BASE}}en/id/301',
    predicate_title: 'Has part',
    object_uri: `{{BASE}}en/id/${objectId}`,
    object_title: 'x',
    ...fields,
  }
}

const page = { type: 'page', name: 'embedded', rsc_id: 10, style: 'info' }
const intro = (extra: Block[] = []): Block[] => [
  { type: 'header', name: 'intro', header: 'About you' },
  { type: 'survey_short_answer', name: 'age', prompt: 'Age', is_required: true, validation: 'numericality' },
  { type: 'survey_country', name: 'country', prompt: 'Country', is_required: true },
  { type: 'survey_thurstone', name: 'weeks', prompt: 'Weeks', answers: { trans: { en: 'lt6#Under 6\ngt12#Over 12', es: 'lt6#Menos de 6\ngt12#Más de 12' } } },
  ...extra,
]
const survey = (blocks: Block[]) => rec(1, {}, { blocks })
// One country the app ships to without trouble, one it does not ship to and where a parcel is a problem.
const fixtureCountries = [
  { code: 'AR', name: 'Argentina', restriction: 0 },
  { code: 'BR', name: 'Brazil', restriction: 4 },
]
const surveyCtx = { records: new Map([[10, rec(10)]]), countries: fixtureCountries }
const sound: Block[] = [
  ...intro([page]),
  { type: 'survey_page_break', name: 'pb1', target1: 'late', condition1: 'weeks == &#39;gt12&#39;', target2: 'submit', condition2: 'age &gt;= 18 and country|mivo_is_shipping_to' },
  { type: 'text', name: 'young', body: 'Under 18' },
  { type: 'survey_yesno', name: 'adult', prompt: 'Adult?', yes: 'Yes', no: 'No', is_required: true },
  { type: 'survey_thurstone', name: 'symptoms', prompt: 'Symptoms', input_type: 'multi', answers: 'pain#Pain\nfever#Fever' },
  // Ticks read as the values in the order she ticked them.
  { type: 'survey_page_break', name: 'pb2', target1: 'submit', condition1: "adult == 'yes' or not country|mivo_is_problem", target2: 'late', condition2: "symptoms == 'fever,pain'" },
  { type: 'text', name: 'late', body: 'Too late' },
  { type: 'survey_button', name: 'close', prompt: 'Close', target: 'stop' },
  { type: 'survey_stop', name: 'late_end' },
]

describe('the checks find the faults they look for', () => {
  it('accept a sound survey', () => {
    expect(surveyProblems(survey(sound), surveyCtx)).toEqual([])
  })

  const breakWith = (fields: Record<string, unknown>, extra: Block[] = []): Block[] => [
    ...intro([page]),
    { type: 'survey_page_break', name: 'pb', target1: 'submit', condition1: 'age', ...fields },
    ...extra,
  ]
  it.each<[string, Block[], RegExp]>([
    ['a target that names no page', breakWith({ target1: 'nowhere' }), /target1 "nowhere" names no page/],
    ['a button target that names no page', intro([{ type: 'survey_button', name: 'b', prompt: 'Go', target: 'gone' }]), /target "gone" names no page/],
    ['a condition reading a name that is no question', breakWith({ condition1: 'agee &gt; 18' }), /reads "agee", which is no question/],
    ['a condition reading a header, which writes no answer', breakWith({ condition1: 'intro' }), /reads "intro", which is not answered/],
    [
      'a condition reading a question on a page that can be skipped',
      [
        ...breakWith({ target1: 'third', condition1: 'age &lt; 18' }),
        { type: 'survey_yesno', name: 'skipped', prompt: 'Q', yes: 'Y', no: 'N' },
        { type: 'survey_stop', name: 'end2' },
        { type: 'text', name: 'third', body: 'x' },
        { type: 'survey_page_break', name: 'pb3', target1: 'submit', condition1: "skipped == 'yes'" },
      ],
      /reads "skipped", which is not answered on every way/,
    ],
    ['a lone "="', breakWith({ condition1: 'age = 18' }), /condition1 "age = 18": unexpected character "=" at 4$/m],
    ['a lone "|"', breakWith({ condition1: 'age | country' }), /unexpected character "\|"/],
    ['a second expression', breakWith({ condition1: 'age 18' }), /"age 18": unexpected "18" at 4$/m],
    ['an unbalanced parenthesis', breakWith({ condition1: '(age &gt; 18' }), /a parenthesis is not closed/],
    ['a function used without a call', breakWith({ condition1: 'mivo_is_problem' }), /mivo_is_problem is a function and must be called/],
    ['a call of a question', breakWith({ condition1: 'age(country)' }), /age is not a function/],
    ['a call of a function the app does not have', breakWith({ condition1: 'country|mivo_is_shipped' }), /reads "mivo_is_shipped", which is no question/],
    ['a choice value the question does not offer', breakWith({ condition1: "weeks == 'gt_12'" }), /compares with "gt_12", which no answer to weeks is/],
    ['a country code the shipping list lacks', breakWith({ condition1: "country == 'XX'" }), /compares with "XX", which no answer to country is/],
    [
      'a comparison no answer meets, beside one of the same answer that decides',
      breakWith({ condition1: "country == 'XX' or country|mivo_is_problem" }),
      /compares with "XX", which no answer to country is/,
    ],
    [
      'ticks compared with a choice the question lacks',
      intro([{ type: 'survey_thurstone', name: 'ticks', prompt: 'T', input_type: 'multi', answers: 'a#A\nb#B' }, { type: 'survey_page_break', name: 'pb', target1: 'submit', condition1: "ticks == 'b,c'" }]),
      /compares with "b,c", which no answer to ticks is/,
    ],
    ['a condition no answers meet together', breakWith({ condition1: "weeks == 'gt12' and weeks == 'lt6'" }), /condition1 "weeks == 'gt12' and weeks == 'lt6'" is taken for no answers$/m],
    [
      'an answer that is read but never decides',
      breakWith({ condition1: "age &gt;= 18 or weeks == 'lt6' and age &gt;= 21" }),
      /no answer to weeks changes whether it is taken$/m,
    ],
    [
      'a country function given a question that may be left unanswered',
      intro([{ type: 'survey_country', name: 'home', prompt: 'Home', is_required: false }, { type: 'survey_page_break', name: 'pb', target1: 'submit', condition1: 'home|mivo_is_problem' }]),
      /"home\|mivo_is_problem": no shipping country with the code null when home = null/,
    ],
    [
      'a yes/no button compared with a word it never writes',
      intro([{ type: 'survey_yesno', name: 'adult', prompt: 'Adult?', yes: 'Y', no: 'N', input_type: 'submit' }, { type: 'survey_page_break', name: 'pb', target1: 'submit', condition1: "adult == 'yes'" }]),
      /compares with "yes", which no answer to adult is/,
    ],
    ['a target whose condition is empty', breakWith({ condition1: '<p></p>' }), /has no condition, so it is never taken/],
    ['a condition without a target', breakWith({ target2: '', condition2: 'age' }), /condition2 has no target/],
    ['a page block whose page is missing', intro([{ ...page, rsc_id: 99 }]), /rsc_id 99 is no record/],
    ['a page block with an unknown style', intro([{ ...page, style: 'popup' }]), /style "popup"/],
    [
      'choice values that differ between languages',
      intro([{ type: 'survey_thurstone', name: 't', prompt: 'T', answers: { trans: { en: 'a#A\nb#B', fr: 'a#A\nc#B' } } }]),
      /choice values in "fr" \(a\|c\) differ from "en" \(a\|b\)/,
    ],
    ['two blocks with one name', intro([{ type: 'text', name: 'age', body: 'x' }]), /block age: name used twice/],
    [
      'a page no move leads to',
      // The button hides Next and carries its own target, so nothing leads to the following page.
      [...intro([{ type: 'survey_button', name: 'send', prompt: 'Send', target: 'submit' }, { type: 'survey_stop', name: 'end' }]), { type: 'text', name: 'orphan', body: 'x' }],
      /page orphan: no move leads to it/,
    ],
    ['an unknown block type', intro([{ type: 'survey_slider', name: 's' }]), /unknown type survey_slider/],
  ])('flag %s', (_, blocks, message) => {
    expect(surveyProblems(survey(blocks), surveyCtx).join('\n')).toMatch(message)
  })

  it('run conditions through the evaluator after the rewrites the app makes', () => {
    const functions = countryFunctions(fixtureCountries)
    const taken = (run: ConditionRun) => run.outcomes.filter((o) => o.taken).map((o) => o.answers)
    const shipped = runCondition('country|mivo_is_shipping_to and NOT country|mivo_is_problem', () => ['AR', 'BR'], functions)
    expect(shipped.reads).toEqual(['country'])
    expect(taken(shipped)).toEqual([{ country: 'AR' }])
    // Words are rewritten inside quotes too, "not_sure" is one word, and markup is read as its text.
    const quoted = runCondition("<b>q</b> == 'black and white' Or not_sure", (name) => (name === 'q' ? ['black and white', 'black  &&  white'] : [false]), functions)
    expect(quoted.reads).toEqual(['q', 'not_sure'])
    expect(taken(quoted)).toEqual([{ q: 'black  &&  white', not_sure: false }])
    const age = runCondition('age %3E 18 and age &lt; 2&#x30;', () => ['18', '19', '20'], functions)
    expect(taken(age)).toEqual([{ age: '19' }])
    // A name read only on the branch another answer opens is found, and tried with every answer.
    const branch = runCondition("a == 'yes' and b", (name) => (name === 'a' ? ['yes', 'no'] : ['x', '']), functions)
    expect(branch.reads).toEqual(['a', 'b'])
    expect(branch.outcomes.map((o) => [o.answers.a, o.answers.b, o.taken])).toEqual([
      ['yes', 'x', true],
      ['yes', '', false],
      ['no', 'x', false],
      ['no', '', false],
    ])
    expect(runCondition('mivo_is_problem(country)', () => [null], functions).outcomes).toEqual([{ answers: { country: null }, error: 'no shipping country with the code null' }])
  })

  it('group blocks into pages as the survey engine does', () => {
    const pages = groupPages([
      { type: 'header', name: 'h' },
      { type: 'survey_short_answer', name: 'a' },
      { type: 'survey_page_break', name: 'b1' },
      { type: 'survey_stop', name: 's' },
      { type: 'text', name: 't' },
      { type: 'survey_page_break', name: 'b2' },
      { type: 'survey_yesno', name: 'y' },
    ])
    expect(pages.map((p) => [p.name, p.questions.map((q) => q.name), p.pageBreaks.map((q) => q.name)])).toEqual([
      ['h', ['h', 'a'], ['b1']],
      ['t', ['t'], ['b2']],
      ['y', ['y'], []],
    ])
  })

  it.each<[string, () => string[], RegExp]>([
    ['an id that differs from the file name', () => recordProblems(site('tesk', [], [], { '5': rec(6) })), /5\.json: id 6 differs from the file name/],
    ['an rsc.id that differs from the id', () => recordProblems(site('tesk', [{ ...rec(5), rsc: { ...rec(5).rsc, id: 7 } }])), /rsc\.id 7 differs/],
    ['a uri not ending in the id', () => recordProblems(site('tesk', [rec(5, { uri: '{{BASE}}en/id/50' })])), /uri .* is not \{\{BASE\}\}<lang>\/id\/5/],
    ['an edge to a missing record', () => edgeProblems(site('tesk', [rec(5, { edges: [edge(8)] })])), /tesk 5 edge 0 \(haspart → 8\): object 8 is not a record/],
    ['an edge whose object_uri is not the object’s', () => edgeProblems(site('tesk', [rec(5, { edges: [edge(6, { object_uri: '{{BASE}}en/id/7' })] }), rec(6)])), /object_uri .* is not the object's uri/],
    [
      'a media file that is missing',
      () => mediaProblems(site('tesk', [rec(5, { preview_url: '{{BASE}}media/preview/id/5', medium: { mime: 'video/mp4', file: 'a.mp4', preview_file: 'a.jpg' } })], ['a.jpg'])),
      /tesk 5: medium\.file a\.mp4 is not in tesk\/media/,
    ],
    [
      'a media file name that leaves the media folder',
      () => mediaProblems(site('tesk', [rec(5, { preview_url: '{{BASE}}media/preview/id/5', medium: { mime: 'video/mp4', file: '../x.mp4', preview_file: 'a.jpg' } })], ['a.jpg'])),
      /\.\.\/x\.mp4 is not a plain file name/,
    ],
    [
      'a preview address of another record',
      () => mediaProblems(site('tesk', [rec(5, { preview_url: '{{BASE}}media/preview/id/6', medium: { mime: 'image/jpeg', file: 'a.jpg', preview_file: 'a.jpg' } })], ['a.jpg'])),
      /preview_url .*id\/6 is not/,
    ],
    [
      'a relative link to a page the second site lacks',
      () => linkProblems({ brova: site('brova', [rec(5, {}, { body: { trans: { en: '<a href="page/9">x</a> <a href="pages/12">old</a>' } } })]), tesk: site('tesk', []) }),
      /^brova 5 rsc\.body\.trans\.en: link page\/9 opens tesk 9, which does not exist$/,
    ],
    [
      'a first-site link to a page the first site lacks',
      () => linkProblems({ brova: site('brova', []), tesk: site('tesk', [rec(5, {}, { body: '<a href="{{BROVA}}es/id/31">x</a>' })]) }),
      /opens brova 31/,
    ],
    ['a misspelt placeholder', () => placeholderProblems(site('tesk', [rec(5, { uri: '{{BSAE}}en/id/5' })])), /unknown placeholder \{\{BSAE\}\}/],
    ['a "/" after a placeholder', () => placeholderProblems(site('tesk', [rec(5, { uri: '{{BASE}}/en/id/5' })])), /no "\/" after the placeholder/],
    ['a language the site does not list', () => translationKeyProblems(site('tesk', [rec(5, {}, { title: { trans: { sp: 'x' } } })]), new Set(['en'])), /language "sp" is not in the language list/],
    [
      'a week_days text without a result slot',
      () => weekDaysProblems(rec(5, {}, { blocks: [{ type: 'text', name: 'week_days', body: { trans: { en: '<b class="pregcalc-result-ds"></b> <b class="pregcalc-result-w x"></b>' } } }] }), ['en']),
      /^5 week_days \(en\): no element of class pregcalc-result-d$/,
    ],
  ])('flag %s', (_, check, message) => {
    const problems = check()
    expect(problems.length).toBeGreaterThan(0)
    expect(problems.join('\n')).toMatch(message)
  })

  it('choose no movie for a language whose only edge title is empty or plain', () => {
    const movies = site('tesk', [
      rec(1, { edges: [edge(2, { predicate_name: 'relation', object_title: { trans: { en: 'Film (English)', es: '' } } }), edge(2, { predicate_name: 'relation', object_title: 'Película' })] }),
      rec(2, { edges: [edge(3)] }),
      rec(3, { medium: { mime: 'video/mp4' } }),
    ])
    expect(movieFor(movies, 1, 'en')).toMatchObject({ movie: { id: 3 } })
    expect(movieFor(movies, 1, 'es')).toEqual({ problem: 'es: no "relation" edge titled in this language' })
  })
})

// ---------------------------------------------------------------------------------------------
// The real content

describe('the sample content', () => {
  it.each([brova, tesk])('has records named by their ids, with uris of their own ($key)', (s) => {
    expect(recordProblems(s)).toEqual([])
  })

  it.each([brova, tesk])('has edges that resolve on their own site ($key)', (s) => {
    expect(edgeProblems(s)).toEqual([])
  })

  it.each([brova, tesk])('has the media files its media records name ($key)', (s) => {
    expect(mediaProblems(s)).toEqual([])
  })

  it.each([brova, tesk])('uses only the three placeholders and listed languages ($key)', (s) => {
    expect([...placeholderProblems(s), ...translationKeyProblems(s, new Set(languageList.map((e) => e.iso)))]).toEqual([])
  })

  it('keeps its media small, so the checkout and the demo stay light', () => {
    const bytes = [...brova.media.values(), ...tesk.media.values()].reduce((a, b) => a + b, 0)
    expect(bytes).toBeLessThan(1024 * 1024)
  })

  it('has links in markup that open pages which exist', () => {
    expect(linkProblems(content)).toEqual([])
  })

  it('holds every id the app fixes on the second site', () => {
    const missing = [...Object.entries(fixedRsc), ...surveyListIds.map((id) => [`survey`, id] as const)]
      .filter(([, id]) => !tesk.records.has(id))
      .map(([key, id]) => `${key} ${id}`)
    expect(missing).toEqual([])
  })

  it('accepts submissions of every survey the app lists', () => {
    const all = new Set<number>([...surveyListIds, fixedRsc.abortionSurvey, fixedRsc.contraceptivesSurvey])
    expect([...all].filter((id) => !surveyIds.includes(id))).toEqual([])
    expect(surveyIds.filter((id) => !tesk.records.has(id))).toEqual([])
  })

  describe('country search', () => {
    const ids = brova.site.countries as number[]
    const countryPages = ids.map((id) => brova.records.get(id))
    const titlesEn = countryPages.map((r) => textOf(r?.rsc.title, 'en'))

    it('lists country pages of the first site, each once, with a title and a body', () => {
      const problems = ids.flatMap((id, i) => {
        const r = countryPages[i]
        if (!r) return [`${id}: no record on the first site`]
        const out: string[] = []
        if (ids.indexOf(id) !== i) out.push(`${id}: listed twice`)
        if (r.medium) out.push(`${id}: a media record`)
        if (textOf(r.rsc.title, 'en') === '') out.push(`${id}: no English title`)
        if (textOf(r.rsc.body as never, 'en') === '') out.push(`${id}: no body`)
        return out
      })
      expect(problems).toEqual([])
      expect(ids.length).toBeGreaterThanOrEqual(12)
    })

    it.each<[string, (titles: string[]) => boolean]>([
      ['a title beginning with a small letter', (t) => t.some((x) => /^\p{Ll}/u.test(x))],
      ['a title beginning with an accented capital', (t) => t.some((x) => /^\p{Lu}/u.test(x) && !/^[A-Z]/.test(x))],
      ['two countries with the same name', (t) => new Set(t).size < t.length],
      ['a reply order that differs from the sorted one', (t) => t.join('|') !== [...t].sort().join('|')],
    ])('shows the sort with %s (English names)', (_, holds) => {
      expect(holds(titlesEn), titlesEn.join(', ')).toBe(true)
    })

    it('has country pages that link out in every way the app handles', () => {
      const bodies = countryPages.map((r) => Object.values((r?.rsc.body as { trans: Record<string, string> }).trans).join('\n'))
      const kinds: [string, RegExp][] = [
        ['first-site address', /href="\{\{BROVA\}\}[a-z]{2}\/id\/\d+"/],
        ['relative page/N', /href="page\/\d+"/],
        ['/page/N', /href="\/page\/\d+"/],
        ['tel:', /href="tel:/],
        ['geo:', /href="geo:/],
        ['mailto:', /href="mailto:/],
        ['outside https', /href="https:\/\/(?!www\.facebook\.com)/],
        ['facebook.com', /href="https:\/\/www\.facebook\.com\//],
        ['pages/12 (no page id)', /href="pages\/12"/],
        ['page/12/id/5', /href="page\/12\/id\/5"/],
      ]
      const missing = countryPages.flatMap((r, i) => kinds.filter(([, re]) => !re.test(bodies[i])).map(([kind]) => `${r?.id}: no ${kind} link`))
      expect(missing).toEqual([])
    })

    it('leads from country pages to articles and to a video the seed can carry', () => {
      const problems = countryPages.flatMap((r) => {
        const edges = r?.edges ?? []
        const out: string[] = []
        for (const pred of ['relation', 'haspart']) if (!edges.some((e) => e.predicate_name === pred)) out.push(`${r?.id}: no "${pred}" edge`)
        return out
      })
      expect(problems).toEqual([])
      const videos = countryPages.flatMap((r) => (r?.edges ?? []).map((e) => brova.records.get(e.object_id))).filter((t) => t?.medium?.mime?.startsWith('video/'))
      expect(videos.length).toBeGreaterThan(0)
    })
  })

  describe('surveys', () => {
    const ctx = { records: tesk.records, countries: shipping }
    it.each(surveyIds)('survey %s has sound pages, moves and conditions', (id) => {
      expect(surveyProblems(tesk.records.get(id) as ContentRecord, ctx)).toEqual([])
    })

    it.each(surveyIds.filter((id) => !consultations.some((c) => c.id === id)))('short survey %s ends in a page break to "submit"', (id) => {
      const blocks = tesk.records.get(id)?.rsc.blocks as Block[]
      const last = blocks[blocks.length - 1]
      expect(last.type).toBe('survey_page_break')
      expect([last.target1, last.target2]).toContain('submit')
    })

    const conditions = consultationBlocks.filter((b) => b.type === 'survey_page_break').flatMap((b) => [b.condition1, b.condition2]).filter((c): c is string => !!c)
    const targets = consultationBlocks.filter((b) => b.type === 'survey_page_break').flatMap((b) => [b.target1, b.target2])
    const pageRecord = (b: Block) => tesk.records.get(b.rsc_id as number)
    const has = (pred: (b: Block) => boolean) => consultationBlocks.some(pred)
    it.each<[string, () => boolean]>([
      ...['header', 'page', 'text', 'survey_button', 'survey_thurstone', 'survey_yesno', 'survey_country', 'survey_short_answer', 'survey_long_answer', 'survey_page_break', 'survey_stop'].map(
        (type) => [`a "${type}" block`, () => has((b) => b.type === type)] as [string, () => boolean],
      ),
      ['a thurstone question with buttons', () => has((b) => b.type === 'survey_thurstone' && b.input_type === 'submit')],
      ['a thurstone question with checkboxes', () => has((b) => b.type === 'survey_thurstone' && b.input_type === 'multi')],
      ['a thurstone question with radio buttons', () => has((b) => b.type === 'survey_thurstone' && !['submit', 'multi'].includes(b.input_type as string))],
      ['a yes/no question with buttons', () => has((b) => b.type === 'survey_yesno' && b.input_type === 'submit')],
      ['a yes/no question with radio buttons', () => has((b) => b.type === 'survey_yesno' && b.input_type !== 'submit')],
      ...['info', 'embed', 'inline'].map((style) => [`a page block of style "${style}"`, () => has((b) => b.type === 'page' && b.style === style)] as [string, () => boolean]),
      ['the inline calculator page', () => has((b) => b.type === 'page' && b.style === 'inline' && pageRecord(b)?.rsc.name === 'page_pregcalc')],
      ['an inline page that is not the calculator', () => has((b) => b.type === 'page' && b.style === 'inline' && pageRecord(b)?.rsc.name !== 'page_pregcalc')],
      ['a country question named "country"', () => has((b) => b.type === 'survey_country' && b.name === 'country')],
      ['a required question', () => has((b) => b.is_required === true)],
      ['an escaped comparison on a numeric short answer', () => conditions.some((c) => /\w+ &gt;= \d+/.test(c)) && has((b) => b.type === 'survey_short_answer' && b.validation === 'numericality' && conditions.some((c) => c.includes(`${b.name} &gt;=`)))],
      ...CONDITION_FUNCTIONS.map((fn) => [`a condition calling ${fn} in pipe form`, () => conditions.some((c) => c.includes(`|${fn}`))] as [string, () => boolean]),
      ...['and', 'or', 'not'].map((word) => [`a condition with "${word}"`, () => conditions.some((c) => new RegExp(`\\b${word}\\b`, 'i').test(c))] as [string, () => boolean]),
      ['page-break targets "stop", "submit" and a page', () => targets.includes('stop') && targets.includes('submit') && targets.some((t) => t && t !== 'stop' && t !== 'submit')],
    ])('the two consultations use %s', (_, holds) => {
      expect(holds()).toBe(true)
    })

    it('have their choices in every language the app offers', () => {
      const untranslated = consultationBlocks
        .filter((b) => b.type === 'survey_thurstone')
        .filter((b) => enabledLangs.some((lang) => !choicesOf(b.answers as never).has(lang)))
        .map((b) => b.name)
      expect(untranslated).toEqual([])
    })
  })

  describe('calculator', () => {
    const named = [...tesk.records.values()].filter((r) => r.rsc.name === 'page_pregcalc')
    it('has its result slots in the calculator page and in the page the consultation embeds', () => {
      expect(named.map((r) => r.id)).toHaveLength(1)
      expect([...weekDaysProblems(tesk.records.get(fixedRsc.pregcalc), enabledLangs), ...weekDaysProblems(named[0], enabledLangs)]).toEqual([])
    })

    it('has a text block besides "week_days" on the calculator page', () => {
      const blocks = tesk.records.get(fixedRsc.pregcalc)?.rsc.blocks as Block[]
      expect(blocks.some((b) => b.type === 'text' && b.name !== 'week_days')).toBe(true)
    })
  })

  describe('movies', () => {
    it.each(enabledLangs)('offers a video for %s through the movie collection', (lang) => {
      const found = movieFor(tesk, fixedRsc.movieCollection, lang)
      expect('problem' in found ? found.problem : '').toBe('')
    })

    it('titles each relation edge in the languages its movie serves, the first one in English', () => {
      const edges = (tesk.records.get(fixedRsc.movieCollection)?.edges ?? []).filter((e) => e.predicate_name === 'relation' && e.object_title && typeof e.object_title === 'object')
      expect(textOf(edges[0]?.object_title, 'xx')).not.toBe('')
      const problems = edges.flatMap((e) => {
        const served = Object.entries((e.object_title as { trans: Record<string, string> }).trans).filter(([, t]) => t !== '').map(([l]) => l)
        const movie = tesk.records.get(tesk.records.get(e.object_id)?.edges?.[0]?.object_id ?? -1)
        return served.filter((l) => !movie || textOf(movie.rsc.title, l) === '').map((l) => `edge to ${e.object_id} serves ${l}, but its movie has no title there`)
      })
      expect(problems).toEqual([])
    })
  })

  describe('lists of the second site', () => {
    it('offers English, Spanish, French, Arabic and Japanese, and lists one language it does not offer', () => {
      expect(enabledLangs).toEqual(expect.arrayContaining(['en', 'es', 'fr', 'ar', 'ja']))
      expect(languageList.filter((e) => !enabled(e)).length).toBeGreaterThan(0)
      const problems = languageList.filter((e) => !e.iso || !e.language).map((e) => JSON.stringify(e))
      expect(problems).toEqual([])
      expect(new Set(languageList.map((e) => e.iso)).size).toBe(languageList.length)
    })

    it.each<[string, (r: unknown) => boolean]>([
      ['0', (r) => r === 0],
      ['1', (r) => r === 1],
      ['2', (r) => r === 2],
      ['4', (r) => r === 4],
      ['"4" as a text', (r) => r === '4'],
      ['"0" as a text', (r) => r === '0'],
    ])('has a shipping country with restriction %s', (_, matches) => {
      expect(shipping.some((c) => matches(c.restriction))).toBe(true)
    })

    it('has a shipping country without restriction, and named, unique codes', () => {
      expect(shipping.some((c) => !('restriction' in c))).toBe(true)
      expect(shipping.filter((c) => !c.code || textOf(c.name, 'en') === '').map((c) => c.code)).toEqual([])
      expect(countryCodes.size).toBe(shipping.length)
    })
  })
})
