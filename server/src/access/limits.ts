import { ClientError } from '../errors.ts'
import type { Sql } from '../store/sql.ts'
import { newToken, type Clock } from './secrets.ts'

/** Refused for now: answered 429 with the seconds to wait. */
export class TooManyError extends ClientError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message)
  }
}

/**
 * At most `max` events per key in a sliding window of `windowMs` (messages to one number, code
 * requests for one phone). The events are kept in the database, so that every server instance
 * counts the same ones.
 */
export class WindowLimit {
  constructor(
    private readonly sql: Sql,
    /** Names this limit's events apart from other limits' in the table. */
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly what: string,
    private readonly now: Clock = Date.now,
  ) {}

  /**
   * Counts one event for every key, a key named twice counting twice (a text to one number listed
   * twice goes out twice), or throws for the first key that is full (then none is counted).
   *
   * The events are stored first and counted after: two instances taking the last place at once
   * both see both events and both refuse, so that more than `max` never pass.
   */
  async take(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return
    const now = this.now()
    const taker = newToken()
    // Events that left the window count for nothing: swept here, for every key of this limit.
    await this.sql.query('DELETE FROM limit_events WHERE scope = ? AND at <= ?', [this.scope, now - this.windowMs])
    for (const key of keys) await this.sql.query('INSERT INTO limit_events (scope, key, at, taken_by) VALUES (?, ?, ?, ?)', [this.scope, key, now, taker])
    for (const key of new Set(keys)) {
      const [row] = await this.sql.query<{ n: number | string; oldest: number | string | null }>(
        'SELECT count(*) AS n, min(at) AS oldest FROM limit_events WHERE scope = ? AND key = ? AND at > ? AND taken_by <> ?',
        [this.scope, key, now - this.windowMs, taker],
      )
      const mine = keys.filter((k) => k === key).length
      if (Number(row.n) + mine > this.max) {
        await this.sql.query('DELETE FROM limit_events WHERE taken_by = ?', [taker])
        const oldest = row.oldest === null ? now : Number(row.oldest)
        const wait = Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000))
        throw new TooManyError(`too many ${this.what}; try again in ${wait} s`, wait)
      }
    }
  }
}

interface Failures {
  failures: number
  locked_until: number | string
  last_at: number | string
}

const quietMs = 24 * 3600 * 1000

/**
 * Password guesses: after `free` failures for a key, each further failure locks the key for twice
 * as long as the one before, up to `maxLockMs`. A success clears the key; a quiet day forgets it.
 * Kept in the database, shared by every server instance.
 */
export class Backoff {
  constructor(
    private readonly sql: Sql,
    private readonly scope: string,
    private readonly free: number,
    private readonly maxLockMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  /** Throws while any of the keys is locked. */
  async check(keys: readonly string[]): Promise<void> {
    const now = this.now()
    for (const key of keys) {
      const [entry] = await this.sql.query<Failures>('SELECT failures, locked_until, last_at FROM limit_failures WHERE scope = ? AND key = ?', [this.scope, key])
      if (entry && now - Number(entry.last_at) <= quietMs && Number(entry.locked_until) > now) {
        const wait = Math.ceil((Number(entry.locked_until) - now) / 1000)
        throw new TooManyError(`too many wrong passwords; try again in ${wait} s`, wait)
      }
    }
  }

  async fail(keys: readonly string[]): Promise<void> {
    const now = this.now()
    await this.sql.query('DELETE FROM limit_failures WHERE scope = ? AND last_at < ?', [this.scope, now - quietMs])
    for (const key of keys) {
      // One statement counts the failure, so that failures at two instances at once count two.
      const [{ failures }] = await this.sql.query<{ failures: number }>(
        `INSERT INTO limit_failures (scope, key, failures, locked_until, last_at) VALUES (?, ?, 1, 0, ?)
         ON CONFLICT (scope, key) DO UPDATE SET
           failures = CASE WHEN limit_failures.last_at < ? THEN 1 ELSE limit_failures.failures + 1 END,
           last_at = excluded.last_at
         RETURNING failures`,
        [this.scope, key, now, now - quietMs],
      )
      if (failures > this.free) {
        const lockedUntil = now + Math.min(this.maxLockMs, 1000 * 2 ** (failures - this.free - 1))
        await this.sql.query('UPDATE limit_failures SET locked_until = ? WHERE scope = ? AND key = ?', [lockedUntil, this.scope, key])
      }
    }
  }

  async succeed(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.sql.query('DELETE FROM limit_failures WHERE scope = ? AND key = ?', [this.scope, key])
  }
}
