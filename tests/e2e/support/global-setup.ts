// Before any browser test: the stand-in sites on ports the system picks, the app built against
// them, and the control the test files reach them through. Nothing uses a fixed port, so runs in
// two clones at once, or beside a program that holds the default ports, do not collide.
import type { TestProject } from 'vitest/node'
import { startControl } from './control'
import './e2eContext'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const control = await startControl()
  project.provide('e2e', control.context)
  return () => control.close()
}
