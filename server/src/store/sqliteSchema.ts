import type { Db } from './database.ts'

/**
 * The tables of sessions (patients' and staff's), codes, the outbox, the rate limits and the
 * reminders' claims on SQLite, made when missing; on PostgreSQL the migrations make them. Their
 * statements are written once for both engines (see sql.ts).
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
    CREATE TABLE IF NOT EXISTS limit_events (
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL,
      taken_by TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS limit_events_by_key ON limit_events (scope, key, at);
    CREATE INDEX IF NOT EXISTS limit_events_by_age ON limit_events (scope, at);
    CREATE INDEX IF NOT EXISTS limit_events_by_taker ON limit_events (taken_by);
    CREATE TABLE IF NOT EXISTS limit_failures (
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      PRIMARY KEY (scope, key)
    );
    CREATE INDEX IF NOT EXISTS limit_failures_by_age ON limit_failures (scope, last_at);
    CREATE TABLE IF NOT EXISTS staff_sessions (
      token_digest TEXT PRIMARY KEY,
      staff_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS staff_sessions_by_expiry ON staff_sessions (expires_at);
    CREATE TABLE IF NOT EXISTS reminders_sent (
      appointment_id TEXT PRIMARY KEY,
      claimed_at TEXT NOT NULL
    );
  `)
}
