import { describe, expect, it } from 'vitest'
import { Backoff, TooManyError, WindowLimit } from './limits.ts'

const second = 1000
const minute = 60 * second

/** A clock that moves only when told. */
function fakeClock(start = 1_000_000) {
  let now = start
  return { now: () => now, pass: (ms: number) => void (now += ms) }
}

/** How many of the calls pass before the first refusal, and the refusal's wait in seconds. */
function passes(tries: number, take: () => void): { passed: number; wait?: number } {
  for (let i = 0; i < tries; i++) {
    try {
      take()
    } catch (error) {
      if (!(error instanceof TooManyError)) throw error
      expect(error.statusCode).toBe(429)
      return { passed: i, wait: error.retryAfterSeconds }
    }
  }
  return { passed: tries }
}

describe('WindowLimit', () => {
  it.each([
    ['one key', [['a']], 3],
    ['two keys at once: each counts', [['a', 'b']], 3],
    ['a key named twice in one call counts twice', [['a', 'a']], 1],
    ['calls sharing one full key', [['a'], ['a', 'b']], 3],
  ])('%s: %j in turn, %i calls pass', (_label, calls, expected) => {
    const clock = fakeClock()
    const limit = new WindowLimit(3, 10 * minute, 'things', clock.now)
    let call = 0
    expect(passes(10, () => limit.take(calls[call++ % calls.length])).passed).toBe(expected)
  })

  it('a refused call counts for none of its keys', () => {
    const clock = fakeClock()
    const limit = new WindowLimit(2, 10 * minute, 'things', clock.now)
    limit.take(['a'])
    limit.take(['a'])
    expect(passes(1, () => limit.take(['b', 'a'])).passed).toBe(0)
    expect(passes(5, () => limit.take(['b'])).passed).toBe(2)
  })

  it('lets a key through again as its oldest events leave the window, and says when', () => {
    const clock = fakeClock()
    const limit = new WindowLimit(2, 10 * minute, 'things', clock.now)
    limit.take(['a'])
    clock.pass(4 * minute)
    limit.take(['a'])
    expect(passes(1, () => limit.take(['a']))).toEqual({ passed: 0, wait: 6 * 60 })
    clock.pass(6 * minute - 1)
    expect(passes(1, () => limit.take(['a'])).passed).toBe(0)
    clock.pass(1)
    expect(passes(3, () => limit.take(['a'])).passed).toBe(1)
  })
})

describe('Backoff', () => {
  it('lets the free failures through, then locks for 1, 2, 4 … seconds up to the longest lock', () => {
    const clock = fakeClock()
    const backoff = new Backoff(3, 5 * second, clock.now)
    const locks: number[] = []
    for (let failure = 1; failure <= 7; failure++) {
      backoff.check(['k'])
      backoff.fail(['k'])
      const { passed, wait } = passes(1, () => backoff.check(['k']))
      locks.push(passed === 1 ? 0 : wait!)
      clock.pass(5 * second)
    }
    expect(locks).toEqual([0, 0, 0, 1, 2, 4, 5])
  })

  it('refuses even the right guess while locked, and only until the lock passes', () => {
    const clock = fakeClock()
    const backoff = new Backoff(1, 60 * second, clock.now)
    backoff.fail(['k'])
    backoff.fail(['k'])
    expect(passes(1, () => backoff.check(['k']))).toEqual({ passed: 0, wait: 1 })
    clock.pass(second - 1)
    expect(passes(1, () => backoff.check(['k'])).passed).toBe(0)
    clock.pass(1)
    expect(passes(1, () => backoff.check(['k'])).passed).toBe(1)
  })

  it.each([
    ['another key', 1, () => {}, ['other']],
    ['the same key', 0, () => {}, ['k']],
    ['the same key after a success', 1, (b: Backoff) => b.succeed(['k']), ['k']],
    ['the same key among others', 0, () => {}, ['other', 'k']],
  ])('a lock of one key, checked for %s, lets %i checks pass', (_label, expected, between, keys) => {
    const clock = fakeClock()
    const backoff = new Backoff(0, 60 * second, clock.now)
    backoff.fail(['k'])
    between(backoff)
    expect(passes(1, () => backoff.check(keys)).passed).toBe(expected)
  })

  it('forgets the failures of a key after a quiet day', () => {
    const clock = fakeClock()
    const backoff = new Backoff(2, 60 * second, clock.now)
    backoff.fail(['k'])
    backoff.fail(['k'])
    clock.pass(24 * 3600 * second + 1)
    backoff.fail(['k'])
    expect(passes(1, () => backoff.check(['k'])).passed).toBe(1)
    backoff.fail(['k'])
    backoff.fail(['k'])
    expect(passes(1, () => backoff.check(['k'])).passed).toBe(0)
  })
})
