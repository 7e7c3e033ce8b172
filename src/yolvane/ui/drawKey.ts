// A key per record object, for templates that draw a component anew when a new record arrives
// (the components build their content once, when created).
import { toRaw } from 'vue'

const keys = new WeakMap<object, number>()
let next = 0

export function drawKey(record: object): number {
  const raw = toRaw(record)
  let key = keys.get(raw)
  if (key === undefined) {
    key = ++next
    keys.set(raw, key)
  }
  return key
}
