import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ContentError } from './content'
import { MAX_BODY_BYTES, startSites } from './server'
import { SUBMISSIONS_FILE } from './settings'
import { readSubmissions } from './submissionStore'
import { copyFixture, fixtureDir, fixtureJson, rawRequest, unwrap, useStandIn } from '../testing/standIn'

const APP = 'http://app.test'

const logLines: string[] = []
const standIn = useStandIn({ contentDir: fixtureDir, appOrigins: [APP, 'capacitor://localhost'], log: (line) => logLines.push(line) })
const dbFile = () => join(standIn.dataDir, SUBMISSIONS_FILE)
const stored = () => readSubmissions(dbFile())

async function getDocument(url: string, callback = 'cb') {
  const res = await fetch(`${url}${url.includes('?') ? '&' : '?'}callback=${callback}`)
  const text = await res.text()
  return { res, text, document: res.status === 200 ? unwrap(text, callback) : undefined }
}

function post(query: string, body: BodyInit | null, headers: Record<string, string> = { 'Content-Type': 'application/json' }) {
  return fetch(`${standIn.sites.teskBase}api/survey/submit${query}`, { method: 'POST', headers, body })
}

describe('start-up', () => {
  it('serves the first site on 127.0.0.1 and the second on localhost, on the ports it picked', () => {
    expect(standIn.sites.brovaBase).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/$/)
    expect(standIn.sites.teskBase).toMatch(/^http:\/\/localhost:[0-9]+\/$/)
  })

  it('answers the second site on both loopback addresses, whichever one "localhost" resolves to', async () => {
    const probe = createServer()
    const ipv6 = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false))
      probe.listen(0, '::1', () => probe.close(() => resolve(true)))
    })
    const port = new URL(standIn.sites.teskBase).port
    const hosts = ipv6 ? ['127.0.0.1', '[::1]'] : ['127.0.0.1']
    for (const host of hosts) {
      const { res } = await getDocument(`http://${host}:${port}/api/selvora/countries`)
      expect(res.status, host).toBe(200)
    }
  })

  it.each([
    ['the first site on "localhost", the app\'s host', { brovaHost: 'localhost' }, /may not run on "localhost"/],
    ['both sites on one host', { brovaHost: '127.0.0.2', teskHost: '127.0.0.2' }, /different host names/],
  ])('refuses %s', async (_, hosts, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-sites-'))
    await expect(startSites({ ...hosts, brovaPort: 0, teskPort: 0, dataDir: dir, contentDir: fixtureDir })).rejects.toThrow(message)
    rmSync(dir, { recursive: true, force: true })
  })

  it('fails on malformed content before it opens the database or a port', async () => {
    const content = copyFixture()
    writeFileSync(join(content, 'tesk/records/523.json'), '{"id": 523,')
    const dir = join(mkdtempSync(join(tmpdir(), 'mivo-sites-')), 'data')
    const start = startSites({ brovaPort: 0, teskPort: 0, dataDir: dir, contentDir: content })
    await expect(start).rejects.toThrow(ContentError)
    await expect(start).rejects.toThrow(/523\.json: not valid JSON/)
    expect(existsSync(dir)).toBe(false)
  })
})

