// axe-core over what the page shows now. Evaluated by the test, not loaded by the page: the start
// page's policy allows no such script. Hidden pages and a closed menu are not read out; axe leaves
// them aside on its own.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** axe-core's findings of the given impacts (serious and critical unless told). */
export async function axeFindings(page: Page, impacts: string[] = ['serious', 'critical']): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (wanted) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((violation) => wanted.includes(violation.impact ?? ''))
      .map((violation) => ({ rule: violation.id, impact: violation.impact as string, targets: violation.nodes.map((node) => JSON.stringify(node.target)) }))
  }, impacts)
}

/** The serious and critical findings, one line each: the rule and where. */
export async function seriousFindings(page: Page): Promise<string[]> {
  return (await axeFindings(page)).map((finding) => `${finding.rule}: ${finding.targets.join(' ')}`)
}
