// The two engines behind one interface: SQLite in the data folder (the embedded default) or
// PostgreSQL at DATABASE_URL, each with the document store, the search index and the statements
// of sessions, codes and the outbox.
import { Postings } from './search/postings.ts'
import { PostgresSearch, wordsOf } from './search/postgresSearch.ts'
import { SearchEngine, type SearchIndex } from './search/search.ts'
import { openDatabase } from './store/database.ts'
import { DocumentStore } from './store/documents.ts'
import { openPostgres } from './store/postgres.ts'
import { PostgresRows } from './store/postgresRows.ts'
import { postgresSql, sqliteSql, type Sql } from './store/sql.ts'
import { createSharedTables } from './store/sqliteSchema.ts'
import { SqliteRows } from './store/sqliteRows.ts'

export interface Engine {
  readonly kind: Sql['engine']
  readonly sql: Sql
  readonly store: DocumentStore
  readonly index: SearchIndex
  close(): Promise<void>
}

export interface EngineSettings {
  dataDir: string
  /** Empty: SQLite in the data folder. */
  databaseUrl: string
  databasePool: number
}

export async function openEngine({ dataDir, databaseUrl, databasePool }: EngineSettings): Promise<Engine> {
  if (databaseUrl !== '') {
    const pool = await openPostgres(databaseUrl, databasePool)
    return {
      kind: 'postgres',
      sql: postgresSql(pool),
      store: new DocumentStore(new PostgresRows(pool, wordsOf)),
      index: new PostgresSearch(pool),
      close: () => pool.end(),
    }
  }
  const db = openDatabase(dataDir)
  createSharedTables(db)
  const rows = new SqliteRows(db)
  const postings = new Postings(db)
  rows.observe(postings)
  return {
    kind: 'sqlite',
    sql: sqliteSql(db),
    store: new DocumentStore(rows),
    index: new SearchEngine(db, postings),
    close: async () => void db.close(),
  }
}