describe('callback-wrapped documents', () => {
  it('wraps the document in the named call, as JavaScript that a browser will not sniff', async () => {
    const { res, text } = await getDocument(`${standIn.sites.brovaBase}api/base/export?id=100`, 'mivo_cb$1')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(text.startsWith('/**/mivo_cb$1({"id":100,')).toBe(true)
    expect(text.endsWith('});')).toBe(true)
  })

  it('serves a first-site record with the addresses of the sites as they run', async () => {
    const { document } = await getDocument(`${standIn.sites.brovaBase}api/base/export?id=100`)
    const record = document as { uri: string; rsc: { body: { trans: { en: string } } }; edges: Array<{ object_uri: string }> }
    expect(record.uri).toBe(`${standIn.sites.brovaBase}en/id/100`)
    expect(record.rsc.body.trans.en).toBe(
      `<p>See <a href="${standIn.sites.brovaBase}en/id/200">the article</a> and <a href="${standIn.sites.teskBase}en/id/523">questions</a>.</p>`,
    )
    expect(record.edges.map((edge) => edge.object_uri)).toEqual([200, 201, 300].map((id) => `${standIn.sites.brovaBase}en/id/${id}`))
  })

  it('serves a second-site record with its own base for {{BASE}}', async () => {
    const { document } = await getDocument(`${standIn.sites.teskBase}api/base/export?id=523`)
    const record = document as { uri: string; rsc: { body: { trans: { en: string } } } }
    expect(record.uri).toBe(`${standIn.sites.teskBase}en/id/523`)
    expect(record.rsc.body.trans.en).toBe(
      `<a href="${standIn.sites.brovaBase}en/id/100">Ruritania</a> <a href="${standIn.sites.teskBase}en/id/6894">consultation</a>`,
    )
  })

  it.each([
    ['the country search, in the order of the site', 'api/search?cat=country&limit=1000&format=simple&sort=pivot_title', [102, 100, 101]],
    ['the country search, cut at the limit', 'api/search?cat=country&limit=2&format=simple&sort=pivot_title', [102, 100]],
    ['a search of another category', 'api/search?cat=article&limit=1000&format=simple&sort=pivot_title', []],
  ])('serves %s', async (_, path, ids) => {
    const { res, document } = await getDocument(standIn.sites.brovaBase + path)
    expect(res.status).toBe(200)
    const titles = ids.map((id) => (fixtureJson(`brova/records/${id}.json`) as { rsc: { title: unknown } }).rsc.title)
    expect(document).toEqual(ids.map((id, index) => ({ id, title: titles[index] })))
  })

  it.each([
    ['api/translation/language_list', 'tesk/language_list.json'],
    ['api/selvora/countries', 'tesk/countries.json'],
  ])('serves %s from the second site', async (path, file) => {
    const { res, document } = await getDocument(standIn.sites.teskBase + path)
    expect(res.status).toBe(200)
    expect(document).toEqual(fixtureJson(file))
  })

  it.each([
    ['first', 'api/translation/language_list'],
    ['first', 'api/selvora/countries'],
    ['first', 'api/survey/submit?id=6894'],
    ['second', 'api/search?cat=country'],
    ['first', 'api/base/exports?id=100'],
    ['second', 'api/'],
    ['second', ''],
    ['first', 'en/id/100'],
  ])('answers 404 on the %s site for a path it does not have: %s', async (site, path) => {
    const base = site === 'first' ? standIn.sites.brovaBase : standIn.sites.teskBase
    const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}callback=cb`)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ error: { message: 'This site has no such address.' } })
  })

  it.each([
    ['a second-site id on the first site', 'brova', '523'],
    ['an id no site has', 'tesk', '999999'],
    ['an id that is no number', 'tesk', 'abc'],
    ['a negative id', 'brova', '-100'],
  ])('answers 404 for %s', async (_, site, id) => {
    const base = site === 'brova' ? standIn.sites.brovaBase : standIn.sites.teskBase
    const res = await fetch(`${base}api/base/export?id=${id}&callback=cb`)
    expect(res.status).toBe(404)
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe('There is no resource with that id.')
  })

  it('answers 400 when the id is missing', async () => {
    const res = await fetch(`${standIn.sites.brovaBase}api/base/export?callback=cb`)
    expect(res.status).toBe(400)
  })

  it.each([
    ['missing', ''],
    ['empty', 'callback='],
    ['with a dot', 'callback=window.alert'],
    ['with a call in it', `callback=${encodeURIComponent('alert(document.domain)//')}`],
    ['with markup', `callback=${encodeURIComponent('<script>x</script>')}`],
    ['beginning with a digit', 'callback=1abc'],
    ['of 65 characters', `callback=${'a'.repeat(65)}`],
    ['with a non-ASCII letter', `callback=${encodeURIComponent('cällback')}`],
    ['given twice', 'callback=firstName&callback=secondName'],
  ])('refuses a callback name %s with 400 and does not echo it', async (_, query) => {
    const res = await fetch(`${standIn.sites.brovaBase}api/base/export?id=100&${query}`)
    const text = await res.text()
    expect(res.status).toBe(400)
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    for (const name of new URLSearchParams(query).getAll('callback')) if (name) expect(text).not.toContain(name)
    expect(text).toMatch(/callback/)
  })

  it.each(['$', '_', 'a'.repeat(64), 'JSON_CALLBACK_0'])('accepts the callback name %s', async (name) => {
    const { res } = await getDocument(`${standIn.sites.teskBase}api/selvora/countries`, name)
    expect(res.status).toBe(200)
  })

  it('refuses a POST to a GET address with 405', async () => {
    const res = await fetch(`${standIn.sites.brovaBase}api/base/export?id=100&callback=cb`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('GET, HEAD')
  })
})

describe('consultations', () => {
  it('stores a posted consultation in the database and answers {"status":"ok"}', async () => {
    const answers = { country: 'RU', weeks: '7', reasons: ['a', 'b'], sure: true, note: '' }
    const before = Date.now()
    const res = await fetch(`${standIn.sites.teskBase}api/survey/submit?id=6894&allow_missing=true`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: APP },
      body: JSON.stringify(answers),
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(res.headers.get('access-control-allow-origin')).toBe(APP)
    expect(await res.json()).toEqual({ status: 'ok' })

    const [latest] = stored()
    expect(latest.surveyId).toBe(6894)
    expect(JSON.parse(latest.answers)).toEqual(answers)
    expect(latest.receivedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(Date.parse(latest.receivedAt)).toBeGreaterThanOrEqual(before - 1000)
    expect(Date.parse(latest.receivedAt)).toBeLessThanOrEqual(Date.now() + 1000)
  })

  it('lists the consultations newest first', async () => {
    await post('?id=9188&allow_missing=true', JSON.stringify({ order: 'first' }))
    await post('?id=6894&allow_missing=true', JSON.stringify({ order: 'second' }))
    const [newest, older] = stored()
    expect([JSON.parse(newest.answers).order, JSON.parse(older.answers).order]).toEqual(['second', 'first'])
    expect([newest.surveyId, older.surveyId]).toEqual([6894, 9188])
  })

  const tooBig = JSON.stringify({ note: 'x'.repeat(MAX_BODY_BYTES) })
  const chunked = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        const piece = new TextEncoder().encode('{"a":"' + 'y'.repeat(16 * 1024))
        for (let sent = 0; sent <= MAX_BODY_BYTES; sent += piece.length) controller.enqueue(piece)
        controller.close()
      },
    })
  const json = { 'Content-Type': 'application/json' }

  it.each<[string, string, () => RequestInit, number, RegExp]>([
    ['an unknown survey id', '?id=1234&allow_missing=true', () => ({ body: '{}' }), 404, /no survey 1234/],
    ['a first-site record as survey', '?id=100&allow_missing=true', () => ({ body: '{}' }), 404, /no survey 100/],
    ['a survey id that is no number', '?id=6894x', () => ({ body: '{}' }), 404, /no survey with that id/],
    ['no survey id', '?allow_missing=true', () => ({ body: '{}' }), 400, /id parameter/],
    ['a list', '?id=6894', () => ({ body: '["a"]' }), 400, /JSON object of answers, not a list/],
    ['a JSON text', '?id=6894', () => ({ body: '"hello"' }), 400, /not a string/],
    ['a number', '?id=6894', () => ({ body: '42' }), 400, /not a number/],
    ['null', '?id=6894', () => ({ body: 'null' }), 400, /not null/],
    ['invalid JSON', '?id=6894', () => ({ body: '{"country": ' }), 400, /not valid JSON/],
    ['an empty body', '?id=6894', () => ({ body: '' }), 400, /empty/],
    // Parses, but far deeper than writing it out again can go.
    ['answers nested 90,000 levels deep', '?id=6894', () => ({ body: `{"a":${'['.repeat(90_000)}${']'.repeat(90_000)}}` }), 400, /nested more than 32 levels/],
    ['bytes that are not UTF-8', '?id=6894', () => ({ body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }), 400, /UTF-8/],
    ['a text/plain body', '?id=6894', () => ({ body: '{}', headers: { 'Content-Type': 'text/plain' } }), 415, /application\/json/],
    ['a form body', '?id=6894', () => ({ body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }), 415, /application\/json/],
    ['JSON in another charset', '?id=6894', () => ({ body: '{}', headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } }), 415, /utf-8/],
    ['a body over the limit', '?id=6894', () => ({ body: tooBig }), 413, /larger than 256 kB/],
    ['a body over the limit without a length', '?id=6894', () => ({ body: chunked(), duplex: 'half' }) as RequestInit, 413, /larger than 256 kB/],
    ['a page of another origin', '?id=6894', () => ({ body: '{}', headers: { ...json, Origin: 'http://evil.test' } }), 403, /origin/],
  ])('refuses %s with its message and stores nothing', async (_, query, init, status, message) => {
    const count = stored().length
    const request = init()
    const res = await fetch(`${standIn.sites.teskBase}api/survey/submit${query}`, { method: 'POST', ...request, headers: request.headers ?? json })
    expect(res.status).toBe(status)
    const reply = (await res.json()) as { error: { message: string } }
    expect(reply.error.message).toMatch(message)
    expect(stored().length).toBe(count)
  })

  it('refuses a GET of the submission address with 405', async () => {
    const res = await fetch(`${standIn.sites.teskBase}api/survey/submit?id=6894`)
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('POST')
  })

  it('logs method, path and status only, never a query or an answer', async () => {
    await post('?id=6894&allow_missing=true', JSON.stringify({ secret: 'answer-that-must-stay-private' }))
    await post('?id=6894', '["answer-in-a-refused-body"]')
    expect(logLines.length).toBeGreaterThan(0)
    for (const line of logLines) expect(line).toMatch(/^(brova|tesk) [A-Z]+ \/[^?\s]* [0-9]{3}$/)
    expect(logLines).toContain('tesk POST /api/survey/submit 200')
    expect(logLines).toContain('tesk POST /api/survey/submit 400')
    expect(logLines.join('\n')).not.toMatch(/answer-|allow_missing/)
  })

  it('answers 500 when the consultation cannot be stored, and logs the cause but not the answers', async () => {
    // A writer that holds the file longer than the store waits for it.
    const holder = new Database(dbFile())
    holder.exec('BEGIN EXCLUSIVE')
    const from = logLines.length
    try {
      const res = await post('?id=6894', JSON.stringify({ secret: 'answer-while-locked' }))
      expect(res.status).toBe(500)
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
    const lines = logLines.slice(from)
    expect(lines).toContainEqual(expect.stringMatching(/^tesk POST \/api\/survey\/submit 500: SqliteError SQLITE_BUSY/))
    expect(lines.join('\n')).not.toMatch(/answer-while-locked/)
  })
})

describe('cross-origin requests', () => {
  it.each([
    ['the app', APP, APP],
    ['the phone app', 'capacitor://localhost', 'capacitor://localhost'],
    ['another page', 'http://evil.test', null],
    ['a look-alike of the app', 'http://app.test.evil', null],
  ])('lets %s read a document when allowed', async (_, origin, allowed) => {
    const res = await fetch(`${standIn.sites.brovaBase}api/base/export?id=100&callback=cb`, { headers: { Origin: origin } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    expect(res.headers.get('vary')).toBe('Origin')
  })

  it('answers the preflight of the JSON POST for the app', async () => {
    const res = await fetch(`${standIn.sites.teskBase}api/survey/submit?id=6894&allow_missing=true`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(APP)
    expect(res.headers.get('access-control-allow-methods')).toBe('POST, GET')
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type')
    expect(res.headers.get('vary')).toBe('Origin')
  })

  it.each([
    ['another origin', 'http://evil.test', 'POST'],
    ['a method the sites do not take', APP, 'DELETE'],
  ])('gives the preflight of %s no CORS headers', async (_, origin, method) => {
    const res = await fetch(`${standIn.sites.teskBase}api/survey/submit?id=6894`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': method },
    })
    expect(res.status).toBe(403)
    for (const name of ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers']) {
      expect(res.headers.get(name)).toBeNull()
    }
  })

  it('allows the app to read a refusal, so it can show the message', async () => {
    const res = await post('?id=1234', '{}', { 'Content-Type': 'application/json', Origin: APP })
    expect(res.status).toBe(404)
    expect(res.headers.get('access-control-allow-origin')).toBe(APP)
  })
})

describe('media', () => {
  const clip = readFileSync(join(fixtureDir, 'brova/media/clip.mp4'))
  const play = () => `${standIn.sites.brovaBase}en/media/inline/id/300`

  it('serves the whole video at the play address', async () => {
    const res = await fetch(play(), { headers: { Origin: APP } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(res.headers.get('content-length')).toBe(String(clip.length))
    expect(res.headers.get('access-control-allow-origin')).toBe(APP)
    expect(Buffer.from(await res.arrayBuffer()).equals(clip)).toBe(true)
  })

  it.each([
    ['a closed range', 'bytes=10-19', 10, 19],
    ['an open range', 'bytes=4990-', 4990, 4999],
    ['a suffix', 'bytes=-5', 4995, 4999],
    ['a range past the end, cut to the file', 'bytes=4995-9999', 4995, 4999],
    ['a suffix longer than the file', 'bytes=-9999', 0, 4999],
    ['the first byte', 'bytes=0-0', 0, 0],
  ])('serves %s with 206', async (_, range, start, end) => {
    const res = await fetch(play(), { headers: { Range: range } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`)
    expect(res.headers.get('content-length')).toBe(String(end - start + 1))
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true)
  })

  it.each(['bytes=5000-', 'bytes=9000-9100', 'bytes=-0'])('answers 416 for the unsatisfiable range %s', async (range) => {
    const res = await fetch(play(), { headers: { Range: range } })
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe(`bytes */${clip.length}`)
  })

  it.each(['bytes=0-1,5-6', 'items=0-5', 'bytes=9-3'])('sends the whole file for the range %s it does not honour', async (range) => {
    const res = await fetch(play(), { headers: { Range: range } })
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBe(clip.length)
    await res.arrayBuffer()
  })

  it.each([
    ['the preview of the first-site video', () => `${standIn.sites.brovaBase}media/preview/id/300`, 'image/jpeg', 'brova/media/clip.jpg'],
    ['a second-site image', () => `${standIn.sites.teskBase}media/preview/id/7000`, 'image/png', 'tesk/media/dot.png'],
    ['a video under the language of its address', () => `${standIn.sites.brovaBase}es/media/inline/id/301`, 'video/mp4', 'brova/media/clip.mp4'],
  ])('serves %s', async (_, url, type, file) => {
    const res = await fetch(url())
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(fixtureDir, file)))).toBe(true)
  })

  it.each([
    ['a record that is no medium', 'brova', 'en/media/inline/id/100'],
    ['a medium without a file of its own', 'tesk', 'en/media/inline/id/7000'],
    ['a medium whose file is missing', 'tesk', 'en/media/inline/id/7001'],
    ['a medium without a preview', 'brova', 'media/preview/id/301'],
    ['a first-site medium on the second site', 'tesk', 'en/media/inline/id/300'],
    ['an id no site has', 'brova', 'en/media/inline/id/999999'],
  ])('answers 404 for %s', async (_, site, path) => {
    const res = await fetch(`${site === 'brova' ? standIn.sites.brovaBase : standIn.sites.teskBase}${path}`)
    expect(res.status).toBe(404)
  })

  it.each([
    '/en/media/inline/id/../../site.json',
    '/en/media/inline/id/..%2F..%2Fsite.json',
    '/en/media/inline/id/300/../../../../site.json',
    '/media/preview/id/%2e%2e%2f%2e%2e%2frecords%2f100.json',
    '/../brova/site.json',
    '/%2e%2e/%2e%2e/package.json',
    '/media/clip.mp4',
    '/brova/media/clip.mp4',
  ])('refuses the address %s, which names a file instead of a medium', async (path) => {
    const reply = await rawRequest(standIn.sites.brovaBase, path)
    expect(reply.status).toBe(404)
    expect(reply.body.toString('utf8')).not.toMatch(/countries|"id"\s*:\s*100|mivo/)
  })

  it('refuses a media file that is a link leading out of the media folder', async () => {
    const content = copyFixture()
    const outside = join(content, '..', 'private.txt')
    writeFileSync(outside, 'private')
    symlinkSync(outside, join(content, 'brova/media/escape.mp4'))
    symlinkSync('../site.json', join(content, 'brova/media/up.jpg'))
    const record = fixtureJson('brova/records/300.json') as Record<string, unknown>
    writeFileSync(
      join(content, 'brova/records/300.json'),
      JSON.stringify({ ...record, medium: { mime: 'video/mp4', file: 'escape.mp4', preview_file: 'up.jpg' } }),
    )
    const dir = mkdtempSync(join(tmpdir(), 'mivo-sites-'))
    const other = await startSites({ brovaPort: 0, teskPort: 0, dataDir: dir, contentDir: content })
    try {
      for (const path of ['en/media/inline/id/300', 'media/preview/id/300']) {
        const res = await fetch(other.brovaBase + path)
        expect(res.status, path).toBe(404)
        expect(await res.text()).not.toMatch(/private|countries/)
      }
    } finally {
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
