import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { digest } from './secrets.ts'
import { Sessions } from './sessions.ts'

const day = 24 * 3600 * 1000

let db: Database.Database
let now: number
let sessions: Sessions

beforeEach(() => {
  db = new Database(':memory:')
  now = 1_000_000
  sessions = new Sessions(db, 30 * day, () => now)
})

afterEach(() => db.close())

const count = () => (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n

describe('Sessions', () => {
  it('finds the user of an issued token under the token digest', () => {
    const token = sessions.issue('u1')
    expect(sessions.find(token)).toEqual({ userId: 'u1', key: digest(token) })
    expect(sessions.find(`${token}x`)).toBeUndefined()
  })

  it.each([
    [30 * day - 1, 1],
    [30 * day, 0],
  ])('a token %i ms old finds %i users', (age, found) => {
    const token = sessions.issue('u1')
    now += age
    expect(sessions.find(token) ? 1 : 0).toBe(found)
  })

  it('ends the one session logged out, not the user’s others', () => {
    const [phone, tablet] = [sessions.issue('u1'), sessions.issue('u1')]
    sessions.end(phone)
    expect([sessions.find(phone), sessions.find(tablet)?.userId]).toEqual([undefined, 'u1'])
  })

  it('keeps only digests, and sweeps the expired rows when it issues', () => {
    const token = sessions.issue('u1')
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    now += 31 * day
    sessions.issue('u2')
    expect(count()).toBe(1)
  })
})
