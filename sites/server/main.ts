// `npm run sites`: both stand-in sites until Ctrl-C.
import { ContentError } from './content'
import { startSites } from './server'

async function main(): Promise<void> {
  const sites = await startSites({ log: (line) => console.log(line) })
  console.log(`BROVA_BASE_URL=${sites.brovaBase}`)
  console.log(`TESK_BASE_URL=${sites.teskBase}`)
  console.log('The stand-in sites are running; Ctrl-C stops them.')
  const stop = () => {
    sites.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  const message = error instanceof ContentError ? `Malformed content: ${error.message}` : error instanceof Error ? error.message : String(error)
  console.error(`The stand-in sites could not start: ${message}`)
  process.exit(1)
})
