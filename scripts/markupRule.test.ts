// Server markup reaches the DOM through the sanitising renderer alone: no other file of the app
// may write markup into the page.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const renderer = 'src/yolvane/ui/sanitize.ts'
// Spelt in pieces so that this file does not hold them either.
const forbidden = [['inner', 'HTML'], ['outer', 'HTML'], ['insertAdjacent', 'HTML'], ['v-', 'html']].map((parts) => parts.join(''))

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules') return []
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

describe('markup rule', () => {
  it('keeps every way of writing markup into the page out of the app but the renderer', () => {
    const offenders = ['src', 'plugins']
      .flatMap((dir) => {
        try {
          return files(join(root, dir))
        } catch {
          return []
        }
      })
      .map((path) => relative(root, path).split('\\').join('/'))
      .filter((path) => path !== renderer)
      .flatMap((path) => {
        const text = readFileSync(join(root, path), 'utf8')
        return forbidden.filter((word) => text.includes(word)).map((word) => `${path}: ${word}`)
      })
    expect(offenders).toEqual([])
  })
})
