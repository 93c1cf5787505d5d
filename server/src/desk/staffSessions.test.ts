/*
 * Exercises StaffSessions on a database opened afresh for each test. The sessions read the time
 * through a closure over `now`, so a test ages a token by adding to that variable.
 */
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Sessions } from '../access/sessions.ts'
import type { Sql } from '../store/sql.ts'
import { memoryDatabase } from '../testing.ts'
import { StaffSessions } from './staffSessions.ts'

const hour = 3600 * 1000

let db: Database.Database
let sql: Sql
let now: number
let staff: StaffSessions

beforeEach(() => {
  ;({ db, sql } = memoryDatabase())
  now = 1_000_000
  staff = new StaffSessions(sql, 12 * hour, () => now)
})

afterEach(() => db.close())

describe('StaffSessions', () => {
  // A token issued at 1,000,000 expires at 44,200,000. At 44,199,999 it is still found; at
  // 44,200,000 it is not, since find wants an expiry strictly later than now.
  it.each([
    [12 * hour - 1, 's1'],
    [12 * hour, undefined],
  ])('a token %i ms old finds %s', async (age, found) => {
    const token = await staff.issue('s1')
    now += age
    expect(await staff.find(token)).toBe(found)
  })

  it("keeps only digests, and never takes a patient's token of the same database for a member's", async () => {
    const token = await staff.issue('s1')
    // Issued for the same id, so a mix-up of the two kinds would answer 's1' instead of undefined.
    const patient = await new Sessions(sql, 30 * 24 * hour, () => now).issue('s1')
    expect(JSON.stringify(db.prepare('SELECT * FROM staff_sessions').all())).not.toContain(token)
    expect([await staff.find(patient), await staff.find(token)]).toEqual([undefined, 's1'])
  })

  it('ends the one session signed out', async () => {
    // Both sessions belong to one member, so ending by staff id instead of by token would fail
    // here.
    const [first, second] = [await staff.issue('s1'), await staff.issue('s1')]
    await staff.end(first)
    expect([await staff.find(first), await staff.find(second)]).toEqual([undefined, 's1'])
  })
})
