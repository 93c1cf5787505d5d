import { ClientError } from '../errors.ts'
import type { Clock } from './secrets.ts'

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
 * requests for one phone). Kept in memory: a restart forgets it, which only ever lets more through.
 */
export class WindowLimit {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly what: string,
    private readonly now: Clock = Date.now,
  ) {}

  /**
   * Counts one event for every key, a key named twice counting twice (a text to one number listed
   * twice goes out twice), or throws for the first key that is full (then none is counted).
   */
  take(keys: readonly string[]): void {
    const now = this.now()
    const counted = new Map<string, number[]>()
    for (const key of keys) {
      const times = counted.get(key) ?? (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs)
      if (times.length >= this.max) {
        const wait = Math.ceil((times[0] + this.windowMs - now) / 1000)
        throw new TooManyError(`too many ${this.what}; try again in ${wait} s`, wait)
      }
      counted.set(key, [...times, now])
    }
    for (const [key, times] of counted) this.events.set(key, times)
    if (this.events.size > 100_000) this.sweep(now)
  }

  private sweep(now: number): void {
    for (const [key, times] of this.events) if (times.every((at) => at <= now - this.windowMs)) this.events.delete(key)
  }
}

interface Failures {
  count: number
  lockedUntil: number
  lastAt: number
}

/**
 * Password guesses: after `free` failures for a key, each further failure locks the key for twice
 * as long as the one before, up to `maxLockMs`. A success clears the key; a quiet day forgets it.
 */
export class Backoff {
  private readonly failures = new Map<string, Failures>()

  constructor(
    private readonly free: number,
    private readonly maxLockMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  /** Throws while any of the keys is locked. */
  check(keys: readonly string[]): void {
    const now = this.now()
    for (const key of keys) {
      const entry = this.current(key, now)
      if (entry && entry.lockedUntil > now) {
        const wait = Math.ceil((entry.lockedUntil - now) / 1000)
        throw new TooManyError(`too many wrong passwords; try again in ${wait} s`, wait)
      }
    }
  }

  fail(keys: readonly string[]): void {
    const now = this.now()
    for (const key of keys) {
      const entry = this.current(key, now) ?? { count: 0, lockedUntil: 0, lastAt: now }
      entry.count += 1
      entry.lastAt = now
      if (entry.count > this.free) entry.lockedUntil = now + Math.min(this.maxLockMs, 1000 * 2 ** (entry.count - this.free - 1))
      this.failures.set(key, entry)
    }
  }

  succeed(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key)
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.failures.get(key)
    if (entry && now - entry.lastAt > 24 * 3600 * 1000) {
      this.failures.delete(key)
      return undefined
    }
    return entry
  }
}
