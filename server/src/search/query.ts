/*
 * Turns a decoded search body into the clause lists and minimum count that SearchEngine.search
 * works from. parseSearch passes a bool query to parseBool and wraps any other query as one
 * required clause. Both paths end in parseClause, which runs phrase text through analyze. Unknown
 * options, bool members and clause kinds throw a ClientError with status 400 instead of being
 * dropped, so a caller never gets hits for a query that was only partly understood.
 */
import { ClientError } from '../errors.ts'
import { analyze } from './analysis.ts'

export type Clause =
  | { kind: 'phrase'; field: string; tokens: string[] }
  | { kind: 'exists'; field: string }
  | { kind: 'all' }

export interface SearchQuery {
  size: number
  /** Clauses every hit matches. */
  required: Clause[]
  /** Clauses of which a hit matches at least `minimumShouldMatch`. */
  optional: Clause[]
  /**
   * At 0 the optional clauses play no part in matching. It may exceed optional.length, and then
   * the engine answers with no hits.
   */
  minimumShouldMatch: number
}

const defaultSize = 10
export const maxSize = 10_000

/**
 * The declared `never` lets the compiler narrow types after a call, so the guards below need no
 * else branch.
 */
function unsupported(message: string): never {
  throw new ClientError(400, message)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Unwraps one level of the query: `{ match_phrase: { date: 'x' } }` gives `['match_phrase', {
 * date: 'x' }]`. An empty object or a second member throws.
 */
function onlyKey(value: unknown, where: string): [string, unknown] {
  if (!isRecord(value)) unsupported(`${where} must be an object`)
  const entries = Object.entries(value)
  if (entries.length !== 1) unsupported(`${where} must have exactly one member, got ${entries.length}`)
  return entries[0]
}

function fieldName(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') unsupported(`${where} must name a field`)
  return value
}

/** The search body subset: `size` and a `query` of bool (must, filter, should), match_phrase, exists, match_all. */
export function parseSearch(body: Record<string, unknown>): SearchQuery {
  for (const key of Object.keys(body)) {
    if (key !== 'size' && key !== 'query') unsupported(`unsupported search option "${key}"`)
  }
  // A null size falls back to the default, while a null query does not: it reaches onlyKey and is
  // refused.
  const size = body.size ?? defaultSize
  if (!Number.isInteger(size) || (size as number) < 0 || (size as number) > maxSize) {
    unsupported(`size must be a whole number from 0 to ${maxSize}`)
  }
  const query = body.query === undefined ? { match_all: {} } : body.query
  const [kind, value] = onlyKey(query, 'query')
  if (kind !== 'bool') return { size: size as number, required: [parseClause(query, 'query')], optional: [], minimumShouldMatch: 0 }
  return { size: size as number, ...parseBool(value) }
}

function parseBool(bool: unknown): Omit<SearchQuery, 'size'> {
  if (!isRecord(bool)) unsupported('bool must be an object')
  const required: Clause[] = []
  let optional: Clause[] = []
  let minimum: unknown
  for (const [key, value] of Object.entries(bool)) {
    if (key === 'must' || key === 'filter') required.push(...clauseList(value, `bool.${key}`))
    else if (key === 'should') optional = clauseList(value, 'bool.should')
    else if (key === 'minimum_should_match') minimum = value
    else unsupported(`unsupported bool member "${key}"`)
  }
  // With should clauses alone, one of them has to match; beside must or filter they are not
  // needed. An empty bool leaves both lists empty and so matches every document.
  let minimumShouldMatch = optional.length > 0 && required.length === 0 ? 1 : 0
  if (minimum !== undefined) {
    // Accepts whole numbers written as text, such as "2" or " -1 ". A value like "75%" stays a
    // string and fails the next check.
    const n = typeof minimum === 'string' && /^-?\d+$/.test(minimum.trim()) ? Number(minimum) : minimum
    if (!Number.isInteger(n)) unsupported('minimum_should_match must be a whole number')
    // A negative number says how many should clauses may miss: -1 of 3 gives 2, and -5 of 3 stops
    // at 0.
    minimumShouldMatch = (n as number) < 0 ? Math.max(0, optional.length + (n as number)) : (n as number)
  }
  // Every should clause needed: they are as good as must clauses, which the token index narrows best.
  if (optional.length > 0 && minimumShouldMatch === optional.length) {
    // The minimum drops to 0 because the engine tries the whole texts only then.
    return { required: [...required, ...optional], optional: [], minimumShouldMatch: 0 }
  }
  return { required, optional, minimumShouldMatch }
}

/**
 * A lone clause object counts as a list of one.
 */
function clauseList(value: unknown, where: string): Clause[] {
  const list = Array.isArray(value) ? value : [value]
  return list.map((clause, i) => parseClause(clause, `${where}[${i}]`))
}

function parseClause(clause: unknown, where: string): Clause {
  const [kind, value] = onlyKey(clause, where)
  switch (kind) {
    case 'match_phrase': {
      const [field, phrase] = onlyKey(value, `${where}.match_phrase`)
      // Text without words gives an empty token list, which is kept; on an indexed field the
      // engine then finds nothing.
      return { kind: 'phrase', field: fieldName(field, `${where}.match_phrase`), tokens: analyze(phraseText(phrase, where)) }
    }
    case 'exists': {
      const [key, field] = onlyKey(value, `${where}.exists`)
      if (key !== 'field') unsupported(`${where}.exists takes only "field"`)
      return { kind: 'exists', field: fieldName(field, `${where}.exists.field`) }
    }
    case 'match_all':
      return { kind: 'all' }
    case 'bool':
      return unsupported(`${where}: a bool inside a bool is not supported`)
    default:
      return unsupported(`${where}: unsupported clause "${kind}" (supported: match_phrase, exists, match_all)`)
  }
}

function phraseText(phrase: unknown, where: string): string {
  if (isRecord(phrase)) {
    for (const key of Object.keys(phrase)) {
      if (key !== 'query') unsupported(`${where}.match_phrase: unsupported option "${key}"`)
    }
    // An object without `query` passes undefined on and is refused below.
    return phraseText(phrase.query, where)
  }
  if (typeof phrase === 'string' || typeof phrase === 'number' || typeof phrase === 'boolean') return String(phrase)
  return unsupported(`${where}.match_phrase needs a text`)
}
