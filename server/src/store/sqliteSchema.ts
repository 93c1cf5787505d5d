import type { Db } from './database.ts'

/**
 * The tables of sessions, codes and the outbox on SQLite, made when missing; on PostgreSQL the
 * migrations make them. Their statements are written once for both engines (see sql.ts).
 */
export function createSharedTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      token_digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
    CREATE TABLE IF NOT EXISTS held_codes (
      holder TEXT PRIMARY KEY,
      salt TEXT NOT NULL,
      code_digest TEXT NOT NULL,
      tries_left INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `)
}
