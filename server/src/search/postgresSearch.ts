import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import type pg from 'pg'
import { statementName } from '../store/sql.ts'
import { analyze, holdsPhrase, holdsValue, textsAt } from './analysis.ts'
import { indexedFields } from './postings.ts'
import { parseSearch, type Clause } from './query.ts'
import { reply, type Hit, type SearchIndex, type SearchIndexName } from './search.ts'

type Phrase = Extract<Clause, { kind: 'phrase' }>

const word = (field: string, token: string) => `${field}:${token}`

/**
 * The words a searchable document is found by on PostgreSQL: "field:token" for every token the
 * standard analysis gives each indexed field, under a GIN index. The same analysis as the token
 * index of SQLite; null for the collections that are not searched.
 */
export function wordsOf(collection: string, document: StoredDocument): string[] | null {
  if (!Object.hasOwn(indexedFields, collection)) return null
  const words = new Set<string>()
  for (const field of indexedFields[collection]) {
    for (const text of textsAt(document, field)) for (const token of analyze(text)) words.add(word(field, token))
  }
  return [...words]
}

function matches(document: unknown, clause: Clause): boolean {
  switch (clause.kind) {
    case 'phrase':
      return holdsPhrase(document, clause.field, clause.tokens)
    case 'exists':
      return holdsValue(document, clause.field)
    case 'all':
      return true
  }
}

/**
 * Words held by more than this share of the documents (a tenant's code, a year) are left out of
 * the index's condition while a rarer word is in it: the index then reads only short lists, and
 * the few documents it finds are checked for the common words instead.
 */
export const commonShare = 0.05
const statisticsRefreshMs = 60 * 1000

/** The words of the planner's statistics (gathered by ANALYZE) held by more than the common share. */
export function commonWords(elements: readonly string[] | null, shares: readonly number[] | null): Set<string> {
  if (!elements || !shares) return new Set()
  return new Set(elements.filter((_, i) => shares[i] > commonShare))
}

/**
 * Searches on PostgreSQL. The GIN index of the words finds the documents holding every word of the
 * required phrases but the common ones (and any word of the counted ones); the phrases' order, the
 * common words and the other clauses are then checked on the documents. A one-word phrase whose
 * word is in the index's condition is answered by the index alone.
 */
export class PostgresSearch implements SearchIndex {
  private common: Promise<Set<string>> | undefined
  private commonReadAt = -Infinity

  constructor(private readonly pool: pg.Pool) {}

  /** Read again once a minute: ANALYZE, by hand or by autovacuum, refreshes the statistics. */
  private commonWords(): Promise<Set<string>> {
    if (!this.common || performance.now() - this.commonReadAt >= statisticsRefreshMs) {
      this.commonReadAt = performance.now()
      this.common = this.rows<{ elements: string[] | null; shares: number[] | null }>(
        `SELECT most_common_elems::text::text[] AS elements, most_common_elem_freqs AS shares
         FROM pg_stats WHERE schemaname = current_schema() AND tablename = 'documents' AND attname = 'words'`,
        [],
      ).then(([row]) => commonWords(row?.elements ?? null, row?.shares ?? null), () => new Set<string>())
    }
    return this.common
  }

  async search(index: SearchIndexName, body: Record<string, unknown>): Promise<string> {
    const started = performance.now()
    const { size, required, optional, minimumShouldMatch } = parseSearch(body)
    const counted = minimumShouldMatch > 0 ? optional : []
    const took = () => Math.round(performance.now() - started)
    const indexed = (clause: Clause): clause is Phrase => clause.kind === 'phrase' && indexedFields[index].includes(clause.field)

    const phrases: Phrase[] = []
    const checked: Clause[] = []
    for (const clause of required) {
      if (clause.kind === 'all') continue
      if (indexed(clause)) {
        if (clause.tokens.length === 0) return reply(index, [], 0, took())
        phrases.push(clause)
      } else {
        checked.push(clause)
      }
    }
    if (minimumShouldMatch > optional.length) return reply(index, [], 0, took())
    const words = phrases.flatMap((clause) => clause.tokens.map((token) => word(clause.field, token)))
    const common = words.length > 1 ? await this.commonWords() : new Set<string>()
    const rare = words.filter((w) => !common.has(w))
    // Where every word is common the index is read for all of them: it can do no better.
    const all = rare.length > 0 ? rare : words
    for (const clause of phrases) {
      if (clause.tokens.length > 1 || !all.includes(word(clause.field, clause.tokens[0]))) checked.push(clause)
    }
    const any = counted.length > 0 && counted.every(indexed) ? counted.flatMap((clause) => (clause as Phrase).tokens.map((token) => word(clause.field, token))) : undefined

    const conditions = ['collection = $1']
    const params: unknown[] = [index]
    if (all.length > 0) conditions.push(`words @> $${params.push(all)}::text[]`)
    if (any) conditions.push(`words && $${params.push(any)}::text[]`)
    const where = conditions.join(' AND ')

    if (checked.length === 0 && counted.length === 0) {
      const [found, total] = await Promise.all([
        this.rows<Hit>(`SELECT id, body FROM documents WHERE ${where} ORDER BY seq LIMIT $${params.length + 1}`, [...params, size]),
        this.rows<{ n: number }>(`SELECT count(*)::int AS n FROM documents WHERE ${where}`, params),
      ])
      return reply(index, found, total[0].n, took())
    }
    const candidates = await this.rows<Hit>(`SELECT id, body FROM documents WHERE ${where} ORDER BY seq`, params)
    const matching = candidates.filter((hit) => {
      const document = JSON.parse(hit.body) as unknown
      if (!checked.every((clause) => matches(document, clause))) return false
      return counted.filter((clause) => matches(document, clause)).length >= minimumShouldMatch
    })
    return reply(index, matching.slice(0, size), matching.length, took())
  }

  private async rows<Row extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<Row[]> {
    return (await this.pool.query<Row>({ name: statementName(text), text, values })).rows
  }
}
