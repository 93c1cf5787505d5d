/** How stored field values are found by dotted path and compared by the read operators. */

export type Scalar = string | number | boolean

/** The value at a dotted path ("doctor.id"), walking through records only. */
export function valueAt(document: Record<string, unknown>, path: string): unknown {
  let current: unknown = document
  for (const key of path.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined
    if (!Object.hasOwn(current, key)) return undefined
    current = (current as Record<string, unknown>)[key]
  }
  return current
}

export function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean'
}

const numberText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The number a value reads as, if it reads as one. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && numberText.test(value.trim())) return Number(value.trim())
  return undefined
}

/**
 * Loose equality: scalars are equal when their texts are (the number 7 equals the text "7",
 * but "07" does not). A null value equals a missing or null field. Lists and records equal nothing.
 */
export function looselyEqual(field: unknown, value: Scalar | null): boolean {
  if (value === null) return field === undefined || field === null
  return isScalar(field) && String(field) === String(value)
}

/** Numeric order when both read as numbers, else text order; undefined when not comparable. */
export function compare(field: unknown, value: Scalar): number | undefined {
  if (!isScalar(field)) return undefined
  const a = asNumber(field)
  const b = asNumber(value)
  if (a !== undefined && b !== undefined) return a - b
  const x = String(field)
  const y = String(value)
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * A total order for sorting: numbers (and texts reading as numbers) first, then other texts,
 * each in the given direction; missing fields, lists and records always come last.
 */
export function sortOrder(a: unknown, b: unknown, direction: 1 | -1): number {
  const rank = (v: unknown) => (asNumber(v) !== undefined ? 0 : isScalar(v) ? 1 : 2)
  const ra = rank(a)
  const rb = rank(b)
  if (ra !== rb) return ra - rb
  if (ra === 0) return direction * (asNumber(a)! - asNumber(b)!)
  if (ra === 1) {
    const x = String(a)
    const y = String(b)
    return direction * (x < y ? -1 : x > y ? 1 : 0)
  }
  return 0
}
