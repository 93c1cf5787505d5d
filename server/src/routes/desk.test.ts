// The desk's API in both modes: who gets in, which tenant's bookings they reach, what a change records and sends.
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { openEngine } from '../engine.ts'
import { StaffAccounts } from '../desk/staff.ts'
import { Messenger } from '../messaging/messenger.ts'
import { testServer, type TestServer } from '../testing.ts'

const adminToken = 'a'.repeat(40)
/**
 * One string serves both the stored bookings and the day asked for, so the two cannot drift apart.
 */
const day = "Mar 02' 2026 (Mon)"
/**
 * Spying on the prototype reaches whichever messenger the server creates. The spies only record:
 * the real methods still run.
 */
const texts = vi.spyOn(Messenger.prototype, 'sendSms')
const mails = vi.spyOn(Messenger.prototype, 'sendEmail')

const deskPassword = 'desk-password-1'

/**
 * What one mode's tests share. The bookings are kept as they were inserted; `stored` fetches their
 * present state.
 */
interface World {
  server: TestServer
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>
  /** Sessions of the oxli desk, the other tenant's desk and an oxli patient (none in demo mode). */
  desk: string
  otherDesk: string
  patient?: string
  oxliBooking: StoredDocument
  otherBooking: StoredDocument
  stored(id: string): Promise<StoredDocument>
}

/**
 * The name makes the two bookings distinct: e-mail and booking_id take it in lower case, user_id
 * keeps its capital. The assistant's number differs from the patient's, so a text to the wrong one
 * would show.
 */
function booking(event: string, name: string, phone: string): Record<string, unknown> {
  return {
    event, date: day, time: '09:00AM', status: 'pending', name, phone, email: `${name.toLowerCase()}@example.com`,
    booking_id: `E-${name.toLowerCase()}-AK-09:00AM-2026/03/02`, user_id: `${name}-id`, doctor: { id: `${event}-doctor`, name: 'Dr. Amna Khan', personal_assistant_no: '03000000000' },
  }
}

/**
 * Builds a server with two tenants, each with a desk member and a booking on the same day, then
 * opens the sessions. Fixtures must be in before the sign-ins, which look the accounts up.
 */
async function world(mode: 'demo' | 'production'): Promise<World> {
  const server = await testServer({ mode, adminToken: mode === 'production' ? adminToken : '' })
  const post = (url: string, body: unknown, token?: string) =>
    server.app.inject({ method: 'POST', url, payload: body as object, headers: token === undefined ? {} : { authorization: `Bearer ${token}` } })
  // Fixtures go straight into the database, as the tenant loader and the staff command put them.
  const engine = await openEngine(server.settings)
  const { store } = engine
  const accounts = new StaffAccounts(store)
  // Created with capitals in the address but signed in with lower case below, so every test using
  // this session relies on addresses matching regardless of case.
  await accounts.create({ event: 'oxli', email: 'Desk@Oxli.example', name: 'Sara Ahmed', role: 'desk', password: deskPassword })
  // Both members have the same password, so a refusal across tenants cannot be put down to the
  // password.
  await accounts.create({ event: 'other', email: 'desk@other.example', name: 'Other Desk', role: 'desk', password: deskPassword })
  // Promise.all keeps the order of its inputs, so each name gets its own booking whichever insert
  // ends first.
  const [oxliBooking, otherBooking] = await Promise.all([store.insert('appointments', booking('oxli', 'Ann', '03001234567')), store.insert('appointments', booking('other', 'Bob', '03007654321'))])
  await store.insertMany('doctor', [{ id: 'oxli-doctor', event: 'oxli', name: 'Dr. Amna Khan', schedule: [] }])
  await store.insert('users', { id: 'ann-id', event: 'oxli', name: 'Ann', email: 'ann@example.com', password: 'patient-password', status: 'Active' })
  // Closed before the first request, so from here on the data is reached through the server alone.
  await engine.close()
  // The cast checks nothing: a refused sign-in gives undefined here and shows up later as a 401 in
  // the tests using that session.
  const signIn = async (event: string, email: string) => (await post('/api/desk/sign_in', { event, email, password: deskPassword })).json().session as string
  // Patients sign in by reading `users` with e-mail and password; in production the reply carries
  // their session.
  const patientRead = await post('/api/read_document', { collection: 'users', item: [{ name: 'email', val: 'ann@example.com', op: '=' }, { name: 'password', val: 'patient-password', op: '=' }] })
  return {
    server,
    post,
    desk: await signIn('oxli', 'desk@oxli.example'),
    otherDesk: await signIn('other', 'desk@other.example'),
    patient: patientRead.json().session,
    oxliBooking,
    otherBooking,
    async stored(id) {
      // Reads the booking by its path, past the desk API, so a change is checked in the store and
      // not in the desk's own reply. Production needs the operators' token for this.
      const reply = await post('/api/read_document', { collection: `appointments/${id}`, item: [] }, mode === 'production' ? adminToken : undefined)
      return reply.json().data[0]
    },
  }
}

