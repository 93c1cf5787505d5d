// The app's store, messaging and code clients against the reference server, in both its modes.
import { describe, expect, it, vi } from 'vitest'
import { displayDate } from '../platform/dates'
import { storeAsOperator, outbox, outcome, useLiveServer, type LiveServer, type Mode } from '../testing/liveServer'
import { createDocumentStore, tenantTerm, type DocumentStoreClient, type QueryItem, type StoredDocument } from './documentStore'
import { requestVerificationCode, sendEmail, sendSms } from './messaging'
import type { SmsRequest } from './protocol'
import { heldByServer, requestResetCode, resetWithHeldCode, verifyHeldCode } from './serverCodes'
import { endSession } from './session'

/**
 * Both servers are set up for the whole file, so documents and messages from one test may still be
 * there in the next. Tests therefore use their own e-mails and phone numbers.
 */
const servers = { demo: useLiveServer('demo'), production: useLiveServer('production') }

const api = (server: LiveServer) => `${server.url}/api`
/**
 * A client holds nothing but its base address. The session is kept outside it, so a client made
 * after sign-in sends the same session as the one that signed in.
 */
const storeOf = (server: LiveServer) => createDocumentStore(api(server))
const tenant = tenantTerm('oxli')
const term = (name: string, val: string | number, op = '='): QueryItem => ({ name, val, op })

let patients = 0

/**
 * A patient the operators stored, signed in through the store as the sign-in page does: in
 * production the password that matched opens a session, which the client keeps.
 */
async function signedInPatient(server: LiveServer): Promise<StoredDocument> {
  patients += 1
  const email = `patient${patients}@contract.example`
  await storeAsOperator(server, 'users', { event: 'oxli', status: 'Active', name: `Patient ${patients}`, email, phone: '03001230000', password: 'Secret-1' })
  const { data } = await storeOf(server).read('users', [tenant, term('email', email), term('password', 'Secret-1')])
  // One match shows that the e-mail and password terms both held, and makes sure that `data[0]`
  // below exists.
  expect(data).toHaveLength(1)
  return data[0]
}

/** The code in the newest text or e-mail the providers received. */
function lastCode(server: LiveServer): string {
  // Takes the first element, so this relies on `delivered` listing the newest message first. Call
  // it right after the request whose code is wanted, before anything else is sent.
  const [message] = server.delivered
  // A text carries its code inside a sentence, so the first run of at least four digits is taken:
  // "Your code is 4821" would give 4821. An e-mail carries it as a field of its template's values.
  const code = message.kind === 'sms' ? /\d{4,}/.exec(message.body.message)?.[0] : String(message.body.object.code)
  if (code === undefined) throw new Error('the newest message holds no code')
  return code
}

/**
 * A code sure to be wrong: 4821 gives 111111, and 111111 itself gives 222222.
 */
const otherThan = (code: string) => (code === '111111' ? '222222' : '111111')

function tomorrow(): string {
  const now = new Date()
  // The Date constructor carries an overflowing day into the next month, so 31 December asks for
  // day 32 and gets 1 January. A date after today keeps the booked times ahead of the clock at
  // whatever hour the tests run.
  return displayDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
}

/** Each mode, with what the code request answers for the code it texted. */
const modeTable: [Mode, (texted: string) => unknown][] = [
  ['demo', (texted) => ({ held: false, code: texted })],
  ['production', () => ({ held: true })],
]

