import type { Db } from '../store/database.ts'
import { digest, drawCode, newToken, type Clock } from './secrets.ts'

export const codeLifetimeMs = 10 * 60 * 1000
export const codeTries = 5

export type CodeCheck = 'right' | 'wrong' | 'none'

/**
 * Verification and reset codes held by the server: one live code per purpose and person, kept
 * salted and digested, with an expiry and a number of tries after which it is gone.
 */
export class HeldCodes {
  private readonly statements

  constructor(
    db: Db,
    private readonly now: Clock = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS held_codes (
        holder TEXT PRIMARY KEY,
        salt TEXT NOT NULL,
        code_digest TEXT NOT NULL,
        tries_left INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `)
    this.statements = {
      put: db.prepare<[string, string, string, number, number]>(
        'INSERT OR REPLACE INTO held_codes (holder, salt, code_digest, tries_left, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], { salt: string; code_digest: string; tries_left: number; expires_at: number }>(
        'SELECT salt, code_digest, tries_left, expires_at FROM held_codes WHERE holder = ?',
      ),
      spend: db.prepare<[string]>('UPDATE held_codes SET tries_left = tries_left - 1 WHERE holder = ?'),
      drop: db.prepare<[string]>('DELETE FROM held_codes WHERE holder = ?'),
    }
  }

  /** Draws a new code for the holder (replacing any earlier one) and answers it, to be sent. */
  draw(holder: string, digits: number): string {
    const code = drawCode(digits)
    const salt = newToken()
    this.statements.put.run(holder, salt, digest(salt + code), codeTries, this.now() + codeLifetimeMs)
    return code
  }

  /** A right code is used up; a wrong one costs a try, and the last try ends the code. */
  check(holder: string, entered: string): CodeCheck {
    const row = this.statements.get.get(holder)
    if (!row || row.expires_at <= this.now() || row.tries_left <= 0) {
      if (row) this.statements.drop.run(holder)
      return 'none'
    }
    if (digest(row.salt + entered.trim()) === row.code_digest) {
      this.statements.drop.run(holder)
      return 'right'
    }
    if (row.tries_left <= 1) this.statements.drop.run(holder)
    else this.statements.spend.run(holder)
    return 'wrong'
  }
}
