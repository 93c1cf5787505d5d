import type { Db } from '../store/database.ts'
import { digest, newToken, type Clock } from '../access/secrets.ts'

/**
 * The desk's sessions, apart from the patients': a staff token is found only here, so it never
 * passes as a patient's, and a patient's never opens the desk.
 */
export class StaffSessions {
  private readonly statements

  constructor(
    db: Db,
    private readonly lifetimeMs: number,
    private readonly now: Clock = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS staff_sessions (
        token_digest TEXT PRIMARY KEY,
        staff_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS staff_sessions_by_expiry ON staff_sessions (expires_at);
    `)
    this.statements = {
      add: db.prepare<[string, string, number]>('INSERT INTO staff_sessions (token_digest, staff_id, expires_at) VALUES (?, ?, ?)'),
      find: db.prepare<[string, number], { staff_id: string }>('SELECT staff_id FROM staff_sessions WHERE token_digest = ? AND expires_at > ?'),
      end: db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_digest = ?'),
      sweep: db.prepare<[number]>('DELETE FROM staff_sessions WHERE expires_at <= ?'),
    }
  }

  /** A new session; the token is answered once and stored only as its digest. */
  issue(staffId: string): string {
    const token = newToken()
    this.statements.sweep.run(this.now())
    this.statements.add.run(digest(token), staffId, this.now() + this.lifetimeMs)
    return token
  }

  /** The staff member's id, or undefined for an unknown or expired token. */
  find(token: string): string | undefined {
    return this.statements.find.get(digest(token), this.now())?.staff_id
  }

  end(token: string): void {
    this.statements.end.run(digest(token))
  }
}
