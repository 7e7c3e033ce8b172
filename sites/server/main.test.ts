import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { copyFixture, fixtureDir, unwrap } from '../testing/standIn'

const root = fileURLToPath(new URL('../../', import.meta.url))

function startMain(contentDir: string, dataDir: string) {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['sites/server/main.ts'], {
    cwd: root,
    env: { ...process.env, BROVA_PORT: '0', TESK_PORT: '0', SITES_DATA_DIR: dataDir, SITES_CONTENT_DIR: contentDir },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const output = () => ({ stdout, stderr })
  return { child, exited, output }
}

describe('npm run sites', () => {
  it('prints the two base addresses, serves them and stops cleanly on Ctrl-C', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivo-main-'))
    const { child, exited, output } = startMain(fixtureDir, dataDir)
    const bases = await new Promise<{ brova: string; tesk: string }>((resolve, reject) => {
      const timer = setInterval(() => {
        const brova = /^BROVA_BASE_URL=(\S+)$/m.exec(output().stdout)
        const tesk = /^TESK_BASE_URL=(\S+)$/m.exec(output().stdout)
        if (brova && tesk) {
          clearInterval(timer)
          resolve({ brova: brova[1], tesk: tesk[1] })
        }
      }, 50)
      exited.then((code) => {
        clearInterval(timer)
        reject(new Error(`exited with ${code}: ${output().stderr}`))
      })
    })
    expect(bases.brova).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(bases.tesk).toMatch(/^http:\/\/localhost:\d+\/$/)
    const res = await fetch(`${bases.tesk}api/base/export?id=523&callback=cb`)
    expect((unwrap(await res.text(), 'cb') as { uri: string }).uri).toBe(`${bases.tesk}en/id/523`)

    child.kill('SIGINT')
    expect(await exited).toBe(0)
    expect(output().stdout).toMatch(/^tesk GET \/api\/base\/export 200$/m)
    rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)

  it('refuses to start on malformed content and says which file is at fault', async () => {
    const content = copyFixture()
    writeFileSync(join(content, 'brova/site.json'), '{"countries": [100, 101,]}')
    const dataDir = mkdtempSync(join(tmpdir(), 'mivo-main-'))
    const { exited, output } = startMain(content, dataDir)
    expect(await exited).toBe(1)
    expect(output().stderr).toMatch(/could not start: Malformed content: .*brova[\\/]site\.json: not valid JSON/)
    rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)
})