// Every test in this block runs once against each server, so it may rely only on behaviour the two
// modes share. `codeReply` holds the one difference, used by the verification code test.
describe.each(modeTable)('in %s mode', (mode, codeReply) => {
  // A function, so that `server` is looked up when a test runs and not while the tests are being
  // collected.
  const server = () => servers[mode].server
  const store = () => storeOf(server())

  describe('read', () => {
    it.each([
      // As numbers, ">= 9" finds 9 to 12, and descending puts 12 first; as texts it would not.
      ['terms that must all hold, in the order of a sort term', 'doctor', [tenant, term('sort_no', 9, '>='), term('sort_no', 'desc', 'sort')], ['drmariamlatif', 'drzainabbas', 'drnadiahussain', 'drkamranakmal']],
      ['the addressed form', 'doctor/drsanamalik', [], ['drsanamalik']],
      ['terms no document meets', 'doctor', [term('event', 'no-such-tenant')], []],
    ])('%s', async (_case, collection, item, ids) => {
      const reply = await store().read(collection, item)
      // Comparing the ids as a list checks their order as well as which documents came back. A
      // query that nothing meets still settles, with an empty list and size 0.
      expect(reply.data.map((document) => document.id)).toEqual(ids)
      expect(reply.size).toBe(ids.length)
    })
  })

  describe('refusals never settle', () => {
    it.each([
      ['a read with an unknown operator', (s: DocumentStoreClient) => s.read('doctor', [term('event', 'oxli', '~')]), 400],
      ['an insert into an addressed document', (s: DocumentStoreClient) => s.insert('likes/l1', { event: 'oxli' }), 400],
      ['an update of a document that does not exist', (s: DocumentStoreClient) => s.update('likes/missing', { event: 'oxli' }, 'missing'), 404],
      ['a removal of a document that does not exist', (s: DocumentStoreClient) => s.remove('likes/missing'), 404],
    ])('%s', async (_case, request, status) => {
      // A refused request leaves its promise pending, so awaiting it directly would hang the test.
      // `outcome` answers instead whether it settled and which statuses were reported.
      expect(await outcome(() => request(store()))).toEqual({ settled: false, reported: [status] })
    })
  })

  it('insert answers the new id and every field sent, with createdAt added, and no code or password', async () => {
    // The code and password are added only in the insert call, so `sent` holds just the fields the
    // reply must echo.
    const sent = { event: 'oxli', name: 'New Patient', phone: '03004445566', email: 'new@contract.example' }
    const stored = await store().insert('users', { ...sent, code: '4821', password: 'Secret-2' })
    // The pattern allows no slash, which matters because ids are joined into addresses such as
    // `users/<id>`.
    expect(stored).toMatchObject({ ...sent, id: expect.stringMatching(/^[A-Za-z0-9_-]+$/) })
    // A missing `createdAt` becomes the text "undefined", which parses to NaN and fails here too.
    expect(Date.parse(String(stored.createdAt))).not.toBeNaN()
    expect(stored).not.toHaveProperty('code')
    expect(stored).not.toHaveProperty('password')
  })

  describe('tryInsert of a booking', () => {
    // Unlike `insert`, `tryInsert` settles on a refusal. The pattern asks for at least one
    // character of error text, since the client answers an empty string when the server names no
    // error. The last row asks for a different time from the full slot, so that its refusal comes
    // from the booking id.
    it.each([
      ['a slot with room', '09:30AM', undefined, { ok: true, document: expect.objectContaining({ id: expect.any(String), time: '09:30AM' }) }],
      ['a slot its six bookings fill', '10:00AM', undefined, { ok: false, status: 409, error: expect.stringMatching(/./) }],
      ['a booking id already in force', '12:00PM', 'E-ali_raza-AK-10:00AM-seed01', { ok: false, status: 409, error: expect.stringMatching(/./) }],
    ])('%s', async (_case, time, bookingId, expected) => {
      const patient = await signedInPatient(server())
      // A row without a booking id gets one made from its time, such as contract-10:00AM. The full
      // slot is then refused for want of room and not for a repeated id.
      const booking = {
        event: 'oxli', doctor: { id: 'drahmedkhan', name: 'Dr. Ahmed Khan' }, date: tomorrow(), time, status: 'pending',
        user_id: patient.id, booking_id: bookingId ?? `contract-${time}`,
      }
      expect(await store().tryInsert('appointments', booking)).toEqual(expected)
    })
  })

  it('update writes the fields it names, keeps the others, and never reads a password back', async () => {
    const patient = await signedInPatient(server())
    await store().update(`users/${patient.id}`, { name: 'Renamed Patient', password: 'Secret-3' }, patient.id)
    const { data } = await store().read(`users/${patient.id}`, [])
    // `patient` came from a read and so holds no password. Exact equality therefore shows both
    // that the other fields were kept and that the new password is not answered.
    expect(data).toEqual([{ ...patient, name: 'Renamed Patient' }])
    // The password cannot be read back, so signing in with it is the proof that it was written.
    const signIn = await store().read('users', [tenant, term('email', String(patient.email)), term('password', 'Secret-3')])
    expect(signIn.data).toEqual(data)
  })

  it('remove takes the addressed document away', async () => {
    const patient = await signedInPatient(server())
    const like = await store().insert('likes', { event: 'oxli', post_id: 'news-1', user_id: patient.id })
    await store().remove(`likes/${like.id}`)
    // Reading a document that is gone answers an empty list, whereas updating or removing one is
    // refused with 404.
    expect(await store().read(`likes/${like.id}`, [])).toEqual({ data: [], size: 0 })
  })

  // Each row takes the base address as an argument, because the table is built before any test has
  // asked for its server's address.
  it.each([
    ['a text', (base: string) => sendSms(['+923001234567'], 'Your appointment is booked', base), { kind: 'sms', body: { to: ['+923001234567'], message: 'Your appointment is booked' } }],
    [
      'an e-mail',
      (base: string) => sendEmail('patient@contract.example', 'booking-received', { name: 'Patient' }, base),
      { kind: 'email', body: { email: 'patient@contract.example', template_id: 'booking-received', object: { name: 'Patient' } } },
    ],
  ])('%s of a signed-in patient reaches the outbox', async (_case, send, expected) => {
    // Production refuses a text from a caller without a session, so the patient signs in first
    // even though the message does not name them.
    await signedInPatient(server())
    await send(api(server()))
    expect((await outbox(server()))[0]).toMatchObject(expected)
  })

  it('requestVerificationCode texts a code to the number in international form', async () => {
    const reply = await requestVerificationCode('03007778899', api(server()))
    const [texted] = await outbox(server())
    // The local number's leading 0 gives way to +92: 03007778899 is texted as +923007778899.
    expect(texted).toMatchObject({ kind: 'sms', body: { to: ['+923007778899'] } })
    const code = /\d{4,}/.exec((texted.body as SmsRequest).message)?.[0]
    // Demo mode answers the very code it texted, while production answers only that the server
    // holds it. Reading the code from the outbox lets one test cover both.
    expect(reply).toEqual(codeReply(String(code)))
  })
})

