import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { SUBMISSIONS_FILE } from './server/settings'
import { openSubmissionStore } from './server/submissionStore'

const root = fileURLToPath(new URL('../', import.meta.url))
const dirs: string[] = []

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-submissions-'))
  dirs.push(dir)
  return dir
}

async function run(dir: string) {
  return promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['sites/submissions.ts'], {
    cwd: root,
    env: { ...process.env, SITES_DATA_DIR: dir },
  })
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('npm run submissions', () => {
  it('lists the consultations newest first, answers pretty-printed', async () => {
    const dir = dataDir()
    const store = openSubmissionStore(join(dir, SUBMISSIONS_FILE))
    store.add(6894, JSON.stringify({ country: 'RU', sure: true }), new Date('2026-03-01T10:00:00.000Z'))
    store.add(6898, JSON.stringify({ method: ['pill', 'ring'] }), new Date('2026-03-02T09:30:00.000Z'))
    store.add(9188, JSON.stringify({ note: 'later id, earlier time' }), new Date('2026-02-28T23:59:59.000Z'))
    store.close()

    const { stdout } = await run(dir)
    const headings = stdout.split('\n').filter((line) => line.startsWith('#'))
    expect(headings).toEqual([
      '#2  survey 6898  received 2026-03-02T09:30:00.000Z',
      '#1  survey 6894  received 2026-03-01T10:00:00.000Z',
      '#3  survey 9188  received 2026-02-28T23:59:59.000Z',
    ])
    expect(stdout).toContain('  {\n    "method": [\n      "pill",\n      "ring"\n    ]\n  }')
    expect(stdout).toContain('3 consultations received')
  })

  it.each<[string, (dir: string) => void]>([
    ['no database file yet', () => {}],
    ['an empty database file', (dir) => writeFileSync(join(dir, SUBMISSIONS_FILE), '')],
    ['a database without consultations', (dir) => openSubmissionStore(join(dir, SUBMISSIONS_FILE)).close()],
  ])('says so plainly and ends well when there is %s', async (_, prepare) => {
    const dir = dataDir()
    prepare(dir)
    const { stdout } = await run(dir) // rejects on a non-zero exit code
    expect(stdout).toMatch(/^No consultations received yet/)
  })

  it('ends quietly when its reader stops early, as `npm run submissions | head` does', async () => {
    const dir = dataDir()
    const store = openSubmissionStore(join(dir, SUBMISSIONS_FILE))
    for (let i = 0; i < 2000; i += 1) store.add(6894, JSON.stringify({ note: `answer ${i}`, padding: 'x'.repeat(200) }))
    store.close()

    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['sites/submissions.ts'], {
      cwd: root,
      env: { ...process.env, SITES_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    // Like head: read the first chunk, then close the pipe while the listing is still being written.
    child.stdout.once('data', () => child.stdout.destroy())
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' })
  })
})
