// Which text blocks of a record the body component shows.
import type { Block, PropertyObject } from '../rsc/types'

/** The calculator's result text: only the calculator shows it. */
export const WEEK_DAYS_BLOCK = 'week_days'

function isBlock(value: unknown): value is Block {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record's blocks in their order, less "week_days"; none when blocks are not a list. */
export function shownBlocks(properties: Pick<PropertyObject, 'blocks'> | null | undefined): Block[] {
  const blocks = properties?.blocks
  if (!Array.isArray(blocks)) return []
  return blocks.filter((block) => isBlock(block) && block.name !== WEEK_DAYS_BLOCK)
}

/** The first block of that name, or undefined. */
export function blockNamed(properties: Pick<PropertyObject, 'blocks'> | null | undefined, name: string): Block | undefined {
  const blocks = properties?.blocks
  if (!Array.isArray(blocks)) return undefined
  return blocks.find((block) => isBlock(block) && block.name === name)
}
