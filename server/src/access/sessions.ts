import type { Sql } from '../store/sql.ts'
import { digest, newToken, type Clock } from './secrets.ts'

export interface Session {
  userId: string
  /** The digest the session is stored under: a key for limits that never holds the token. */
  key: string
}

/**
 * Patients' sessions: issued when a sign-in is proven on the server, kept as digests, ended by
 * expiry or logout. They live in the database, so that every server instance knows them.
 */
export class Sessions {
  constructor(
    private readonly sql: Sql,
    private readonly lifetimeMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  /** A new session for the user; the token is answered once and never stored. */
  async issue(userId: string): Promise<string> {
    const token = newToken()
    await this.sql.query('DELETE FROM sessions WHERE expires_at <= ?', [this.now()])
    await this.sql.query('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES (?, ?, ?)', [digest(token), userId, this.now() + this.lifetimeMs])
    return token
  }

  async find(token: string): Promise<Session | undefined> {
    const key = digest(token)
    const [row] = await this.sql.query<{ user_id: string }>('SELECT user_id FROM sessions WHERE token_digest = ? AND expires_at > ?', [key, this.now()])
    return row ? { userId: row.user_id, key } : undefined
  }

  async end(token: string): Promise<void> {
    await this.sql.query('DELETE FROM sessions WHERE token_digest = ?', [digest(token)])
  }
}
