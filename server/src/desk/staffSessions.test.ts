import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Sessions } from '../access/sessions.ts'
import { StaffSessions } from './staffSessions.ts'

const hour = 3600 * 1000

let db: Database.Database
let now: number
let staff: StaffSessions

beforeEach(() => {
  db = new Database(':memory:')
  now = 1_000_000
  staff = new StaffSessions(db, 12 * hour, () => now)
})

afterEach(() => db.close())

describe('StaffSessions', () => {
  it.each([
    [12 * hour - 1, 's1'],
    [12 * hour, undefined],
  ])('a token %i ms old finds %s', (age, found) => {
    const token = staff.issue('s1')
    now += age
    expect(staff.find(token)).toBe(found)
  })

  it("keeps only digests, and never takes a patient's token of the same database for a member's", () => {
    const token = staff.issue('s1')
    const patient = new Sessions(db, 30 * 24 * hour, () => now).issue('s1')
    expect(JSON.stringify(db.prepare('SELECT * FROM staff_sessions').all())).not.toContain(token)
    expect([staff.find(patient), staff.find(token)]).toEqual([undefined, 's1'])
  })

  it('ends the one session signed out', () => {
    const [first, second] = [staff.issue('s1'), staff.issue('s1')]
    staff.end(first)
    expect([staff.find(first), staff.find(second)]).toEqual([undefined, 's1'])
  })
})
