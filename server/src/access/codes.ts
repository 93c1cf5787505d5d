import type { Sql } from '../store/sql.ts'
import { digest, drawCode, newToken, type Clock } from './secrets.ts'

export const codeLifetimeMs = 10 * 60 * 1000
export const codeTries = 5

export type CodeCheck = 'right' | 'wrong' | 'none'

interface HeldCode {
  salt: string
  code_digest: string
  tries_left: number
  expires_at: number | string
}

/**
 * Verification and reset codes held by the server: one live code per purpose and person, kept
 * salted and digested, with an expiry and a number of tries after which it is gone.
 */
export class HeldCodes {
  constructor(
    private readonly sql: Sql,
    private readonly now: Clock = Date.now,
  ) {}

  /** Draws a new code for the holder (replacing any earlier one) and answers it, to be sent. */
  async draw(holder: string, digits: number): Promise<string> {
    const code = drawCode(digits)
    const salt = newToken()
    await this.sql.query(
      `INSERT INTO held_codes (holder, salt, code_digest, tries_left, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (holder) DO UPDATE SET salt = excluded.salt, code_digest = excluded.code_digest, tries_left = excluded.tries_left, expires_at = excluded.expires_at`,
      [holder, salt, digest(salt + code), codeTries, this.now() + codeLifetimeMs],
    )
    return code
  }

  /**
   * A right code is used up; a wrong one costs a try, and the last try ends the code. The try is
   * taken in the statement that reads the code, so that two instances checking at once spend two.
   */
  async check(holder: string, entered: string): Promise<CodeCheck> {
    const [row] = await this.sql.query<HeldCode>(
      'UPDATE held_codes SET tries_left = tries_left - 1 WHERE holder = ? RETURNING salt, code_digest, tries_left, expires_at',
      [holder],
    )
    if (!row) return 'none'
    // tries_left is what is left after this try.
    if (Number(row.expires_at) <= this.now() || row.tries_left < 0) {
      await this.drop(holder)
      return 'none'
    }
    if (digest(row.salt + entered.trim()) === row.code_digest) {
      await this.drop(holder)
      return 'right'
    }
    if (row.tries_left <= 0) await this.drop(holder)
    return 'wrong'
  }

  private async drop(holder: string): Promise<void> {
    await this.sql.query('DELETE FROM held_codes WHERE holder = ?', [holder])
  }
}
