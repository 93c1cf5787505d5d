/*
 * Keeps documents as JSON texts in one SQLite table and narrows reads by expressions over that
 * JSON. Inserts, updates and removals each run in one synchronous transaction that changes the row
 * first and then tells the hooks, so an error from either undoes the whole call. Reads give
 * candidate rows in seq order, which still need the exact check. The async methods contain no
 * await, and an error thrown in them becomes a rejected promise.
 */
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import type Database from 'better-sqlite3'
import { SlotCapacity } from './capacity.ts'
import type { Db } from './database.ts'
import { indexedFields, type Address } from './documents.ts'
import { missing, taken, type DocumentRows, type Equality, type NewRow, type Row } from './rows.ts'

/** Told of every write inside the write's transaction (the search index keeps in step this way). */
export interface DocumentHooks {
  /**
   * Called after an insert and after an update alike; an update passes the seq the row already
   * had, so an observer has to replace its entry rather than add one.
   */
  written(collection: string, seq: number, document: StoredDocument): void
  removed(collection: string, seq: number): void
}

/**
 * SQLite uses an expression index only when a query repeats the indexed expression, so the indexes
 * and the conditions of select both take it from here. The field goes into the SQL text as it
 * stands, not as a parameter, and must be one of indexedFields.
 */
const fieldExpression = (field: string) => `json_extract(body, '$.${field}')`

/** The rows on SQLite: one table of JSON texts with expression indexes; better-sqlite3 runs each transaction whole, at once. */
export class SqliteRows implements DocumentRows {
  private readonly statements
  private readonly selectCache = new Map<string, Database.Statement<unknown[], Row>>()
  private readonly hooks: DocumentHooks[] = []
  private readonly capacity: SlotCapacity

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        seq INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        body TEXT NOT NULL,
        password TEXT,
        UNIQUE (collection, id)
      );
      ${indexedFields
        .map((field) => `CREATE INDEX IF NOT EXISTS documents_by_${field.replace('.', '_')} ON documents (collection, ${fieldExpression(field)});`)
        .join('\n')}
    `)
    this.capacity = new SlotCapacity(db)
    this.statements = {
      byId: db.prepare<[string, string], Row>('SELECT seq, body, password FROM documents WHERE collection = ? AND id = ?'),
      insert: db.prepare<[string, string, string, string | null]>('INSERT INTO documents (collection, id, body, password) VALUES (?, ?, ?, ?)'),
      update: db.prepare<[string, string | null, number]>('UPDATE documents SET body = ?, password = ? WHERE seq = ?'),
      remove: db.prepare<[number]>('DELETE FROM documents WHERE seq = ?'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents'),
    }
  }

  /** Adds hooks told of every later write. */
  observe(hooks: DocumentHooks): void {
    this.hooks.push(hooks)
  }

  async count(): Promise<number> {
    return this.statements.count.get()!.n
  }

  async select(address: Address, equalities: Equality[]): Promise<Row[]> {
    const conditions = ['collection = ?']
    const params: unknown[] = [address.collection]
    if (address.id !== undefined) {
      conditions.push('id = ?')
      params.push(address.id)
    }
    for (const { field, value } of equalities) {
      const expression = fieldExpression(field)
      // A missing field and a JSON null both come out of json_extract as NULL, which IN would
      // never match.
      if (value === null) {
        conditions.push(`${expression} IS NULL`)
        continue
      }
      // A superset of loose equality: json_extract gives texts, numbers, and 1/0 for true/false.
      const text = String(value)
      // The number 7 and the text '7' are not equal here in SQLite, so both forms are bound: "7"
      // gives IN ('7', 7). "07" gives IN ('07', 7) and also finds a stored 7, which the exact
      // check drops. Blank and non-numeric texts are bound twice to fill both placeholders.
      const number = text === 'true' ? 1 : text === 'false' ? 0 : Number(text)
      conditions.push(`${expression} IN (?, ?)`)
      params.push(text, Number.isFinite(number) && text.trim() !== '' ? number : text)
    }
    const sql = `SELECT seq, body, password FROM documents WHERE ${conditions.join(' AND ')} ORDER BY seq`
    let statement = this.selectCache.get(sql)
    if (!statement) {
      statement = this.db.prepare<unknown[], Row>(sql)
      this.selectCache.set(sql, statement)
    }
    return statement.all(...params)
  }

  async insert(batches: { collection: string; rows: NewRow[] }[]): Promise<void> {
    // Immediate: the write lock is taken before the slot is counted, so that a second process on
    // the same file waits for it rather than counting the same free places.
    this.db.transaction(() => {
      for (const { collection, rows } of batches) for (const row of rows) this.add(collection, row)
    }).immediate()
  }

  private add(collection: string, { document, passwordHash }: NewRow): void {
    this.capacity.check(collection, document)
    let seq: number
    try {
      seq = Number(this.statements.insert.run(collection, document.id, JSON.stringify(document), passwordHash).lastInsertRowid)
    } catch (error) {
      // The collection already holds this id. Thrown inside the transaction, the 409 also takes
      // back rows added earlier in the same insert call.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken(collection, document.id)
      throw error
    }
    for (const hook of this.hooks) hook.written(collection, seq, document)
  }

  async update(collection: string, id: string, change: (before: StoredDocument) => StoredDocument, passwordHash: string | null | undefined): Promise<StoredDocument> {
    return this.db.transaction(() => {
      const row = this.existing(collection, id)
      const document = change(JSON.parse(row.body) as StoredDocument)
      // Null clears the stored hash and only undefined keeps it, so ?? would not do here. The id
      // column is not rewritten, so change has to leave the document's id alone.
      this.statements.update.run(JSON.stringify(document), passwordHash === undefined ? row.password : passwordHash, row.seq)
      for (const hook of this.hooks) hook.written(collection, row.seq, document)
      return document
    })()
  }

  async remove(collection: string, id: string): Promise<void> {
    this.db.transaction(() => {
      const row = this.existing(collection, id)
      this.statements.remove.run(row.seq)
      for (const hook of this.hooks) hook.removed(collection, row.seq)
    })()
  }

  private existing(collection: string, id: string): Row {
    const row = this.statements.byId.get(collection, id)
    if (!row) throw missing(collection, id)
    return row
  }
}
