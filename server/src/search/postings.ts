import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import type Database from 'better-sqlite3'
import type { Db } from '../store/database.ts'
import type { DocumentHooks } from '../store/sqliteRows.ts'
import { analyze, textsAt } from './analysis.ts'
import { WholeTexts, wholeTextIndexes } from './wholeTexts.ts'

/**
 * The fields kept in the token index, per searchable collection. Other fields are still
 * searchable, by reading the documents. Appointments embed whole doctor and user records, so
 * only the fields that are searched on are listed.
 */
export const indexedFields: Record<string, readonly string[]> = {
  doctor: ['event', 'name', 'department.slug', 'id'],
  appointments: ['event', 'date', 'doctor.id', 'user_id', 'status'],
}

/** Positions of successive texts of one field (list elements) lie this far apart, so no phrase spans two. */
const textGap = 100

/** One phrase to find in the token index: its terms in phrase order, with how many documents hold each. */
export interface IndexedPhrase {
  terms: number[]
  counts: number[]
}

type Statement = Database.Statement<unknown[], { doc: number }>

/**
 * An inverted index in the database: for each (collection, field, token) a term, and for each
 * term the documents and positions where it occurs. Kept in step by the store's write hooks, in
 * the same transaction as the write.
 */
export class Postings implements DocumentHooks {
  private readonly statements
  private readonly phraseStatements = new Map<string, Statement>()
  /** Kept in step with the token index, for the phrases equality can answer. */
  readonly wholeTexts: WholeTexts

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS search_terms (
        id INTEGER PRIMARY KEY,
        field TEXT NOT NULL,
        token TEXT NOT NULL,
        documents INTEGER NOT NULL DEFAULT 0,
        UNIQUE (field, token)
      );
      CREATE TABLE IF NOT EXISTS search_postings (
        term INTEGER NOT NULL,
        doc INTEGER NOT NULL,
        pos INTEGER NOT NULL,
        PRIMARY KEY (term, doc, pos)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS search_postings_by_doc ON search_postings (doc);
      CREATE TABLE IF NOT EXISTS search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `)
    this.statements = {
      findTerm: db.prepare<[string, string], { id: number; documents: number }>(
        'SELECT id, documents FROM search_terms WHERE field = ? AND token = ?',
      ),
      addTerm: db.prepare<[string, string], { id: number }>('INSERT INTO search_terms (field, token) VALUES (?, ?) RETURNING id'),
      addPosting: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO search_postings (term, doc, pos) VALUES (?, ?, ?)'),
      removeDoc: db.prepare<[number]>('DELETE FROM search_postings WHERE doc = ?'),
      uncount: db.prepare<[number]>(
        'UPDATE search_terms SET documents = documents - 1 WHERE id IN (SELECT DISTINCT term FROM search_postings WHERE doc = ?)',
      ),
      count: db.prepare<[string]>('UPDATE search_terms SET documents = documents + 1 WHERE id IN (SELECT value FROM json_each(?))'),
      meta: db.prepare<[string], { value: string }>('SELECT value FROM search_meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>('INSERT OR REPLACE INTO search_meta (key, value) VALUES (?, ?)'),
    }
    this.wholeTexts = new WholeTexts(db)
    this.rebuildIfFieldsChanged()
  }

  isIndexed(collection: string, field: string): boolean {
    return fieldsOf(collection)?.includes(field) ?? false
  }

  written(collection: string, seq: number, document: StoredDocument): void {
    const fields = fieldsOf(collection)
    if (!fields) return
    this.forget(seq)
    const terms = new Set<number>()
    for (const field of fields) {
      const key = termField(collection, field)
      let position = 0
      for (const text of textsAt(document, field)) {
        for (const token of analyze(text)) {
          const term = this.termId(key, token)
          terms.add(term)
          this.statements.addPosting.run(term, seq, position++)
        }
        position += textGap
      }
    }
    if (terms.size > 0) this.statements.count.run(JSON.stringify([...terms]))
    if (WholeTexts.covers(collection)) this.wholeTexts.written(collection, seq, document, fields)
  }

  removed(collection: string, seq: number): void {
    if (fieldsOf(collection)) this.forget(seq)
  }

  private forget(seq: number): void {
    this.statements.uncount.run(seq)
    this.statements.removeDoc.run(seq)
    this.wholeTexts.forget(seq)
  }

  /** The phrase's terms, or undefined when one of its tokens occurs nowhere (so nothing matches). */
  phrase(collection: string, field: string, tokens: string[]): IndexedPhrase | undefined {
    const key = termField(collection, field)
    const phrase: IndexedPhrase = { terms: [], counts: [] }
    for (const token of tokens) {
      const row = this.statements.findTerm.get(key, token)
      if (!row || row.documents === 0) return undefined
      phrase.terms.push(row.id)
      phrase.counts.push(row.documents)
    }
    return phrase
  }

  /**
   * The documents (ascending) holding every phrase. One SQL statement: the rarest term of the
   * rarest phrase drives; every other posting is a seek on (term, doc, pos).
   */
  documentsWithAll(phrases: IndexedPhrase[]): number[] {
    const planned = phrases
      .map(({ terms, counts }) => {
        const anchor = counts.indexOf(Math.min(...counts))
        return { terms, anchor, count: counts[anchor] }
      })
      .sort((a, b) => a.count - b.count)
    const joins: string[] = []
    const params: number[] = []
    planned.forEach((phrase, p) => {
      const anchor = `a${p}`
      if (p > 0) {
        joins.push(`CROSS JOIN search_postings ${anchor} ON ${anchor}.term = ? AND ${anchor}.doc = a0.doc`)
        params.push(phrase.terms[phrase.anchor])
      }
      phrase.terms.forEach((term, t) => {
        if (t === phrase.anchor) return
        const alias = `p${p}_${t}`
        joins.push(`CROSS JOIN search_postings ${alias} ON ${alias}.term = ? AND ${alias}.doc = a0.doc AND ${alias}.pos = ${anchor}.pos + ?`)
        params.push(term, t - phrase.anchor)
      })
    })
    params.push(planned[0].terms[planned[0].anchor])
    const sql = `SELECT DISTINCT a0.doc AS doc FROM search_postings a0 ${joins.join(' ')} WHERE a0.term = ? ORDER BY a0.doc`
    let statement = this.phraseStatements.get(sql)
    if (!statement) {
      statement = this.db.prepare<unknown[], { doc: number }>(sql)
      this.phraseStatements.set(sql, statement)
    }
    return statement.all(...params).map((row) => row.doc)
  }

  private termId(field: string, token: string): number {
    return (this.statements.findTerm.get(field, token) ?? this.statements.addTerm.get(field, token)!).id
  }

  /** A database made before the indexed fields (or their whole-text indexes) changed gets its token index built again. */
  private rebuildIfFieldsChanged(): void {
    const wanted = JSON.stringify({ fields: indexedFields, wholeTexts: wholeTextIndexes })
    if (this.statements.meta.get('fields')?.value === wanted) return
    this.db.transaction(() => {
      this.db.exec('DELETE FROM search_postings; DELETE FROM search_terms;')
      this.wholeTexts.clear()
      const rows = this.db
        .prepare<string[], { seq: number; collection: string; body: string }>(
          `SELECT seq, collection, body FROM documents WHERE collection IN (${Object.keys(indexedFields).map(() => '?').join(', ')})`,
        )
        .all(...Object.keys(indexedFields))
      for (const row of rows) this.written(row.collection, row.seq, JSON.parse(row.body) as StoredDocument)
      this.statements.setMeta.run('fields', wanted)
    })()
  }
}

// Collection names are the caller's texts: "constructor" is a collection like any other.
function fieldsOf(collection: string): readonly string[] | undefined {
  return Object.hasOwn(indexedFields, collection) ? indexedFields[collection] : undefined
}

function termField(collection: string, field: string): string {
  return `${collection}:${field}`
}
