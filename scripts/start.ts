// `npm start`: the stand-in sites and the built app, on loopback, until Ctrl-C.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEFAULT_APP_PORT } from '../build-settings'
import { serveStatic } from './static-server'

const root = fileURLToPath(new URL('..', import.meta.url))
const www = fileURLToPath(new URL('../www', import.meta.url))

async function main(): Promise<void> {
  if (!existsSync(www)) throw new Error('www/ is missing: run `npm run build` first')
  const closers: Array<() => Promise<void>> = []
  const sitesEntry = new URL('../sites/server/index.ts', import.meta.url)
  if (existsSync(fileURLToPath(sitesEntry))) {
    const { startSites } = await import(sitesEntry.href)
    const sites = await startSites({})
    closers.push(() => sites.close())
    console.log(`First site:  ${sites.brovaBase}`)
    console.log(`Second site: ${sites.teskBase}`)
  } else {
    console.log('The stand-in sites are not built yet; serving the app alone.')
  }
  const port = Number(process.env.APP_PORT ?? DEFAULT_APP_PORT)
  const app = await serveStatic(www, port, process.env.APP_HOST ?? 'localhost')
  closers.push(() => app.close())
  console.log(`\nThe app: ${app.url}  (open it in a browser; Ctrl-C stops everything)`)
  console.log(`(serving ${www.slice(root.length)})`)

  const stop = async () => {
    await Promise.allSettled(closers.map((close) => close()))
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
