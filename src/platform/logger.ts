import type { Logger } from './types'

export function createConsoleLogger(target: Pick<Console, 'log'> = console): Logger {
  return { log: (...args) => target.log(...args) }
}
