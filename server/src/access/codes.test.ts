/*
 * Tries HeldCodes on an in-memory database under a clock the tests set by hand. Before each test
 * the database and the HeldCodes are made anew and `now` goes back to 1,000,000; the clock handed
 * over reads that variable, so adding to `now` ages the codes already drawn. Most tests judge by
 * what `check` answers, and one reads the table to see what is stored.
 */
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryDatabase } from '../testing.ts'
import { codeLifetimeMs, codeTries, HeldCodes, type CodeCheck } from './codes.ts'
import { digest } from './secrets.ts'

let db: Database.Database
let now: number
let codes: HeldCodes

beforeEach(() => {
  const memory = memoryDatabase()
  db = memory.db
  now = 1_000_000
  codes = new HeldCodes(memory.sql, () => now)
})

afterEach(() => db.close())

/**
 * A drawn code can itself be 100000; the second value then keeps the answer wrong.
 */
const wrongFor = (code: string) => (code === '100000' ? '100001' : '100000')

/** The answers to `wrong` wrong codes, then the right one. */
async function tries(code: string, wrong: number): Promise<CodeCheck[]> {
  const answers: CodeCheck[] = []
  for (let i = 0; i < wrong; i++) answers.push(await codes.check('phone:+1', wrongFor(code)))
  return [...answers, await codes.check('phone:+1', code)]
}

describe('HeldCodes', () => {
  it('draws codes of the digits asked for, without a leading zero', async () => {
    for (const digits of [4, 6]) expect(await codes.draw('phone:+1', digits)).toMatch(new RegExp(`^[1-9]\\d{${digits - 1}}$`))
  })

  // With five tries, the fourth wrong code leaves one and the right code still passes; the fifth
  // takes tries_left to 0 and drops the row, so the next check finds none.
  it.each([
    [0, ['right']],
    [codeTries - 1, [...Array<CodeCheck>(codeTries - 1).fill('wrong'), 'right']],
    [codeTries, [...Array<CodeCheck>(codeTries).fill('wrong'), 'none']],
  ])('after %i wrong codes the right one answers as the last entry of %j', async (wrong, expected) => {
    expect(await tries(await codes.draw('phone:+1', 6), wrong)).toEqual(expected)
  })

  it('uses a right code up', async () => {
    const code = await codes.draw('phone:+1', 6)
    expect([await codes.check('phone:+1', code), await codes.check('phone:+1', code)]).toEqual(['right', 'none'])
  })

  // Expiry is inclusive: at exactly 600,000 ms the code is already gone.
  it.each([
    [codeLifetimeMs - 1, 'right'],
    [codeLifetimeMs, 'none'],
  ])('a code entered %i ms after it was drawn answers %s', async (after, expected) => {
    const code = await codes.draw('phone:+1', 6)
    now += after
    expect(await codes.check('phone:+1', code)).toBe(expected)
  })

  it('keeps one live code per holder: a new code replaces the old, another holder is apart', async () => {
    const first = await codes.draw('phone:+1', 6)
    const other = await codes.draw('phone:+2', 6)
    let second = first
    // Draws are random, so the new code is drawn again until it differs from both others; an equal
    // one would turn an expected 'wrong' into 'right'.
    while (second === first || second === other) second = await codes.draw('phone:+1', 6)
    const checks = [await codes.check('phone:+1', first), await codes.check('phone:+2', second), await codes.check('phone:+1', second), await codes.check('phone:+2', other)]
    expect(checks).toEqual(['wrong', 'wrong', 'right', 'right'])
  })

  it('stores neither the code nor its plain digest', async () => {
    const code = await codes.draw('phone:+1', 6)
    const rows = db.prepare('SELECT salt, code_digest FROM held_codes').all() as { salt: string; code_digest: string }[]
    expect(rows).toHaveLength(1)
    expect(`${rows[0].salt} ${rows[0].code_digest}`).not.toContain(code)
    expect(rows[0].code_digest).not.toBe(digest(code))
  })
})