describe('upload', () => {
  const store = () => storeOf(servers.demo.server)
  // `atob` gives a string with one character per byte, and `charCodeAt` turns each into its
  // number, so `png` holds the picture's raw bytes for the comparison below.
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

  it('a PNG gives an address on the server that serves the same picture', async () => {
    const address = await store().upload(new Blob([png], { type: 'image/png' }), 0)
    // The base address is absolute, so the client resolves the server's answer against that
    // origin, and the result can be fetched as it stands.
    expect(address).toMatch(new RegExp(`^${servers.demo.server.url}/uploads/`))
    const served = await fetch(String(address))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
  })

  it.each([
    ['a script', '<script>alert(1)</script>', 'text/html'],
    ['a picture that runs script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
  ])('%s is refused, and no address is answered', async (_case, text, type) => {
    // Upload is the exception among the store's calls: its failure settles with `undefined`, so
    // the caller can go on, and the status is still reported.
    expect(await outcome(() => store().upload(new Blob([text], { type }), 0))).toEqual({ settled: true, value: undefined, reported: [415] })
  })
})

describe('what production mode adds', () => {
  const server = () => servers.production.server
  const store = () => storeOf(server())

  // These rows do not sign in, so they depend on no session being left over from an earlier test.
  it.each([
    ['read another patient\'s account', () => store().read('users/demo-patient', []), 401],
    ['write into a collection of signed-in patients', () => store().insert('likes', { event: 'oxli', post_id: 'news-1', user_id: 'demo-patient' }), 401],
    ['send a text', () => sendSms(['+923001234567'], 'Hello', api(server())), 401],
  ])('a caller without a session may not %s: it never settles', async (_case, request, status) => {
    expect(await outcome(request)).toEqual({ settled: false, reported: [status] })
  })

  it('endSession ends the session on the server too: a copy of the token opens nothing', async () => {
    const patient = await signedInPatient(server())
    // Copied before `endSession` clears it, so that the token can be put back below.
    const token = localStorage.getItem('session')
    // The spy still sends the real request and records its promise. It is set after the sign-in,
    // so that its first recorded call is the logout.
    const sent = vi.spyOn(globalThis, 'fetch')
    endSession(api(server()))
    // Logout is sent without waiting for its reply; the test waits for it.
    await sent.mock.results[0]?.value
    sent.mockRestore()
    expect(localStorage.getItem('session')).toBeNull()
    // An empty storage shows only that this browser forgot the session. With the old token back in
    // place, the 401 must come from the server having ended it.
    localStorage.setItem('session', String(token))
    expect(await outcome(() => store().read(`users/${patient.id}`, []))).toEqual({ settled: false, reported: [401] })
  })

  describe('verifyHeldCode', () => {
    /** A phone sign-up as the sign-up page stores it, with its code texted. */
    async function signedUp(phone: string): Promise<StoredDocument> {
      const user = await store().insert('users', { event: 'tulvi77', name: 'Phone Patient', phone })
      // The reply holds no code in production, so the tests below take it from the delivered text
      // through `lastCode`.
      expect(await requestVerificationCode(phone, api(server()))).toEqual({ held: true })
      return user
    }

    it('a wrong code answers { ok: false } and opens no session', async () => {
      const user = await signedUp('03005550101')
      // A wrong code is an ordinary answer that settles, so the page can ask again; the refused
      // read after it shows that no session was kept.
      expect(await verifyHeldCode(user.id, otherThan(lastCode(server())), api(server()))).toEqual({ ok: false })
      expect(await outcome(() => store().read(`users/${user.id}`, []))).toEqual({ settled: false, reported: [401] })
    })

    it('the right code answers the user, now active, and keeps the session for the store', async () => {
      const user = await signedUp('03005550102')
      const proven = await verifyHeldCode(user.id, lastCode(server()), api(server()))
      expect(proven).toEqual({ ok: true, user: expect.objectContaining({ id: user.id, phone: '03005550102', status: 'Active' }) })
      // Reading one's own account needs a session here, so this read settles only if the code
      // opened one. `proven.ok &&` narrows the type to the branch that has a user; a failed proof
      // would give `false` and not match.
      expect((await store().read(`users/${user.id}`, [])).data).toEqual([proven.ok && proven.user])
    })
  })

  describe('password reset', () => {
    // Gives each reset an e-mail of its own, so that the address stands for one patient only.
    let resets = 0
    /** A patient of the tenant whose reset code the server has just e-mailed. */
    async function resetAsked(): Promise<StoredDocument> {
      resets += 1
      const email = `reset${resets}@contract.example`
      // Stored by the operator and not signed in, so a session found after the reset can only have
      // come from the reset itself.
      const patient = await storeAsOperator(server(), 'users', { event: 'oxli', status: 'Active', name: 'Reset Patient', email, password: 'Old-1' })
      expect(await requestResetCode(email, api(server()))).toBe(true)
      return patient
    }

    it('the look-up by e-mail answers that the server holds this step', async () => {
      const patient = await storeAsOperator(server(), 'users', { event: 'oxli', status: 'Active', name: 'Reset Patient', email: 'lookup@contract.example' })
      // The look-up sends no password. Production answers an empty list marked as held, so the
      // mark is what tells this reply from one where no patient matched.
      const reply = await store().read('users', [tenant, term('email', String(patient.email))])
      expect(heldByServer(reply)).toBe(true)
      expect(reply.data).toEqual([])
    })

    it('an address no patient of the tenant has gets no code', async () => {
      expect(await requestResetCode('nobody@contract.example', api(server()))).toBe(false)
      // Messages of other tests may be in the same list, so only those to this address are
      // counted.
      expect(server().delivered.filter((message) => message.kind === 'email' && message.body.email === 'nobody@contract.example')).toEqual([])
    })

    it('a wrong code answers { ok: false } and keeps the old password', async () => {
      const patient = await resetAsked()
      expect(await resetWithHeldCode(String(patient.email), otherThan(lastCode(server())), 'New-1', api(server()))).toEqual({ ok: false })
      // Signing in with the old password succeeds only if the failed reset left it unchanged.
      const signIn = await store().read('users', [tenant, term('email', String(patient.email)), term('password', 'Old-1')])
      expect(signIn.data.map((user) => user.id)).toEqual([patient.id])
    })

    it('the right code sets the password, answers the user, and keeps the session for the store', async () => {
      const patient = await resetAsked()
      const proven = await resetWithHeldCode(String(patient.email), lastCode(server()), 'New-1', api(server()))
      expect(proven).toEqual({ ok: true, user: expect.objectContaining({ id: patient.id, email: patient.email }) })
      expect(proven.ok && proven.user).not.toHaveProperty('password')
      // No sign-in comes between the reset and this read, so the session it needs is the one the
      // reset opened.
      expect((await store().read(`users/${patient.id}`, [])).data.map((user) => user.id)).toEqual([patient.id])
    })
  })
})
