/*
 * Turns the terms of a read request into filters, password texts and sorts, then applies filters
 * and sorts to documents in memory. Parsing settles each operator once, so matching a document
 * only looks at the filter's kind or calls its test. Passwords stay out of the filters because
 * they are matched against a hash, not against a field of the document.
 */
import type { QueryItem } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import { compare, looselyEqual, sortOrder, valueAt, type Scalar } from './values.ts'

export type TermValue = Scalar | null

export type Filter =
  | { kind: 'equals'; field: string; value: TermValue }
  | { kind: 'notEquals'; field: string; value: TermValue }
  | { kind: 'compare'; field: string; value: Scalar; test: (order: number) => boolean }

export interface Sort {
  field: string
  direction: 1 | -1
}

export interface ParsedTerms {
  filters: Filter[]
  /** Plain texts the document's password must equal (matched against its hash). */
  passwords: string[]
  sorts: Sort[]
}

export const passwordField = 'password'

/**
 * The order is the document's value against the term's value, negative when the document's is
 * smaller: a field of 5 against 7 gives -2, so "<" holds.
 */
const comparisons: Record<string, (order: number) => boolean> = {
  '<': (order) => order < 0,
  '<=': (order) => order <= 0,
  '>': (order) => order > 0,
  '>=': (order) => order >= 0,
}

/** Reads the terms of a read request; an operator or sort value it does not know is a 400. */
export function parseTerms(terms: QueryItem[]): ParsedTerms {
  const parsed: ParsedTerms = { filters: [], passwords: [], sorts: [] }
  for (const { name, val: given, op } of terms as (QueryItem & { val?: TermValue })[]) {
    const val = given ?? null
    const operator = op.trim()
    // Tested before the operators, so that a password can become neither a filter nor a sort key.
    if (name === passwordField) {
      if (operator !== '=' && operator !== '==') {
        throw new ClientError(400, `the field "password" can only be matched with "=" or "==", not "${op}"`)
      }
      parsed.passwords.push(val === null ? '' : String(val))
    } else if (operator === '=' || operator === '==') {
      parsed.filters.push({ kind: 'equals', field: name, value: val })
    } else if (operator === '!=') {
      parsed.filters.push({ kind: 'notEquals', field: name, value: val })
    } else if (operator in comparisons) {
      if (val === null) throw new ClientError(400, `the operator "${op}" needs a value`)
      parsed.filters.push({ kind: 'compare', field: name, value: val, test: comparisons[operator] })
    } else if (operator === 'sort') {
      const direction = String(val).trim().toLowerCase()
      if (direction !== 'asc' && direction !== 'desc') {
        throw new ClientError(400, `unknown sort value "${val}" (expected "asc" or "desc")`)
      }
      parsed.sorts.push({ field: name, direction: direction === 'asc' ? 1 : -1 })
    } else {
      throw new ClientError(400, `unknown operator "${op}"`)
    }
  }
  return parsed
}

/**
 * A missing field, a list or a record passes "!=" with any non-null value, but fails "<" and ">="
 * alike, since compare gives no order for it.
 */
export function matchesFilter(document: Record<string, unknown>, filter: Filter): boolean {
  const field = valueAt(document, filter.field)
  switch (filter.kind) {
    case 'equals':
      return looselyEqual(field, filter.value)
    case 'notEquals':
      return !looselyEqual(field, filter.value)
    case 'compare': {
      const order = compare(field, filter.value)
      return order !== undefined && filter.test(order)
    }
  }
}

/** Orders documents by the sort terms in turn (the first term decides first); stable. */
export function sortDocuments<T extends Record<string, unknown>>(documents: T[], sorts: Sort[]): T[] {
  if (sorts.length === 0) return documents
  return [...documents].sort((a, b) => {
    for (const { field, direction } of sorts) {
      // The direction is handed over instead of multiplied in here, because missing values come
      // last both ways: 2, missing, 10 sorted "desc" gives 10, 2, missing.
      const order = sortOrder(valueAt(a, field), valueAt(b, field), direction)
      if (order !== 0) return order
    }
    return 0
  })
}
