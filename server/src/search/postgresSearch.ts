import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import type pg from 'pg'
import { statementName } from '../store/sql.ts'
import { analyze, textsAt } from './analysis.ts'
import { indexedFields } from './postings.ts'
import { parseSearch, type Clause } from './query.ts'
import { matches, reply, type Hit, type SearchIndex, type SearchIndexName } from './search.ts'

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

/** What the planner's statistics (gathered by ANALYZE) tell of the words: the share of documents holding each common one. */
export interface WordStatistics {
  shares: ReadonlyMap<string, number>
  /** The smallest share listed: a word not listed is held by fewer. */
  rarest: number
  /** How many documents hold words. */
  documents: number
}

export interface StatisticsRow {
  elements: string[] | null
  shares: number[] | null
  null_share: number | null
  rows: number | null
}

/** Undefined until the table has been analysed. */
export function wordStatistics(row: StatisticsRow | undefined): WordStatistics | undefined {
  if (!row?.elements || !row.shares || row.rows === null || row.rows <= 0) return undefined
  const shares = new Map(row.elements.map((element, i) => [element, row.shares![i]]))
  return { shares, rarest: Math.min(...shares.values()), documents: row.rows * (1 - (row.null_share ?? 0)) }
}

/** Reading one entry of the index's lists costs about this share of fetching and checking one document. */
const entryCost = 1 / 300
const statisticsRefreshMs = 60 * 1000

/**
 * The words the GIN condition asks for: rarest first, each as long as the documents it would rule
 * out cost more to check than its list costs to read. A tenant's code or a year (in every
 * document) is then left to be checked on the few documents the rarer words find.
 */
export function indexWords(words: readonly string[], statistics: WordStatistics | undefined): string[] {
  const distinct = [...new Set(words)]
  if (!statistics || distinct.length <= 1) return distinct
  const share = (w: string) => statistics.shares.get(w) ?? statistics.rarest / 2
  const chosen: string[] = []
  let candidates = statistics.documents
  for (const w of distinct.sort((a, b) => share(a) - share(b))) {
    const listed = share(w) * statistics.documents
    if (chosen.length > 0 && candidates * (1 - share(w)) <= listed * entryCost) break
    chosen.push(w)
    candidates *= share(w)
  }
  return chosen
}

/** The statistics of the words column, and how many rows the table has, as the planner keeps them. */
export const statisticsQuery = `SELECT s.most_common_elems::text::text[] AS elements, s.most_common_elem_freqs AS shares, s.null_frac AS null_share,
  (SELECT reltuples FROM pg_class WHERE oid = 'documents'::regclass) AS rows
  FROM pg_stats s WHERE s.schemaname = current_schema() AND s.tablename = 'documents' AND s.attname = 'words'`

/**
 * Searches on PostgreSQL. The GIN index of the words finds the documents holding the words of the
 * required phrases that pay to ask it for (and any word of the counted ones); the phrases' order,
 * the other words and the other clauses are then checked on the documents. A one-word phrase whose
 * word is in the index's condition is answered by the index alone.
 */
export class PostgresSearch implements SearchIndex {
  private statistics: Promise<WordStatistics | undefined> | undefined
  private statisticsReadAt = -Infinity

  constructor(private readonly pool: pg.Pool) {}

  /** Read again once a minute: ANALYZE, by hand or by autovacuum, refreshes them. */
  private wordStatistics(): Promise<WordStatistics | undefined> {
    if (!this.statistics || performance.now() - this.statisticsReadAt >= statisticsRefreshMs) {
      this.statisticsReadAt = performance.now()
      this.statistics = this.rows<StatisticsRow>(statisticsQuery, []).then(([row]) => wordStatistics(row), () => undefined)
    }
    return this.statistics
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
    const all = indexWords(words, words.length > 1 ? await this.wordStatistics() : undefined)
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
