// Two server instances on one database, as behind a load balancer: what one stores, grants or
// counts, the other must hold to. Requests alternate between them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { StaffAccounts } from './desk/staff.ts'
import { openEngine } from './engine.ts'
import type { ServerSettings } from './settings.ts'
import { fullSlotMessage } from './store/capacity.ts'
import { releaseSettings, testSettings } from './testing.ts'

const adminToken = 'y'.repeat(40)

let settings: ServerSettings
let instances: FastifyInstance[]

beforeAll(async () => {
  settings = await testSettings({ mode: 'production', adminToken })
  // The first applies the migrations; the second finds them applied.
  instances = [await buildServer(settings), await buildServer(settings)]
})

afterAll(async () => {
  // The list is still undefined when a build in beforeAll failed; the fallback lets the settings
  // be released even then.
  for (const instance of instances ?? []) await instance.close()
  await releaseSettings(settings)
})

/**
 * The index wraps over the instances, so a loop counter can be passed as it is: even numbers go to
 * the first, odd ones to the second. Without a token no authorization header is sent.
 */
function send(at: number, method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<LightMyRequestResponse> {
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` }
  return instances[at % instances.length].inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as object }) })
}

/**
 * Counts replies by status, whatever order they came in: [409, 200, 409] gives { 200: 1, 409: 2 }.
 */
const tally = (statuses: number[]) => Object.fromEntries([...new Set(statuses)].sort().map((s) => [s, statuses.filter((t) => t === s).length]))

describe('two instances on one database', () => {
  it('fifty bookings of one slot at once, spread over both: six are stored, the others are told it is full', async () => {
    // All fifty share tenant, doctor, date and time and differ only in booking_id, so they compete
    // for the same places.
    const slot = { event: 'oxli', doctor: { id: 'shared-doctor' }, date: "Jan 09' 2020 (Thu)", time: '09:00AM', status: 'pending' }
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => send(i, 'POST', '/api/insert_document', { collection: 'appointments', item: { ...slot, booking_id: `spread-${i}` } }, adminToken)),
    )

    // Each instance gets 25 of the requests. If each counted only its own bookings, up to twelve
    // could get in; six in all shows that they count together.
    expect(tally(replies.map((reply) => reply.statusCode))).toEqual({ 200: 6, 409: 44 })
    for (const reply of replies.filter((r) => r.statusCode === 409)) expect(reply.json()).toEqual({ error: fullSlotMessage })
    for (const at of [0, 1]) {
      const read = await send(at, 'POST', '/api/read_document', { collection: 'appointments', item: [{ name: 'doctor.id', op: '=', val: 'shared-doctor' }] }, adminToken)
      expect(read.json().size).toBe(6)
    }
  })

  it('a session opened at one is known at the other, and a logout at either ends it at both', async () => {
    const user = (await send(0, 'POST', '/api/insert_document', { collection: 'users', item: { event: 'oxli', email: 'two@example.com', password: 'two-secret-1', status: 'Active' } }, adminToken)).json()
    const signIn = (at: number) =>
      send(at, 'POST', '/api/read_document', {
        collection: 'users',
        item: [
          { name: 'email', op: '==', val: 'two@example.com' },
          { name: 'password', op: '==', val: 'two-secret-1' },
        ],
      })
    const { session } = (await signIn(0)).json()
    // Answers the number of records on success and the status otherwise, so that one array can
    // hold both outcomes.
    const ownRecord = async (at: number) => {
      const reply = await send(at, 'POST', '/api/read_document', { collection: `users/${user.id}`, item: [] }, session)
      return reply.statusCode === 200 ? reply.json().size : reply.statusCode
    }

    // Read before the logout, to show that the session opened at the first instance already worked
    // at both.
    const before = [await ownRecord(0), await ownRecord(1)]
    // Sent to the instance that did not open the session.
    expect((await send(1, 'POST', '/api/logout', {}, session)).statusCode).toBe(200)
    expect([...before, await ownRecord(0), await ownRecord(1)]).toEqual([1, 1, 401, 401])
  })

  it('counts the requests of both against one limit: the thirty-first code request from one address is refused', async () => {
    const statuses: number[] = []
    // The first instance gets 16 requests and the second 15, so neither alone reaches the
    // thirty-first. The phone number changes each time, which leaves the shared address as what
    // the requests have in common.
    for (let i = 0; i < 31; i++) statuses.push((await send(i, 'POST', `/api/sms?country=92&phone=300${String(1000000 + i)}`, {})).statusCode)
    expect(tally(statuses)).toEqual({ 200: 30, 429: 1 })
  })

  it('counts wrong passwords at both against one account: after five, even the right one waits', async () => {
    await send(0, 'POST', '/api/insert_document', { collection: 'users', item: { event: 'oxli', email: 'guessed@example.com', password: 'right-secret-1', status: 'Active' } }, adminToken)
    const guess = (at: number, password: string) =>
      send(at, 'POST', '/api/read_document', {
        collection: 'users',
        item: [
          { name: 'email', op: '==', val: 'guessed@example.com' },
          { name: 'password', op: '==', val: password },
        ],
      })
    const statuses: number[] = []
    // Three wrong guesses go to each instance, each under a different password. Only a count kept
    // for the account across both adds up to the six that make the right password wait.
    for (let i = 0; i < 6; i++) statuses.push((await guess(i, `wrong-${i}`)).statusCode)
    statuses.push((await guess(0, 'right-secret-1')).statusCode, (await guess(1, 'right-secret-1')).statusCode)
    // This route answers a wrong password with 200 too, so only the 429 tells a held-back guess
    // from a failed one.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429])
  })

  it('ten desk changes of one booking at once, spread over both: the audit keeps an entry for every change made', async () => {
    // A third engine on the same data, opened just to create the staff account directly and closed
    // before the instances are asked to sign it in.
    const engine = await openEngine(settings)
    await new StaffAccounts(engine.store).create({ event: 'oxli', email: 'desk@two.example', name: 'Desk Two', role: 'desk', password: 'desk-password-2' })
    await engine.close()
    const { session } = (await send(0, 'POST', '/api/desk/sign_in', { event: 'oxli', email: 'desk@two.example', password: 'desk-password-2' })).json()
    const booking = (
      await send(0, 'POST', '/api/insert_document', { collection: 'appointments', item: { event: 'oxli', doctor: { id: 'desk-doctor' }, date: "Jan 10' 2020 (Fri)", time: '09:00AM', status: 'pending', booking_id: 'desk-1' } }, adminToken)
    ).json()
    // Attended and no-show may follow each other; a second one of the same is refused (409) by the status it finds.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => send(i, 'POST', '/api/desk/change', { id: booking.id, action: i % 2 ? 'attended' : 'no-show' }, session)),
    )

    // How many succeed depends on the order in which the changes land: no-show, attended, no-show
    // makes three, while no-show, no-show, attended makes two. The audit is therefore compared
    // with the count of 200 replies and not with a fixed number.
    const made = replies.filter((reply) => reply.statusCode === 200).length
    expect(replies.every((reply) => [200, 409].includes(reply.statusCode))).toBe(true)
    const [stored] = (await send(1, 'POST', '/api/read_document', { collection: `appointments/${booking.id}`, item: [] }, adminToken)).json().data
    // The second value keeps the test from passing when every change was refused.
    expect([stored.audit.length, made > 0]).toEqual([made, true])
    // Each entry starts from the status the one before it left.
    expect(stored.audit.slice(1).every((entry: { from: string }, i: number) => entry.from === stored.audit[i].status)).toBe(true)
  })
})
