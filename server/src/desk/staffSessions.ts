import type { Sql } from '../store/sql.ts'
import { digest, newToken, type Clock } from '../access/secrets.ts'

/**
 * The desk's sessions, apart from the patients': a staff token is found only here, so it never
 * passes as a patient's, and a patient's never opens the desk. They live in the database, so that
 * every server instance knows them.
 */
export class StaffSessions {
  constructor(
    private readonly sql: Sql,
    private readonly lifetimeMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  /** A new session; the token is answered once and stored only as its digest. */
  async issue(staffId: string): Promise<string> {
    const token = newToken()
    await this.sql.query('DELETE FROM staff_sessions WHERE expires_at <= ?', [this.now()])
    await this.sql.query('INSERT INTO staff_sessions (token_digest, staff_id, expires_at) VALUES (?, ?, ?)', [digest(token), staffId, this.now() + this.lifetimeMs])
    return token
  }

  /** The staff member's id, or undefined for an unknown or expired token. */
  async find(token: string): Promise<string | undefined> {
    const [row] = await this.sql.query<{ staff_id: string }>('SELECT staff_id FROM staff_sessions WHERE token_digest = ? AND expires_at > ?', [digest(token), this.now()])
    return row?.staff_id
  }

  async end(token: string): Promise<void> {
    await this.sql.query('DELETE FROM staff_sessions WHERE token_digest = ?', [digest(token)])
  }
}
