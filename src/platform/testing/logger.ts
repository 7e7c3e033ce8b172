import type { Logger } from '../types'

/** Keeps every line, each as the list of values it was logged with. */
export interface RecordingLogger extends Logger {
  readonly lines: unknown[][]
}

export function createRecordingLogger(): RecordingLogger {
  const lines: unknown[][] = []
  return { lines, log: (...args) => void lines.push(args) }
}
