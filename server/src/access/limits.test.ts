/*
 * Tries WindowLimit and Backoff on in-memory databases with a clock the tests advance, so that
 * window edges and waits come out exact to the millisecond. `passes` is the shared probe: it
 * repeats a call until a TooManyError comes, and answers how many calls got through and the wait
 * named. Limiters built on one `sql` handle stand for server instances that share a database.
 */
import { describe, expect, it } from 'vitest'
import { memoryDatabase } from '../testing.ts'
import { Backoff, TooManyError, WindowLimit } from './limits.ts'

const second = 1000
const minute = 60 * second

/** A clock that moves only when told. */
function fakeClock(start = 1_000_000) {
  let now = start
  return { now: () => now, pass: (ms: number) => void (now += ms) }
}

/** How many of the calls pass before the first refusal, and the refusal's wait in seconds. */
async function passes(tries: number, take: () => Promise<void>): Promise<{ passed: number; wait?: number }> {
  for (let i = 0; i < tries; i++) {
    try {
      await take()
    } catch (error) {
      // Some other error is a broken test, not a refusal, and must not be counted as one.
      if (!(error instanceof TooManyError)) throw error
      expect(error.statusCode).toBe(429)
      return { passed: i, wait: error.retryAfterSeconds }
    }
  }
  return { passed: tries }
}

describe('WindowLimit', () => {
  // The limit is 3 events per key. Naming 'a' twice spends two places per call, so the first call
  // leaves 2 and the second would make 4: one call passes.
  it.each([
    ['one key', [['a']], 3],
    ['two keys at once: each counts', [['a', 'b']], 3],
    ['a key named twice in one call counts twice', [['a', 'a']], 1],
    ['calls sharing one full key', [['a'], ['a', 'b']], 3],
  ])('%s: %j in turn, %i calls pass', async (_label, calls, expected) => {
    const clock = fakeClock()
    const limit = new WindowLimit(memoryDatabase().sql, 'test', 3, 10 * minute, 'things', clock.now)
    let call = 0
    expect((await passes(10, () => limit.take(calls[call++ % calls.length]))).passed).toBe(expected)
  })

  it('a refused call counts for none of its keys', async () => {
    const clock = fakeClock()
    const limit = new WindowLimit(memoryDatabase().sql, 'test', 2, 10 * minute, 'things', clock.now)
    await limit.take(['a'])
    await limit.take(['a'])
    // 'b' has room and 'a' is full. The events of both are stored before the count, so the refusal
    // must take back that of 'b' too; the two places found free below show that it did.
    expect((await passes(1, () => limit.take(['b', 'a']))).passed).toBe(0)
    expect((await passes(5, () => limit.take(['b']))).passed).toBe(2)
  })

  it('lets a key through again as its oldest events leave the window, and says when', async () => {
    const clock = fakeClock()
    const limit = new WindowLimit(memoryDatabase().sql, 'test', 2, 10 * minute, 'things', clock.now)
    await limit.take(['a'])
    clock.pass(4 * minute)
    await limit.take(['a'])
    // The events lie at minutes 0 and 4. The older leaves the window at minute 10, which is 6
    // minutes or 360 s from now.
    expect(await passes(1, () => limit.take(['a']))).toEqual({ passed: 0, wait: 6 * 60 })
    clock.pass(6 * minute - 1)
    expect((await passes(1, () => limit.take(['a']))).passed).toBe(0)
    clock.pass(1)
    // At minute 10 exactly the first event is out, while that of minute 4 still holds a place, so
    // one call passes and not two.
    expect((await passes(3, () => limit.take(['a']))).passed).toBe(1)
  })

  it('counts the events of every instance on one database together, each limit apart', async () => {
    const clock = fakeClock()
    const { sql } = memoryDatabase()
    const [first, second] = [new WindowLimit(sql, 'shared', 3, 10 * minute, 'things', clock.now), new WindowLimit(sql, 'shared', 3, 10 * minute, 'things', clock.now)]
    const other = new WindowLimit(sql, 'other', 3, 10 * minute, 'things', clock.now)
    let call = 0
    expect(await passes(10, () => [first, second][call++ % 2].take(['a']))).toMatchObject({ passed: 3 })
    expect(await passes(10, () => other.take(['a']))).toMatchObject({ passed: 3 })
  })
})

describe('Backoff', () => {
  it('lets the free failures through, then locks for 1, 2, 4 … seconds up to the longest lock', async () => {
    const clock = fakeClock()
    const backoff = new Backoff(memoryDatabase().sql, 'test', 3, 5 * second, clock.now)
    const locks: number[] = []
    // Three failures are free. The fourth to seventh would lock for 1, 2, 4 and 8 s, the last cut
    // to the longest lock of 5 s. Moving on 5 s each round lets every lock pass before the next
    // check.
    for (let failure = 1; failure <= 7; failure++) {
      await backoff.check(['k'])
      await backoff.fail(['k'])
      const { passed, wait } = await passes(1, () => backoff.check(['k']))
      locks.push(passed === 1 ? 0 : wait!)
      clock.pass(5 * second)
    }
    expect(locks).toEqual([0, 0, 0, 1, 2, 4, 5])
  })

  it('refuses even the right guess while locked, and only until the lock passes', async () => {
    const clock = fakeClock()
    const backoff = new Backoff(memoryDatabase().sql, 'test', 1, 60 * second, clock.now)
    await backoff.fail(['k'])
    await backoff.fail(['k'])
    expect(await passes(1, () => backoff.check(['k']))).toEqual({ passed: 0, wait: 1 })
    clock.pass(second - 1)
    expect((await passes(1, () => backoff.check(['k']))).passed).toBe(0)
    clock.pass(1)
    expect((await passes(1, () => backoff.check(['k']))).passed).toBe(1)
  })

  // With no free failures the first one locks at once. The last row names the locked key second:
  // one locked key among those checked is enough to refuse.
  it.each([
    ['another key', 1, async () => {}, ['other']],
    ['the same key', 0, async () => {}, ['k']],
    ['the same key after a success', 1, (b: Backoff) => b.succeed(['k']), ['k']],
    ['the same key among others', 0, async () => {}, ['other', 'k']],
  ])('a lock of one key, checked for %s, lets %i checks pass', async (_label, expected, between, keys) => {
    const clock = fakeClock()
    const backoff = new Backoff(memoryDatabase().sql, 'test', 0, 60 * second, clock.now)
    await backoff.fail(['k'])
    await between(backoff)
    expect((await passes(1, () => backoff.check(keys))).passed).toBe(expected)
  })

  it('forgets the failures of a key after a quiet day', async () => {
    const clock = fakeClock()
    const backoff = new Backoff(memoryDatabase().sql, 'test', 2, 60 * second, clock.now)
    await backoff.fail(['k'])
    await backoff.fail(['k'])
    clock.pass(24 * 3600 * second + 1)
    // The quiet day dropped the two earlier failures, so this one counts as the first. Had they
    // been kept it would be the third, and lock.
    await backoff.fail(['k'])
    expect((await passes(1, () => backoff.check(['k']))).passed).toBe(1)
    await backoff.fail(['k'])
    await backoff.fail(['k'])
    expect((await passes(1, () => backoff.check(['k']))).passed).toBe(0)
  })
})
