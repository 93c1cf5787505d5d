import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import type Database from 'better-sqlite3'
import type { Db } from '../store/database.ts'
import { analyze, textsAt } from './analysis.ts'

/**
 * Indexed fields searched together, each set with a composite index of their whole texts: a
 * doctor's bookings on one day, which the availability strip asks for every day it shows.
 */
export const wholeTextIndexes: Record<string, readonly (readonly string[])[]> = {
  appointments: [['doctor.id', 'date']],
}

/** Searches of more phrases are no availability strip's: the token index answers them, as it always has. */
const maxPhrases = 16
const statementLimit = 100

/** The words counted for a field of several texts (or of words that make no key): more than any phrase has, so equality never stands for its phrases. */
const severalTexts = 1_000_000_000

export interface Phrase {
  field: string
  tokens: string[]
}

export interface Hit {
  seq: number
  id: string
  body: string
}

/** The field's words as one key: the analyzer's words hold no blank, so keys of different words differ. */
const key = (tokens: readonly string[]) => tokens.join(' ')
const joinable = (tokens: readonly string[]) => tokens.every((token) => !token.includes(' '))
const extract = (field: string) => `json_extract(texts, ${sqlText(`$.${JSON.stringify(field)}`)})`

/**
 * For each document of these collections, the words of every indexed field that holds exactly
 * one text, as one key per field; and, per field, how many documents have how many words there.
 *
 * A phrase of n words matches a document when some text of the field holds its words in order.
 * When no document has more than n words in that field (several texts count as more), a match
 * is a text of exactly the phrase's words: then equality on the keys finds the very documents the
 * token index finds, with a composite index where the phrases cover one of the sets above.
 */
