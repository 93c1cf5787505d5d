import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

/** Any number that names the migration lock; only instances of this server take it. */
const migrationLock = 727_001

/** The plain SQL files of the migrations folder, in name order. */
export function migrationFiles(dir: string = migrationsDir): { name: string; text: string }[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, text: fs.readFileSync(path.join(dir, name), 'utf8') }))
}

/**
 * Applies the migrations not yet recorded, each in its own transaction with its record. A lock
 * holds off other instances starting at the same time, which then find them applied.
 */
export async function migrate(pool: pg.Pool, dir: string = migrationsDir): Promise<string[]> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock])
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())')
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((row) => row.name))
    const applied: string[] = []
    for (const { name, text } of migrationFiles(dir)) {
      if (done.has(name)) continue
      await client.query('BEGIN')
      try {
        await client.query(text)
        await client.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw new Error(`the migration ${name} failed: ${(error as Error).message}`, { cause: error })
      }
      applied.push(name)
    }
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined)
    client.release()
  }
}

/** A pool on the database of the URL, its migrations applied. */
export async function openPostgres(url: string, poolSize: number): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  // An idle connection the server drops must not end the process.
  pool.on('error', () => undefined)
  try {
    await migrate(pool)
  } catch (error) {
    await pool.end()
    throw error
  }
  return pool
}

/** Runs `work` in one transaction on one connection of the pool: all of it is stored or none. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    client.release()
  }
}
