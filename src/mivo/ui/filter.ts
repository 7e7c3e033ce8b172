// The display transform `filter`: the elements of a list that meet a criterion, in list order.

export type FilterCriterion<T> = ((element: T) => unknown) | Record<string, unknown>

export function filter<T>(list: readonly T[] | null | undefined, criterion: FilterCriterion<T>): T[] {
  if (!Array.isArray(list)) return []
  if (typeof criterion === 'function') return list.filter((element) => Boolean(criterion(element)))
  const wanted = Object.entries(criterion)
  return list.filter((element) => {
    if (typeof element !== 'object' || element === null) return wanted.length === 0
    const record = element as Record<string, unknown>
    return wanted.every(([key, value]) => Object.hasOwn(record, key) && record[key] === value)
  })
}
