// The benchmarks' PostgreSQL: a throwaway cluster of its own (see server/src/throwawayPostgres.ts)
// holding a copy of the documents a benchmark stored on SQLite, so that both engines answer from
// the very same rows, ids and order.
import Database from 'better-sqlite3'
import pg from 'pg'
import { wordsOf } from '../server/src/search/postgresSearch.ts'
import { openPostgres } from '../server/src/store/postgres.ts'
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../server/src/throwawayPostgres.ts'
import type { StoredDocument } from '../app/src/remote/protocol.ts'

/** The cluster, or undefined (said once) where PostgreSQL's programs are not installed. */
export async function benchPostgres(): Promise<ThrowawayPostgres | undefined> {
  const bin = postgresBinaries()
  if (!bin) {
    console.log('PostgreSQL binaries not found (install postgresql, or set PG_BIN): measured on SQLite only')
    return undefined
  }
  // Room in memory for the 100 000 appointments and their indexes, as a database server sized for them would have.
  return startThrowawayPostgres(bin, ['shared_buffers=1GB'])
}

const batchSize = 2000

/**
 * A new database of the cluster, its migrations applied, holding every document of the SQLite
 * file with its password hash and its search words; answers its URL.
 */
export async function copyToPostgres(cluster: ThrowawayPostgres, name: string, sqliteFile: string): Promise<string> {
  const url = new URL(cluster.url)
  url.pathname = `/${name}`
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  try {
    // The name is the benchmark's own, never outside text.
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }

  const pool = await openPostgres(url.href, 2)
  const source = new Database(sqliteFile, { readonly: true })
  try {
    const rows = source.prepare<[], { collection: string; id: string; body: string; password: string | null }>('SELECT collection, id, body, password FROM documents ORDER BY seq').all()
    for (let start = 0; start < rows.length; start += batchSize) {
      const batch = rows.slice(start, start + batchSize)
      const words = batch.map((row) => {
        const found = wordsOf(row.collection, JSON.parse(row.body) as StoredDocument)
        return found === null ? null : JSON.stringify(found)
      })
      await pool.query(
        `INSERT INTO documents (collection, id, body, fields, password, words)
         SELECT c, i, b, b::jsonb, p, CASE WHEN w IS NULL THEN NULL ELSE ARRAY(SELECT jsonb_array_elements_text(w::jsonb)) END
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[]) WITH ORDINALITY AS t(c, i, b, p, w, n) ORDER BY n`,
        [batch.map((row) => row.collection), batch.map((row) => row.id), batch.map((row) => row.body), batch.map((row) => row.password), words],
      )
    }
    await pool.query('ANALYZE')
  } finally {
    source.close()
    await pool.end()
  }
  return url.href
}
