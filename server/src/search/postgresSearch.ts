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
 * Searches on PostgreSQL. The GIN index of the words finds the documents holding every word of the
 * required phrases (and any word of the counted ones); the phrases' order and the other clauses are
 * then checked on the documents. A one-word phrase on an indexed field is answered by the index alone.
 */
export class PostgresSearch implements SearchIndex {
  constructor(private readonly pool: pg.Pool) {}

  async search(index: SearchIndexName, body: Record<string, unknown>): Promise<string> {
    const started = performance.now()
    const { size, required, optional, minimumShouldMatch } = parseSearch(body)
    const counted = minimumShouldMatch > 0 ? optional : []
    const took = () => Math.round(performance.now() - started)
    const indexed = (clause: Clause): clause is Phrase => clause.kind === 'phrase' && indexedFields[index].includes(clause.field)

    const all: string[] = []
    const checked: Clause[] = []
    for (const clause of required) {
      if (clause.kind === 'all') continue
      if (indexed(clause)) {
        if (clause.tokens.length === 0) return reply(index, [], 0, took())
        all.push(...clause.tokens.map((token) => word(clause.field, token)))
        if (clause.tokens.length > 1) checked.push(clause)
      } else {
        checked.push(clause)
      }
    }
    if (minimumShouldMatch > optional.length) return reply(index, [], 0, took())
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