// The spies are shared by both modes, so their calls are dropped after each test. Restoring the
// timers here also covers a test that fails with the clock still faked.
afterEach(() => {
  texts.mockClear()
  mails.mockClear()
  vi.useRealTimers()
})

// Runs everything once per mode, each on a world of its own. Within a mode the tests share it and
// depend on their order: the booking is pending until one test confirms it and the next cancels
// it.
describe.each(['demo', 'production'] as const)('the desk API in %s mode', (mode) => {
  let w: World
  beforeAll(async () => {
    w = await world(mode)
  })
  afterAll(() => w.server.close())

  describe('POST /api/desk/sign_in', () => {
    // Each row has one thing wrong. In the second the password is right for both desks, but the
    // address belongs to the other tenant.
    it.each([
      ['a wrong password', 'oxli', 'desk@oxli.example', 'not-the-password'],
      ['another tenant', 'other', 'desk@oxli.example', deskPassword],
      ['an unknown address', 'oxli', 'nobody@oxli.example', deskPassword],
    ])('refuses %s', async (_case, event, email, password) => {
      const reply = await w.post('/api/desk/sign_in', { event, email, password })
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).not.toHaveProperty('session')
    })

    it('answers the member without the password, and the session opens /me', async () => {
      // The leading space and the capitals must not matter; the member comes back with the address
      // trimmed and in lower case.
      const reply = await w.post('/api/desk/sign_in', { event: 'oxli', email: ' DESK@oxli.example', password: deskPassword })
      expect(reply.statusCode).toBe(200)
      expect(reply.body).not.toContain(deskPassword)
      expect(reply.json().staff).toMatchObject({ event: 'oxli', email: 'desk@oxli.example', name: 'Sara Ahmed', role: 'desk' })
      expect((await w.post('/api/desk/me', {}, reply.json().session)).json().email).toBe('desk@oxli.example')
    })

    it('ends a session on sign-out', async () => {
      // Signs in anew, because ending `w.desk` would lock out the tests that follow.
      const session = (await w.post('/api/desk/sign_in', { event: 'oxli', email: 'desk@oxli.example', password: deskPassword })).json().session
      await w.post('/api/desk/sign_out', {}, session)
      expect((await w.post('/api/desk/day', { date: day }, session)).statusCode).toBe(401)
    })
  })

  it('refuses the desk routes to every caller without a staff session', async () => {
    const callers: [string, string | undefined][] = [['no one', undefined], ['an unknown token', 'x'.repeat(43)]]
    // Only production has these two: in demo mode there is no patient session, and the row would
    // repeat the caller without a token.
    if (mode === 'production') callers.push(["a patient's session", w.patient], ["the operators' token", adminToken])
    for (const [who, token] of callers) {
      // Underscored because a `day` declared here would shadow the date used on this same line,
      // and reading it would throw.
      const day_ = await w.post('/api/desk/day', { date: day }, token)
      const change = await w.post('/api/desk/change', { id: w.oxliBooking.id, action: 'confirm' }, token)
      // The caller's label is part of the comparison, so a failure tells which of them got in.
      expect([who, day_.statusCode, change.statusCode]).toEqual([who, 401, 401])
    }
    // A 401 alone would not show that the change was held back, so the stored status and the texts
    // are checked as well.
    expect((await w.stored(w.oxliBooking.id)).status).toBe('pending')
    expect(texts).not.toHaveBeenCalled()
  })

  it("keeps staff accounts out of the open document routes", async () => {
    // The strongest token production has is used, so the 403 comes from the collection and not
    // from a missing caller. The second read has the form by which patients sign in.
    const token = mode === 'production' ? adminToken : undefined
    const replies = await Promise.all([
      w.post('/api/read_document', { collection: 'staff', item: [] }, token),
      w.post('/api/read_document', { collection: 'staff', item: [{ name: 'password', val: deskPassword, op: '=' }, { name: 'email', val: 'desk@oxli.example', op: '=' }] }, token),
      w.post('/api/insert_document', { collection: 'staff', item: { event: 'oxli', email: 'me@example.com', role: 'admin', password: 'p' } }, token),
    ])
    expect(replies.map((reply) => reply.statusCode)).toEqual([403, 403, 403])
  })

  describe('POST /api/desk/day', () => {
    it("answers the member's tenant only: its doctors and that day's bookings", async () => {
      const oxli = (await w.post('/api/desk/day', { date: day }, w.desk)).json()
      expect(oxli.appointments.map((a: StoredDocument) => a.id)).toEqual([w.oxliBooking.id])
      expect(oxli.doctors.map((d: StoredDocument) => d.id)).toEqual(['oxli-doctor'])
      const other = (await w.post('/api/desk/day', { date: day }, w.otherDesk)).json()
      expect(other.appointments.map((a: StoredDocument) => a.id)).toEqual([w.otherBooking.id])
      // Searches the whole reply as text, so the other tenant's patient may not turn up in any
      // field, nested ones included.
      expect(JSON.stringify(other)).not.toContain('Ann')
    })
  })

  describe('POST /api/desk/change', () => {
    it("does not reach another tenant's booking", async () => {
      // A reason is given, since cancelling without one is a 400 of its own. The 404 does not tell
      // the other desk that the booking exists.
      const reply = await w.post('/api/desk/change', { id: w.oxliBooking.id, action: 'cancel', reason: 'closed' }, w.otherDesk)
      expect(reply.statusCode).toBe(404)
      expect((await w.stored(w.oxliBooking.id)).status).toBe('pending')
    })

    it('confirms: the status, an audit entry naming the member and the time, a text and an e-mail to the patient', async () => {
      // Only Date is faked, so the audit time is exact while real timers go on running for
      // whatever in the server waits on them.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2026-03-01T08:15:00.000Z'))
      const reply = await w.post('/api/desk/change', { id: w.oxliBooking.id, action: 'confirm' }, w.desk)
      expect(reply.statusCode, reply.body).toBe(200)
      expect(reply.json().notified).toBe(true)
      const stored = await w.stored(w.oxliBooking.id)
      expect(stored.status).toBe('confirmed')
      // Exactly one entry, starting from pending: the refused attempts of the earlier tests left
      // no trace in the audit.
      expect(stored.audit).toEqual([
        { action: 'confirm', from: 'pending', status: 'confirmed', at: '2026-03-01T08:15:00.000Z', by: { id: expect.any(String), name: 'Sara Ahmed', email: 'desk@oxli.example', role: 'desk' } },
      ])
      // Stored as 03001234567, the number goes out with its leading 0 replaced by +92. The list
      // also proves that a single text was sent, and to the patient.
      expect(texts.mock.calls.map(([sms]) => sms.to)).toEqual([['+923001234567']])
      expect(texts.mock.calls[0][0].message).toBe(
        `Dear Ann, your Appointment for Dr. Amna Khan on ${day}, 09:00AM is confirmed. Please reach at least 30 minutes before your appointment time. Your Appointment ID is E-ann-AK-09:00AM-2026/03/02`,
      )
      expect(mails.mock.calls.map(([mail]) => [mail.email, mail.template_id, mail.object.status])).toEqual([['ann@example.com', 'booking-confirmed', 'confirmed']])
    })

    // Continues with the booking confirmed in the test before, which is why the audit below begins
    // with that confirmation.
    it('cancels only with a reason, which the text carries; a cancelled booking takes no further change', async () => {
      // Two spaces pass as a string but count as no reason.
      const without = await w.post('/api/desk/change', { id: w.oxliBooking.id, action: 'cancel', reason: '  ' }, w.desk)
      expect(without.statusCode).toBe(400)
      const reply = await w.post('/api/desk/change', { id: w.oxliBooking.id, action: 'cancel', reason: 'The doctor is away' }, w.desk)
      expect(reply.statusCode, reply.body).toBe(200)
      const stored = await w.stored(w.oxliBooking.id)
      expect(stored.status).toBe('cancelled')
      expect((stored.audit as { action: string; reason?: string }[]).map((entry) => [entry.action, entry.reason])).toEqual([['confirm', undefined], ['cancel', 'The doctor is away']])
      expect(texts.mock.calls.at(-1)![0].message).toContain('is cancelled by the hospital: The doctor is away.')
      expect(mails.mock.calls.at(-1)![0]).toMatchObject({ email: 'ann@example.com', template_id: 'booking-cancelled', object: { status: 'cancelled', reason: 'The doctor is away' } })
      // 409, not 404: the booking is found, but its state forbids the step.
      expect((await w.post('/api/desk/change', { id: w.oxliBooking.id, action: 'attended' }, w.desk)).statusCode).toBe(409)
    })
  })

  // Sent one after another, so the order of the answers is fixed: attempts one to six get 401, the
  // seventh 429, and the eighth 429 although its password is right. It uses the other tenant's
  // account, whose session was opened beforehand.
  it('locks an account after five wrong passwords, the right one included', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 7; i++) statuses.push((await w.post('/api/desk/sign_in', { event: 'other', email: 'desk@other.example', password: `wrong-${i}` })).statusCode)
    statuses.push((await w.post('/api/desk/sign_in', { event: 'other', email: 'desk@other.example', password: deskPassword })).statusCode)
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429])
  })

  // Production only: in demo mode the document routes answer without any token, as `stored` relies
  // on, so a staff session would prove nothing.
  if (mode === 'production') {
    it("a staff session is no patient's session on the store and the index", async () => {
      const read = await w.post('/api/read_document', { collection: 'appointments', item: [{ name: 'event', val: 'oxli', op: '=' }] }, w.desk)
      const search = await w.post('/search/appointments/_search', { size: 10, query: { bool: { must: [{ match_phrase: { user_id: 'Ann-id' } }] } } }, w.desk)
      expect(read.statusCode).toBe(401)
      // The search is judged by its content alone, not its status: whatever it answers, the
      // patient's address must not be in it.
      expect(search.body).not.toContain('ann@example.com')
    })
  }
})
