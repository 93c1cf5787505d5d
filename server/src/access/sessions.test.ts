/*
 * Exercises issue, look-up, logout and expiry of sessions on an in-memory database. The database
 * and the store are rebuilt before each test, and time is a plain variable that tests move
 * forward. The table itself is queried only where the stored rows matter.
 */
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryDatabase } from '../testing.ts'
import { digest } from './secrets.ts'
import { Sessions } from './sessions.ts'

const day = 24 * 3600 * 1000

let db: Database.Database
let now: number
let sessions: Sessions

beforeEach(() => {
  const memory = memoryDatabase()
  db = memory.db
  now = 1_000_000
  // The clock closes over `now`, so raising the variable ages sessions already issued.
  sessions = new Sessions(memory.sql, 30 * day, () => now)
})

afterEach(() => db.close())

const count = () => (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n

describe('Sessions', () => {
  it('finds the user of an issued token under the token digest', async () => {
    const token = await sessions.issue('u1')
    expect(await sessions.find(token)).toEqual({ userId: 'u1', key: digest(token) })
    expect(await sessions.find(`${token}x`)).toBeUndefined()
  })

  it.each([
    [30 * day - 1, 1],
    [30 * day, 0],
  ])('a token %i ms old finds %i users', async (age, found) => {
    // A row is found only while expires_at is greater than now; at exactly 30 days the two are
    // equal and the token no longer works.
    const token = await sessions.issue('u1')
    now += age
    expect((await sessions.find(token)) ? 1 : 0).toBe(found)
  })

  it('ends the one session logged out, not the user’s others', async () => {
    const [phone, tablet] = [await sessions.issue('u1'), await sessions.issue('u1')]
    await sessions.end(phone)
    expect([await sessions.find(phone), (await sessions.find(tablet))?.userId]).toEqual([undefined, 'u1'])
  })

  it('keeps only digests, and sweeps the expired rows when it issues', async () => {
    const token = await sessions.issue('u1')
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    // u1's 30-day row has expired by now, and issuing deletes it before inserting u2's, so one row
    // remains.
    now += 31 * day
    await sessions.issue('u2')
    expect(count()).toBe(1)
  })
})
