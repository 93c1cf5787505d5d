import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import type pg from 'pg'

/**
 * The statements both engines run alike (sessions, codes, the outbox, limits), written once with
 * "?" placeholders. Every value goes in as a parameter; no text from outside is ever spliced in.
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres'
  /** The rows a statement answers (none for a write without RETURNING). */
  query<Row = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<Row[]>
}

const statementLimit = 200

/** better-sqlite3 runs each statement at once; its prepared statements are kept by text. */
export function sqliteSql(db: Database.Database): Sql {
  const prepared = new Map<string, Database.Statement>()
  return {
    engine: 'sqlite',
    async query<Row>(text: string, params: readonly unknown[] = []): Promise<Row[]> {
      let statement = prepared.get(text)
      if (!statement) {
        if (prepared.size >= statementLimit) prepared.clear()
        statement = db.prepare(text)
        prepared.set(text, statement)
      }
      if (statement.reader) return statement.all(...params) as Row[]
      statement.run(...params)
      return []
    },
  }
}

/** "?" placeholders as PostgreSQL numbers them; the texts here hold no "?" inside quotes. */
export function numberedPlaceholders(text: string): string {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

/** A statement's name on every connection: its digest, so that one name never stands for two texts. */
export const statementName = (text: string) => `s${createHash('sha256').update(text).digest('hex').slice(0, 24)}`

/** Any client of the pool (or one connection inside a transaction); each statement is prepared once per connection. */
export function postgresSql(client: pg.Pool | pg.PoolClient): Sql {
  return {
    engine: 'postgres',
    async query<Row>(text: string, params: readonly unknown[] = []): Promise<Row[]> {
      const result = await client.query({ name: statementName(text), text: numberedPlaceholders(text), values: params as unknown[] })
      return result.rows as Row[]
    },
  }
}