export class WholeTexts {
  private readonly statements
  private readonly findStatements = new Map<string, Database.Statement<unknown[], Hit>>()
  private readonly longerStatements = new Map<string, Database.Statement<unknown[], { found: number }>>()

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS search_texts (
        doc INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        texts TEXT NOT NULL,
        words TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS search_words (
        field TEXT NOT NULL,
        words INTEGER NOT NULL,
        documents INTEGER NOT NULL,
        PRIMARY KEY (field, words)
      ) WITHOUT ROWID;
      ${Object.entries(wholeTextIndexes)
        .flatMap(([collection, sets]) =>
          sets.map(
            (fields) =>
              `CREATE INDEX IF NOT EXISTS ${indexName(collection, fields)} ON search_texts (collection, ${fields.map(extract).join(', ')});`,
          ),
        )
        .join('\n')}
    `)
    this.statements = {
      add: db.prepare<[number, string, string, string]>('INSERT INTO search_texts (doc, collection, texts, words) VALUES (?, ?, ?, ?)'),
      words: db.prepare<[number], { collection: string; words: string }>('SELECT collection, words FROM search_texts WHERE doc = ?'),
      remove: db.prepare<[number]>('DELETE FROM search_texts WHERE doc = ?'),
      count: db.prepare<[string, number]>(
        'INSERT INTO search_words (field, words, documents) VALUES (?, ?, 1) ON CONFLICT (field, words) DO UPDATE SET documents = documents + 1',
      ),
      uncount: db.prepare<[string, number]>('UPDATE search_words SET documents = documents - 1 WHERE field = ? AND words = ?'),
      dropEmpty: db.prepare<[string, number]>('DELETE FROM search_words WHERE field = ? AND words = ? AND documents <= 0'),
    }
  }

  static covers(collection: string): boolean {
    return Object.hasOwn(wholeTextIndexes, collection)
  }

  clear(): void {
    this.db.exec('DELETE FROM search_texts; DELETE FROM search_words;')
  }

  /** Keeps the document's keys; the caller has forgotten its earlier ones. */
  written(collection: string, seq: number, document: StoredDocument, fields: readonly string[]): void {
    const texts: Record<string, string> = {}
    const words: Record<string, number> = {}
    for (const field of fields) {
      const found = textsAt(document, field)
      if (found.length === 0) continue
      const tokens = found.length === 1 ? analyze(found[0]) : undefined
      if (tokens && joinable(tokens)) {
        texts[field] = key(tokens)
        words[field] = tokens.length
      } else {
        words[field] = severalTexts
      }
      this.statements.count.run(wordsField(collection, field), words[field])
    }
    this.statements.add.run(seq, collection, JSON.stringify(texts), JSON.stringify(words))
  }

  forget(seq: number): void {
    const row = this.statements.words.get(seq)
    if (!row) return
    for (const [field, words] of Object.entries(JSON.parse(row.words) as Record<string, number>)) {
      this.statements.uncount.run(wordsField(row.collection, field), words)
      this.statements.dropEmpty.run(wordsField(row.collection, field), words)
    }
    this.statements.remove.run(seq)
  }

  /**
   * The first `size` documents (ascending) holding every phrase, with how many there are; or
   * undefined when no composite index serves these phrases or equality is not the same as
   * holding them, and the token index has to answer.
   */
  find(collection: string, phrases: Phrase[], size: number): { hits: Hit[]; total: number } | undefined {
    if (!WholeTexts.covers(collection) || phrases.length > maxPhrases) return undefined
    if (phrases.some((phrase) => phrase.tokens.length === 0 || !joinable(phrase.tokens))) return undefined
    const composite = wholeTextIndexes[collection].find((fields) => fields.every((field) => phrases.some((phrase) => phrase.field === field)))
    if (!composite) return undefined
    // The composite's fields first, in its order, so that the index serves them; the others in one order, so that one statement serves them.
    const first = composite.map((field) => phrases.find((phrase) => phrase.field === field)!)
    const rest = phrases.filter((phrase) => !first.includes(phrase)).sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : 0))
    const ordered = [...first, ...rest]
    const where = ordered.map((phrase) => `${extract(phrase.field)} = ?`).join(' AND ')
    // Equality stands for a field's phrases while no document has more words there than the shortest of them.
    const fewest = new Map<string, number>()
    for (const { field, tokens } of phrases) fewest.set(field, Math.min(tokens.length, fewest.get(field) ?? Infinity))
    const longer = [...fewest.keys()].map(() => 'SELECT 1 FROM search_words WHERE field = ? AND words > ?').join(' UNION ALL ')
    const longerParams = [...fewest].flatMap(([field, words]) => [wordsField(collection, field), words])
    const rows = this.prepared(
      this.findStatements,
      `SELECT d.seq AS seq, d.id AS id, d.body AS body FROM search_texts t CROSS JOIN documents d ON d.seq = t.doc
       WHERE t.collection = ? AND ${where} AND NOT EXISTS (${longer}) ORDER BY t.doc`,
    ).all(collection, ...ordered.map((phrase) => key(phrase.tokens)), ...longerParams)
    // No rows: none match, or some document has more words, and the token index answers.
    if (rows.length === 0 && this.prepared(this.longerStatements, `SELECT EXISTS (${longer}) AS found`).get(...longerParams)!.found) return undefined
    return { hits: rows.length > size ? rows.slice(0, size) : rows, total: rows.length }
  }

  private prepared<Row>(cache: Map<string, Database.Statement<unknown[], Row>>, sql: string): Database.Statement<unknown[], Row> {
    let statement = cache.get(sql)
    if (!statement) {
      if (cache.size >= statementLimit) cache.clear()
      statement = this.db.prepare<unknown[], Row>(sql)
      cache.set(sql, statement)
    }
    return statement
  }
}

function wordsField(collection: string, field: string): string {
  return `${collection}:${field}`
}

function indexName(collection: string, fields: readonly string[]): string {
  return `search_texts_${[collection, ...fields].map((name) => name.replace(/\W/g, '_')).join('_')}`
}

function sqlText(text: string): string {
  return `'${text.replace(/'/g, "''")}'`
}
