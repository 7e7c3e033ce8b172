// `npm run seed` (and `npm run build`, with --for-build): the seed file crawled from the sites the
// app is built for. Fails, writing nothing, when a site cannot be reached or its reply cannot be read.
import { ContentError } from '../server/content'
import { runSeed, SeedError } from './run'

// Piped into `head`, the rest of the report has nowhere to go; that is not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0)
  throw error
})

runSeed({ forBuild: process.argv.includes('--for-build') }).catch((error: unknown) => {
  const message =
    error instanceof SeedError || error instanceof ContentError
      ? error.message
      : error instanceof Error
        ? error.message
        : String(error)
  console.error(`The seed could not be built, and none was written:\n${message}`)
  process.exit(1)
})
