// The stand-in sites and the built app, started on the test ports for one test file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSites } from '../../../sites/server/index'
import { serveStatic } from '../../../scripts/static-server'
import { e2e, e2eBases } from './ports'

const root = fileURLToPath(new URL('../../..', import.meta.url))

export interface Stack {
  appUrl: string
  dataDir: string
  stopSites(): Promise<void>
  close(): Promise<void>
}

export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'))
  let sites: { close(): Promise<void> } | null = await startSites({
    brovaHost: '127.0.0.1',
    brovaPort: e2e.brovaPort,
    teskHost: 'localhost',
    teskPort: e2e.teskPort,
    dataDir,
    appOrigins: [e2eBases.app.replace(/\/$/, '')],
  })
  const app = await serveStatic(join(root, e2e.outDir), e2e.appPort, 'localhost')
  const stopSites = async () => {
    const running = sites
    sites = null
    await running?.close()
  }
  return {
    appUrl: app.url,
    dataDir,
    stopSites,
    async close() {
      await stopSites()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
