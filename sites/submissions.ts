// `npm run submissions`: the back office's list of received consultations, newest first.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { readSitesSettings, SUBMISSIONS_FILE } from './server/settings'
import { readSubmissions, type Submission } from './server/submissionStore'

function pretty(answers: string): string {
  try {
    return JSON.stringify(JSON.parse(answers), null, 2)
  } catch {
    return answers
  }
}

function formatSubmission(submission: Submission): string {
  return [
    `#${submission.id}  survey ${submission.surveyId}  received ${submission.receivedAt}`,
    pretty(submission.answers).replace(/^/gm, '  '),
  ].join('\n')
}

function main(): void {
  const file = join(readSitesSettings().dataDir, SUBMISSIONS_FILE)
  if (!existsSync(file)) {
    console.log(`No consultations received yet: ${file} does not exist (the sites create it when they start).`)
    return
  }
  const submissions = readSubmissions(file)
  if (submissions.length === 0) {
    console.log(`No consultations received yet (${file}).`)
    return
  }
  console.log(`${submissions.length} consultation${submissions.length === 1 ? '' : 's'} received (${file}), newest first:\n`)
  console.log(submissions.map(formatSubmission).join('\n\n'))
}

// `npm run submissions | head` closes the pipe early; that is the reader's choice, not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0)
  throw error
})

try {
  main()
} catch (error) {
  console.error(`The consultations could not be read: ${(error as Error).message}`)
  process.exit(1)
}
