import type { Db } from '../store/database.ts'
import { digest, newToken, type Clock } from './secrets.ts'

export interface Session {
  userId: string
  /** The digest the session is stored under: a key for limits that never holds the token. */
  key: string
}

/** Patients' sessions: issued when a sign-in is proven on the server, kept as digests, ended by expiry or logout. */
export class Sessions {
  private readonly statements

  constructor(
    db: Db,
    private readonly lifetimeMs: number,
    private readonly now: Clock = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (
        token_digest TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
    `)
    this.statements = {
      add: db.prepare<[string, string, number]>('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES (?, ?, ?)'),
      find: db.prepare<[string, number], { user_id: string }>('SELECT user_id FROM sessions WHERE token_digest = ? AND expires_at > ?'),
      end: db.prepare<[string]>('DELETE FROM sessions WHERE token_digest = ?'),
      sweep: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    }
  }

  /** A new session for the user; the token is answered once and never stored. */
  issue(userId: string): string {
    const token = newToken()
    this.statements.sweep.run(this.now())
    this.statements.add.run(digest(token), userId, this.now() + this.lifetimeMs)
    return token
  }

  find(token: string): Session | undefined {
    const key = digest(token)
    const row = this.statements.find.get(key, this.now())
    return row ? { userId: row.user_id, key } : undefined
  }

  end(token: string): void {
    this.statements.end.run(digest(token))
  }
}
