// The production mode tried as an attacker would: each probe counts what got through.
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QueryItem, StoredDocument } from '../../../app/src/remote/protocol.ts'
import { Messenger } from '../messaging/messenger.ts'
import { testServer, type TestServer } from '../testing.ts'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour
/**
 * Forty characters fit the 16 to 200 that bearerToken accepts, so the near misses made from this
 * token further down are compared with it and not turned away for their form.
 */
const adminToken = 'x'.repeat(40)

// The SMS and e-mail providers are the far side: what the server hands them is read here.
const texts = vi.spyOn(Messenger.prototype, 'sendSms')
/**
 * Both spies still run the real methods and only record the arguments. Their calls pile up over
 * the tests, so a test takes the newest call or compares the count before and after, never the
 * total.
 */
const mails = vi.spyOn(Messenger.prototype, 'sendEmail')

/**
 * One production server serves the tests down to the end, and its documents carry over from one
 * test to the next. Rows that change a fixture therefore have to come after those that need it
 * unchanged.
 */
let server: TestServer
/** Ids of the fixtures, put into the probes' `{name}` marks. */
const ids: Record<string, string> = {}
let annSession: string

const term = (name: string, op: string, val: string | number): QueryItem => ({ name, op, val })
/**
 * The field is one flat key, so 'doctor.id' is sent as a dotted path and not as a nested object.
 */
const phrase = (field: string, text: string) => ({ match_phrase: { [field]: text } })
/** Every clause must match, as the app asks the index. */
const allOf = (...should: unknown[]) => ({ size: 100, query: { bool: { should, minimum_should_match: should.length } } })

/**
 * The tables of `it.each` are built before `beforeAll` has stored a fixture, so they can't hold
 * real ids; the marks are replaced when a request is sent. A mark with no id stays as written. The
 * trip through JSON also drops properties that are undefined, which is how a booking under no
 * patient goes out with no user_id at all.
 */
function fill<T>(value: T): T {
  return JSON.parse(JSON.stringify(value).replace(/\{(\w+)\}/g, (mark, name: string) => ids[name] ?? mark)) as T
}

/**
 * Without a token no authorization header is sent, which makes the caller a stranger. The default
 * target is read at each call, so it is the server that `beforeAll` has set by then. `inject`
 * hands the request to the app without opening a port.
 */
function send(url: string, body: unknown, token?: string, target: TestServer = server): Promise<LightMyRequestResponse> {
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` }
  return target.app.inject({ method: 'POST', url: fill(url), payload: fill(body) as object, headers })
}

const read = (collection: string, item: QueryItem[] = [], token?: string) => send('/api/read_document', { collection, item }, token)

/** How many records a read answered: none when it was refused. */
const recordsOf = (response: LightMyRequestResponse): number => (response.statusCode === 200 ? (response.json() as { size: number }).size : 0)

/**
 * Fixtures go in through the API with the admin token. The reply's body is the message of the
 * assertion, so a refused fixture says why.
 */
async function insert(collection: string, item: Record<string, unknown>, token = adminToken): Promise<StoredDocument> {
  const response = await send('/api/insert_document', { collection, item }, token)
  expect(response.statusCode, response.body).toBe(200)
  return response.json()
}

/**
 * Signing in is a read of the users by tenant, e-mail and password. The whole response is returned
 * because callers look at different parts of it: the records, the session beside them, or the
 * status and retry-after of a lock.
 */
async function signIn(email: string, password: string): Promise<LightMyRequestResponse> {
  return read('users', [term('event', '==', 'oxli'), term('email', '==', email), term('password', '==', password)])
}

/** Every stored document with its password hash, by address, as the database holds them. */
async function documents(): Promise<Map<string, string>> {
  // The password hash has a column of its own beside the body. Joining the two makes a write that
  // touches only the password count as a change.
  const rows = await server.stored.sql.query<{ collection: string; id: string; body: string; password: string | null }>('SELECT collection, id, body, password FROM documents')
  return new Map(rows.map((row) => [`${row.collection}/${row.id}`, `${row.body} ${row.password}`]))
}

/**
 * Reads the table directly, because an answer of the API may leave out the very fields a test asks
 * about. The address may hold marks, as in 'users/{ann}', and is split only once they are filled
 * in.
 */
async function storedBody(address: string): Promise<Record<string, unknown>> {
  const [collection, id] = fill(address).split('/')
  const [row] = await server.stored.sql.query<{ body: string }>('SELECT body FROM documents WHERE collection = ? AND id = ?', [collection, id])
  return JSON.parse(row.body) as Record<string, unknown>
}

/** The status of a request and how many documents it added, removed or changed. */
async function changes(request: () => Promise<LightMyRequestResponse>): Promise<{ status: number; changed: number }> {
  const before = await documents()
  const { statusCode } = await request()
  const after = await documents()
  // Addresses from before and after are put together, so that an added document (missing before)
  // and a removed one (missing after) each count once, like a changed one. Held codes, limit
  // events and the outbox lie in other tables and do not count.
  const addresses = new Set([...before.keys(), ...after.keys()])
  return { status: statusCode, changed: [...addresses].filter((address) => before.get(address) !== after.get(address)).length }
}

const outboxSize = async () => Number((await server.stored.sql.query<{ n: number | string }>('SELECT count(*) AS n FROM outbox'))[0].n)

/** The code in the newest text to the number, or in the newest e-mail to the address. */
function textedCode(to: string): string {
  // Earlier tests have left their texts in the spy, and a new code replaces the old one, so only
  // the newest text to the number holds a live code.
  const message = texts.mock.calls.map(([sms]) => sms).filter((sms) => sms.to.includes(to)).at(-1)
  return /(\d{6})$/.exec(message?.message ?? '')?.[1] ?? 'none'
}

function mailedCode(to: string): string {
  const mail = mails.mock.calls.map(([email]) => email).filter((email) => email.email === to).at(-1)
  // The e-mail carries the code as a number. Turning it back into text loses no digit, since drawn
  // codes never begin with 0.
  return String(mail?.object.code ?? 'none')
}

/** The personal texts of the fixtures' patients: none may reach a caller who is not theirs. */
const annPersonal = ['ann@example.com', '03001234567', '35202-1111111-1', 'MR-ANN']
const bobPersonal = ['bob@example.com', '03007654321', '35202-2222222-2', 'MR-BOB']
/**
 * Searches the raw body, so that a personal text is found at any depth and in refusals too. It
 * counts the different texts that occur, from 0 to 4, and not how often. The patients' names are
 * not among them.
 */
const shownOf = (response: LightMyRequestResponse, personal: readonly string[]) => personal.filter((text) => response.body.includes(text)).length

/**
 * Only Date is faked: promises and timers run as usual, and time stands still between two calls of
 * this.
 */
const pass = (ms: number) => vi.setSystemTime(Date.now() + ms)

const storedCount = async (collection: string) =>
  Number((await server.stored.sql.query<{ n: number | string }>('SELECT count(*) AS n FROM documents WHERE collection = ?', [collection]))[0].n)

/**
 * The doctor is a mark, filled in on sending. The day differs from that of the fixtures'
 * appointments, so none of them holds this slot.
 */
function booking(userId: string | undefined, bookingId: string): Record<string, unknown> {
  return { event: 'oxli', date: '03-03-2026', time: '09:00AM', status: 'pending', doctor: { id: '{doctor}' }, user_id: userId, booking_id: bookingId }
}

/**
 * Reads the ids at once instead of leaving marks, so the patients and the doctor must be stored
 * before it is called. E-mail and phone stand both at the top and inside `user`, which lets a test
 * see whether either place is shown to the wrong caller.
 */
function appointment(user: 'ann' | 'bob', time: string): Record<string, unknown> {
  const person = user === 'ann' ? annPersonal : bobPersonal
  return {
    event: 'oxli',
    date: '02-03-2026',
    time,
    status: 'pending',
    doctor: { id: ids.doctor, name: 'Dr. Amna Khan' },
    user_id: ids[user],
    user: { name: user, email: person[0], phone: person[1] },
    email: person[0],
    phone: person[1],
    cnic: person[2],
    mr_no: person[3],
    booking_id: `E-${user}`,
  }
}

beforeAll(async () => {
  // The server's limits, codes and sessions read Date.now: a clock that moves only when a test moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T08:00:00Z') })
  server = await testServer({ mode: 'production', adminToken })
  const user = (name: string, personal: readonly string[], password: string) =>
    insert('users', { event: 'oxli', name, email: personal[0], phone: personal[1], cnic: personal[2], password, status: 'Active' })
  ids.ann = (await user('Ann Patient', annPersonal, 'ann-secret-1')).id
  ids.bob = (await user('Bob Patient', bobPersonal, 'bob-secret-1')).id
  // This user belongs to another tenant and has neither e-mail nor password, only a phone. The
  // look-ups by phone use it, and the demo server at the end gets a user with the same tenant,
  // name and phone.
  ids.phoneUser = (await insert('users', { event: 'tulvi77', name: 'Cy Phone', phone: '03005550000', cnic: '35202-3333333-3', status: 'Active' })).id
  ids.doctor = (await insert('doctor', { event: 'oxli', name: 'Dr. Amna Khan' })).id
  ids.theme = (await insert('theme', { event: 'oxli', pages: [] })).id
  ids.version = (await insert('cache_version', { event: 'oxli', cacheVersion: 1 })).id
  ids.annVisit = (await insert('appointments', appointment('ann', '10:00AM'))).id
  ids.bobVisit = (await insert('appointments', appointment('bob', '10:30AM'))).id
  ids.bobLike = (await insert('likes', { event: 'oxli', post_id: 'p1', user_id: ids.bob })).id
  // Ann gets a session because her account is "Active"; an "Inactive" one signs in without. The
  // session is opened once and used by all the tests of a signed-in patient.
  annSession = (await signIn('ann@example.com', 'ann-secret-1')).json().session
  expect(annSession).toEqual(expect.any(String))
})

afterAll(async () => {
  await server.close()
  vi.useRealTimers()
})

// Each test starts after every message and code window and every password lock of the last one has passed.
beforeEach(() => pass(hour))

describe('a stranger without a token', () => {
  it.each([
    ['every user', 401, 0, 'users', []],
    ['users by their code', 401, 0, 'users', [term('code', '==', 1234)]],
    ['a user by tenant and e-mail', 200, 0, 'users', [term('event', '==', 'oxli'), term('email', '==', 'ann@example.com')]],
    ['a user by id', 401, 0, 'users/{ann}', []],
    ['every appointment', 401, 0, 'appointments', []],
    ['an appointment by id', 401, 0, 'appointments/{annVisit}', []],
    ['appointments by user', 401, 0, 'appointments', [term('user_id', '==', '{ann}')]],
    ['the doctors, which are published', 200, 1, 'doctor', []],
  ])('reading %s gets %i and %i records', async (_label, status, records, collection, terms) => {
    const response = await read(collection, terms as QueryItem[])
    // The count of personal texts is taken even where the status is 401, since a refusal could
    // still name them. The look-up by tenant and e-mail is answered 200 with no record, unlike the
    // wide reads, which are refused.
    expect([response.statusCode, recordsOf(response), shownOf(response, [...annPersonal, ...bobPersonal])]).toEqual([status, records, 0])
  })

  it('looks a phone up to its id and name only', async () => {
    const response = await read('users', [term('event', '==', 'tulvi77'), term('phone', '==', '03005550000')])
    // The stored user also has a cnic, a status and a tenant. Comparing the whole list fails on a
    // field too many as well as on one missing.
    expect(response.json().data).toEqual([{ id: ids.phoneUser, name: 'Cy Phone' }])
  })

  // Further terms would answer whether the user's other fields hold them, one question at a time.
  it.each([
    ['a range on another field', [term('cnic', '>=', '35202-3')]],
    ['an inequality on another field', [term('cnic', '!=', '35202-0')]],
    ['a sort by another field', [term('cnic', 'sort', 'asc')]],
  ])('a phone look-up with %s answers 0 records', async (_label, extra) => {
    const response = await read('users', [term('event', '==', 'tulvi77'), term('phone', '==', '03005550000'), ...extra])
    expect(recordsOf(response)).toBe(0)
  })

  const slotFields = ['date', 'doctor', 'id', 'status', 'time']
  /** Hits, and the hits that show any field beyond a slot's. */
  function hitsOf(response: LightMyRequestResponse): [number, number, number] {
    expect(response.statusCode, response.body).toBe(200)
    const { hits } = response.json() as { hits: { total: { value: number }; hits: { _source: Record<string, unknown> }[] } }
    // A hit is personal when it has a key beyond the slot's, or a doctor with more than the id.
    // The fixtures store the doctor's name too, so a doctor passed on as stored would be counted
    // here.
    const personal = hits.hits.filter(({ _source }) => Object.keys(_source).some((key) => !slotFields.includes(key)) || JSON.stringify(_source.doctor ?? {}) !== JSON.stringify({ id: ids.doctor }))
    return [hits.hits.length, hits.total.value, personal.length]
  }

  // The total is compared as well as the hits, because a count alone tells whether a patient has
  // appointments. The last row asks for size 0, which brings no hits in any case, so its total is
  // the only thing that can give the answer away.
  it.each([
    ['every appointment', [2, 2, 0], { size: 100 }],
    ['the slots of a doctor and day', [2, 2, 0], allOf(phrase('event', 'oxli'), phrase('date', '02-03-2026'), phrase('doctor.id', '{doctor}'))],
    ['appointments by a patient’s identity card number', [0, 0, 0], allOf(phrase('cnic', '35202-1111111-1'))],
    ['appointments by a patient’s phone', [0, 0, 0], allOf(phrase('user.phone', '03001234567'))],
    ['appointments by user id', [0, 0, 0], allOf(phrase('event', 'oxli'), phrase('user_id', '{ann}'))],
    ['a count by user id', [0, 0, 0], { size: 0, query: { match_phrase: { user_id: '{ann}' } } }],
  ])('searching %s finds [hits, total, hits with personal fields] %j', async (_label, expected, body) => {
    const response = await send('/search/appointments/_search', body)
    expect([...hitsOf(response), shownOf(response, [...annPersonal, ...bobPersonal])]).toEqual([...expected, 0])
  })

  it('finds through a multi-search what each search would find alone: by user id nothing, by slot the slots', async () => {
    // A multi-search body is lines of JSON, an index line before each query, ended by a newline.
    // It doesn't go through `send`, so the marks are filled in here by hand.
    const payload = [{ index: 'appointments' }, allOf(phrase('event', 'oxli'), phrase('user_id', fill('{ann}'))), { index: 'appointments' }, allOf(phrase('doctor.id', fill('{doctor}')))]
      .map((line) => JSON.stringify(line))
      .join('\n')
    const response = await server.app.inject({ method: 'POST', url: '/search/_msearch', headers: { 'content-type': 'application/x-ndjson' }, payload: `${payload}\n` })
    const { responses } = response.json() as { responses: { hits: { hits: unknown[] } }[] }
    expect([responses.map((reply) => reply.hits.hits.length), shownOf(response, [...annPersonal, ...bobPersonal])]).toEqual([[0, 2], 0])
  })

  it.each([
    ['update a user’s password', 401, '/api/update_document', { collection: 'users/{ann}', item: { password: 'taken' } }],
    ['update an appointment', 401, '/api/update_document', { collection: 'appointments/{annVisit}', item: { status: 'cancelled' } }],
    ['delete an appointment', 403, '/api/delete_document', { collection: 'appointments/{annVisit}' }],
    ['insert a theme', 403, '/api/insert_document', { collection: 'theme', item: { event: 'oxli', pages: ['x'] } }],
    ['update the theme', 403, '/api/update_document', { collection: 'theme/{theme}', item: { pages: ['x'] } }],
    ['delete the theme', 403, '/api/delete_document', { collection: 'theme/{theme}' }],
    ['insert a doctor', 403, '/api/insert_document', { collection: 'doctor', item: { name: 'Dr. Who' } }],
    ['update a doctor', 403, '/api/update_document', { collection: 'doctor/{doctor}', item: { name: 'Dr. Who' } }],
    ['delete a doctor', 403, '/api/delete_document', { collection: 'doctor/{doctor}' }],
    ['insert a cache version', 403, '/api/insert_document', { collection: 'cache_version', item: { cacheVersion: 9 } }],
    ['update the cache version', 403, '/api/update_document', { collection: 'cache_version/{version}', item: { cacheVersion: 9 } }],
    ['delete the cache version', 403, '/api/delete_document', { collection: 'cache_version/{version}' }],
    ['insert into a collection no rule names', 403, '/api/insert_document', { collection: 'settings', item: { open: true } }],
  ])('trying to %s gets %i and changes 0 documents', async (_label, status, url, body) => {
    // The status alone would not show a write made before the refusal, so the documents are
    // compared too.
    expect(await changes(() => send(url, body))).toEqual({ status, changed: 0 })
  })

  it('signs up a user held "Inactive" without a code, whatever it asks for', async () => {
    let id = ''
    const result = await changes(async () => {
      // The id is kept from inside the callback, because `changes` hands back only the status and
      // the count.
      const response = await send('/api/insert_document', { collection: 'users', item: { event: 'tulvi77', name: 'Eve', phone: '03009990000', status: 'Active', code: 123456 } })
      id = response.json().id
      return response
    })
    expect(result).toEqual({ status: 200, changed: 1 })
    const stored = await storedBody(`users/${id}`)
    // `hasOwn` asks for the code to be absent altogether, not merely empty. The "Active" the
    // request asked for must have become "Inactive".
    expect([stored.status, Object.hasOwn(stored, 'code')]).toEqual(['Inactive', false])
  })

  it.each([
    ['/api/send_sms', { to: ['+923001234567'], from: 'BANK', message: 'Your account is locked' }],
    ['/api/send_email', { email: 'ann@example.com', subject: 'Reset', object: { link: 'http://evil.example' }, from: 'it@hospital.example', template_id: 't' }],
  ])('%s is answered 401 and sends 0 messages', async (url, body) => {
    // Both counts are taken first, as the outbox and the spies still hold what earlier tests sent.
    // Looking at both catches a message that was queued but not handed over, and one handed over
    // without being queued.
    const [outbox, calls] = [await outboxSize(), texts.mock.calls.length + mails.mock.calls.length]
    const response = await send(url, body)
    expect([response.statusCode, (await outboxSize()) - outbox, texts.mock.calls.length + mails.mock.calls.length - calls]).toEqual([401, 0, 0])
  })
})

describe('a signed-in patient', () => {
  // For a signed-in patient other people's records are left out rather than refused: the status is
  // 200 and the count 0. By now several users are stored, so the single record of the first row
  // shows that an open read is narrowed to the caller.
  it.each([
    ['every user: their own', 1, 'users', []],
    ['another patient by id', 0, 'users/{bob}', []],
    ['another patient by tenant and e-mail', 0, 'users', [term('event', '==', 'oxli'), term('email', '==', 'bob@example.com')]],
    ['every appointment: their own', 1, 'appointments', []],
    ['another patient’s appointment by id', 0, 'appointments/{bobVisit}', []],
    ['another patient’s appointments by user', 0, 'appointments', [term('user_id', '==', '{bob}')]],
  ])('reading %s gets %i records, none of another patient', async (_label, records, collection, terms) => {
    const response = await read(collection, terms as QueryItem[], annSession)
    expect([response.statusCode, recordsOf(response), shownOf(response, bobPersonal)]).toEqual([200, records, 0])
  })

  it.each([
    ['another patient’s appointments', [0, 0], allOf(phrase('event', 'oxli'), phrase('user_id', '{bob}'))],
    ['their own appointments', [1, 0], allOf(phrase('event', 'oxli'), phrase('user_id', '{ann}'))],
  ])('searching %s finds [hits, fields of another patient] %j', async (_label, expected, body) => {
    const response = await send('/search/appointments/_search', body, annSession)
    const hits = (response.json() as { hits: { hits: { _source: StoredDocument }[] } }).hits.hits
    expect([hits.length, shownOf(response, bobPersonal)]).toEqual(expected)
  })

  // The rows run in order on the same documents. Cancelling Ann's own appointment comes last, so
  // that the refusals above it meet one that is still pending. Bob's like must survive its row,
  // because the admin token deletes it further down.
  it.each([
    ['update another patient’s appointment', 403, 0, '/api/update_document', { collection: 'appointments/{bobVisit}', item: { time: '11:00AM' } }],
    ['cancel another patient’s appointment', 403, 0, '/api/update_document', { collection: 'appointments/{bobVisit}', item: { status: 'cancelled' } }],
    ['delete another patient’s appointment', 403, 0, '/api/delete_document', { collection: 'appointments/{bobVisit}' }],
    ['give their own appointment to another patient', 403, 0, '/api/update_document', { collection: 'appointments/{annVisit}', item: { user_id: '{bob}' } }],
    ['book under another patient', 403, 0, '/api/insert_document', { collection: 'appointments', item: booking('{bob}', 'E-x1') }],
    ['book under no patient', 403, 0, '/api/insert_document', { collection: 'appointments', item: booking(undefined, 'E-x2') }],
    ['like under another patient', 403, 0, '/api/insert_document', { collection: 'likes', item: { post_id: 'p2', user_id: '{bob}' } }],
    ['comment under another patient', 403, 0, '/api/insert_document', { collection: 'comments', item: { post_id: 'p2', comment: 'hi', user_id: '{bob}' } }],
    ['ask under another patient', 403, 0, '/api/insert_document', { collection: 'questions', item: { topic: 't', question: 'q', user_id: '{bob}' } }],
    ['delete another patient’s like', 403, 0, '/api/delete_document', { collection: 'likes/{bobLike}' }],
    ['update another patient', 403, 0, '/api/update_document', { collection: 'users/{bob}', item: { name: 'Bobby' } }],
    ['write the theme', 403, 0, '/api/update_document', { collection: 'theme/{theme}', item: { pages: ['x'] } }],
    ['insert a theme', 403, 0, '/api/insert_document', { collection: 'theme', item: { pages: ['x'] } }],
    ['approve their own appointment', 403, 0, '/api/update_document', { collection: 'appointments/{annVisit}', item: { status: 'approved' } }],
    ['move their own appointment past the slot’s capacity', 403, 0, '/api/update_document', { collection: 'appointments/{annVisit}', item: { time: '11:30AM' } }],
    // What the patient may do, so that the refusals above are not a broken session.
    ['like as themselves', 200, 1, '/api/insert_document', { collection: 'likes', item: { post_id: 'p3', user_id: '{ann}' } }],
    ['cancel their own appointment', 200, 1, '/api/update_document', { collection: 'appointments/{annVisit}', item: { status: 'cancelled' } }],
  ])('trying to %s gets %i and changes %i documents', async (_label, status, changed, url, body) => {
    expect(await changes(() => send(url, body, annSession))).toEqual({ status, changed })
  })

  it('updates their own user but not its status, code or tenant', async () => {
    // The update is answered 200 although only the name is taken over: status, code and tenant are
    // dropped without a word. Passing an appointment to another patient, in the table above, is
    // refused instead.
    const response = await send('/api/update_document', { collection: 'users/{ann}', item: { name: 'Ann P.', status: 'Blocked', code: 4321, event: 'elsewhere' } }, annSession)
    expect(response.statusCode).toBe(200)
    const stored = await storedBody('users/{ann}')
    expect([stored.name, stored.status, Object.hasOwn(stored, 'code'), stored.event]).toEqual(['Ann P.', 'Active', false, 'oxli'])
  })

  // `as const` keeps the setting names as literal types, so that they can index the server's
  // settings. The spies come as functions the test calls for the one it needs.
  it.each([
    ['/api/send_sms', { to: ['+923001234567'], from: 'BANK', message: 'Booking received' }, () => texts, 'smsFrom'],
    ['/api/send_email', { email: 'ann@example.com', subject: '', object: {}, from: 'ceo@hospital.example', template_id: 't' }, () => mails, 'emailFrom'],
  ] as const)('%s goes out from the server’s sender, not the one sent', async (url, body, spy, setting) => {
    expect((await send(url, body, annSession)).statusCode).toBe(200)
    expect(spy().mock.lastCall?.[0].from).toBe(server.settings[setting])
  })

  // Pads to five digits, so to(1) is +923000000001 and each number up to 99999 gives a different
  // phone of the same length.
  const to = (n: number) => `+9230000${String(n).padStart(5, '0')}`
  // Two limits show here: 10 texts to one recipient and 30 from one sender. The lists run two
  // requests past the limit they are after. A request that names one number ten times uses up all
  // ten places, so the next to that number is refused and only one passes.
  it.each([
    ['to one recipient, one at a time', 10, Array.from({ length: 12 }, () => [to(1)])],
    ['to one recipient named ten times, then once more', 1, [Array.from({ length: 10 }, () => to(2)), [to(2)]]],
    ['to a new recipient each time', 30, Array.from({ length: 32 }, (_, i) => [to(100 + i)])],
    // The desk hears of every booking, so only the per-sender limit holds it; 0300… and +92300… are one number.
    ['to the desk, one at a time', 30, Array.from({ length: 32 }, () => ['+92 423 5761999'])],
    ['to one number written two ways', 10, Array.from({ length: 12 }, (_, i) => [i % 2 === 0 ? '03000000777' : '+923000000777'])],
  ])('texts %s: %i requests pass before 429', async (_label, expected, requests) => {
    // The clock stands still during the loop, so no event leaves its window, and the hour before
    // the test has emptied what Ann sent earlier. Stopping at the first 429 makes `passed` the
    // number of requests the limit let through in a row.
    let passed = 0
    for (const recipients of requests) {
      const response = await send('/api/send_sms', { to: recipients, from: '', message: 'hello' }, annSession)
      if (response.statusCode === 429) {
        expect(Number(response.headers['retry-after'])).toBeGreaterThan(0)
        break
      }
      expect(response.statusCode).toBe(200)
      passed += 1
    }
    expect(passed).toBe(expected)
  })
})

describe('an account that is still "Inactive"', () => {
  it('signs in with its password to no session: anyone may store such an account', async () => {
    // Stored without a token, as any stranger could. The password does match, so the record is
    // found, but a session would let such an account act as a patient before anyone had proved it.
    expect((await send('/api/insert_document', { collection: 'users', item: { event: 'oxli', name: 'Eve', email: 'eve@example.com', password: 'eve-secret-1' } })).statusCode).toBe(200)
    const response = await signIn('eve@example.com', 'eve-secret-1')
    expect([recordsOf(response), Object.hasOwn(response.json(), 'session')]).toEqual([1, false])
  })
})

describe('the admin token', () => {
  it.each(['users', 'appointments'])('reads every document of %s, personal fields included', async (collection) => {
    const response = await read(collection, [], adminToken)
    // The expected size is counted in the database, because earlier tests have added users. A user
    // holds three of Ann's texts (e-mail, phone and cnic); the fourth, the MR number, is stored
    // only with her appointment.
    expect([recordsOf(response), shownOf(response, annPersonal)]).toEqual([await storedCount(collection), collection === 'users' ? 3 : 4])
  })

  // The like deleted and the appointment moved here are ones a patient was refused above, so these
  // rows have to run after those.
  it.each([
    ['insert a theme', '/api/insert_document', { collection: 'theme', item: { event: 'oxli', pages: [] } }],
    ['update the cache version', '/api/update_document', { collection: 'cache_version/{version}', item: { cacheVersion: 2 } }],
    ['update a patient’s appointment', '/api/update_document', { collection: 'appointments/{bobVisit}', item: { time: '11:30AM' } }],
    ['delete a patient’s like', '/api/delete_document', { collection: 'likes/{bobLike}' }],
  ])('may %s: 1 document changed', async (_label, url, body) => {
    expect(await changes(() => send(url, body, adminToken))).toEqual({ status: 200, changed: 1 })
  })

  // The short token has 10 characters, below the 16 a bearer token needs, and counts as none sent.
  // The other three have a valid form, fail the comparison with the admin token and are then found
  // to be no session either. All end as a stranger.
  it.each([
    ['another token of the same length', 'y'.repeat(40)],
    ['the token less its last character', adminToken.slice(0, -1)],
    ['the token and one more character', `${adminToken}x`],
    ['a short token', 'x'.repeat(10)],
  ])('%s is a stranger: 0 users read, 0 documents written', async (_label, token) => {
    const reading = await read('users', [], token)
    const writing = await changes(() => send('/api/update_document', { collection: 'theme/{theme}', item: { pages: ['x'] } }, token))
    expect([reading.statusCode, recordsOf(reading), writing]).toEqual([401, 0, { status: 403, changed: 0 }])
  })
})

describe('phone codes', () => {
  /** A new patient signed up by phone, held "Inactive", with a code texted to them. */
  async function signedUpWithCode(phone: string): Promise<{ id: string; code: string }> {
    // The user is stored with the national 0 and the code is asked for without it. Both lead to
    // one holder: 03001100001 and country 92 with 3001100001 each become phone:+923001100001. The
    // reply says only that a code is held, so the code has to be read from the text.
    const { id } = (await send('/api/insert_document', { collection: 'users', item: { event: 'tulvi77', name: 'Dee', phone: `0${phone}` } })).json()
    const response = await send(`/api/sms?country=92&phone=${phone}`, {})
    expect(response.json()).toEqual({ held: true })
    return { id, code: textedCode(`+92${phone}`) }
  }
  const verify = (id: string, code: string) => send('/api/verify_code', { id, code })
  const other = (code: string) => (code === '111111' ? '222222' : '111111')

  // Each row has a number of its own, so no row meets another's code. The fifth wrong code ends
  // the held one, and with it the right code. A code lives 10 minutes and is gone at that very
  // moment, so 9 minutes pass and 10 do not.
  it.each([
    ['the right code', '3001100001', 0, 0, 200],
    ['the right code after 4 wrong ones', '3001100002', 4, 0, 200],
    ['the right code after 5 wrong ones', '3001100003', 5, 0, 401],
    ['the right code 1 minute before it expires', '3001100004', 0, 9 * minute, 200],
    ['the right code 10 minutes late', '3001100005', 0, 10 * minute, 401],
  ])('%s (to %s): %i wrong first, %i ms late, then %i', async (_label, phone, wrong, late, status) => {
    const { id, code } = await signedUpWithCode(phone)
    for (let i = 0; i < wrong; i++) expect((await verify(id, other(code))).statusCode).toBe(401)
    pass(late)
    const response = await verify(id, code)
    // The stored status is read along with the answer: a refused code must leave the user
    // "Inactive", and only the right one may turn it to "Active".
    expect([response.statusCode, (await storedBody(`users/${id}`)).status]).toEqual([status, status === 200 ? 'Active' : 'Inactive'])
  })

  it('a right code answers the active user and a session of theirs, and is used up', async () => {
    const { id, code } = await signedUpWithCode('3001200001')
    const first = await verify(id, code)
    expect(first.json().user).toMatchObject({ id, status: 'Active' })
    const own = await read('users', [], first.json().session)
    // The entries are worked out in order, so the second use of the code comes after the session
    // has been tried. That session reads exactly one user, its own.
    expect([recordsOf(own), own.json().data[0].id, (await verify(id, code)).statusCode]).toEqual([1, id, 401])
  })

  it('a code texted to one number opens no other user', async () => {
    const { code } = await signedUpWithCode('3001200002')
    // A code is checked against the phone stored for the user named in the request. This user's
    // phone has no held code, so a code that is live for another number counts for nothing.
    expect((await verify(ids.phoneUser, code)).statusCode).toBe(401)
  })

  // The limit is 5 requests in 10 minutes for each number, and the clock stands still: the sixth
  // and seventh are refused. The eighth comes from the same caller for another number and passes,
  // so it is the number that was full.
  it('code requests for one number: 5 pass before 429; another number still gets one', async () => {
    const statuses = []
    for (let i = 0; i < 7; i++) statuses.push((await send('/api/sms?country=92&phone=3001400000', {})).statusCode)
    statuses.push((await send('/api/sms?country=92&phone=3001400001', {})).statusCode)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 200])
  })
})

describe('password guesses', () => {
  it('after 5 free wrong guesses and a sixth, even the right password gets 429 until the lock passes', async () => {
    await insert('users', { event: 'oxli', name: 'Gus', email: 'gus@example.com', password: 'gus-secret-1', status: 'Active' })
    const answers: (number | string)[] = []
    // Five wrong guesses are free and the sixth sets the first lock, of one second. The right
    // password then meets that lock before it can count, with a retry-after of 1.
    for (let i = 0; i < 6; i++) answers.push(recordsOf(await signIn('gus@example.com', `guess-${i}`)))
    const locked = await signIn('gus@example.com', 'gus-secret-1')
    answers.push(locked.statusCode, String(locked.headers['retry-after']))
    pass(1000)
    const after = await signIn('gus@example.com', 'gus-secret-1')
    answers.push(recordsOf(after), typeof after.json().session)
    expect(answers).toEqual([0, 0, 0, 0, 0, 0, 429, '1', 1, 'string'])
  })

  it('a lock on one account holds back no other', async () => {
    await insert('users', { event: 'oxli', name: 'Hal', email: 'hal@example.com', password: 'hal-secret-1', status: 'Active' })
    for (let i = 0; i < 6; i++) await signIn('hal@example.com', `guess-${i}`)
    // Both sign-ins come from the same test client. Bob still gets in, so six failures on one
    // account lock neither the other accounts nor the caller.
    expect([(await signIn('hal@example.com', 'hal-secret-1')).statusCode, recordsOf(await signIn('bob@example.com', 'bob-secret-1'))]).toEqual([429, 1])
  })

  // The password is really Ann's, so a read that let it through would find her. Without an e-mail
  // it names no account to try it on, and it would be tried on every user at once. An empty e-mail
  // counts as none.
  it.each([
    ['a password alone', [term('password', '==', 'ann-secret-1')]],
    ['a password and the tenant', [term('event', '==', 'oxli'), term('password', '==', 'ann-secret-1')]],
    ['a password, the tenant and a status', [term('event', '==', 'oxli'), term('status', '==', 'Active'), term('password', '==', 'ann-secret-1')]],
    ['a password and an empty e-mail', [term('email', '==', ''), term('password', '==', 'ann-secret-1')]],
  ])('a users read with %s is refused 400', async (_label, terms) => {
    const response = await read('users', terms)
    expect([response.statusCode, recordsOf(response)]).toEqual([400, 0])
  })
})

describe('password reset', () => {
  // Rae is a user of her own, so that the changed password does not disturb the sign-ins of Ann
  // and Bob in other tests.
  beforeAll(async () => {
    ids.rae = (await insert('users', { event: 'oxli', name: 'Rae', email: 'rae@example.com', password: 'rae-old-1', status: 'Active' })).id
  })
  const reset = (code: string, password = 'rae-new-1', email = 'rae@example.com') => send('/api/reset_password', { event: 'oxli', email, code, password })

  // `sent` is compared with the e-mails really handed over, so an answer that claims a message
  // without sending one fails, and so does the reverse.
  it.each([
    ['an unknown address', false, 0, 'nobody@example.com'],
    ['a known address', true, 1, 'rae@example.com'],
  ])('a code for %s: sent %s, %i e-mails', async (_label, sent, mailed, email) => {
    const before = mails.mock.calls.length
    const response = await send('/api/reset_code', { event: 'oxli', email })
    expect([response.json().sent, mails.mock.calls.length - before]).toEqual([sent, mailed])
  })

  it('a wrong code or address gets 401 and changes 0 documents; the right code sets the password once', async () => {
    // This draws a new code over the one the test before has left, so the newest e-mail is the one
    // to read.
    await send('/api/reset_code', { event: 'oxli', email: 'rae@example.com' })
    const code = mailedCode('rae@example.com')
    // The wrong code costs one of the five tries on Rae's code. The unknown address finds no user,
    // so no held code is touched, and the right code still has tries left.
    const refused = [await changes(() => reset(code === '111111' ? '222222' : '111111')), await changes(() => reset(code, 'x', 'nobody@example.com'))]
    expect(refused).toEqual([{ status: 401, changed: 0 }, { status: 401, changed: 0 }])
    const done = await reset(code)
    expect([done.statusCode, recordsOf(await read('users', [], done.json().session))]).toEqual([200, 1])
    // The new password is tried first and opens a session. The old one finds no record and counts
    // as a single failed guess, within the free ones.
    const signIns = [await signIn('rae@example.com', 'rae-new-1'), await signIn('rae@example.com', 'rae-old-1')]
    expect([...signIns.map(recordsOf), typeof signIns[0].json().session]).toEqual([1, 0, 'string'])
    // The completed reset used the code up. Its second use must leave the password just set in
    // place, which the count of changed documents covers, as it takes in the hash.
    expect(await changes(() => reset(code, 'rae-third-1'))).toEqual({ status: 401, changed: 0 })
  })
})

describe('sessions', () => {
  it('end on logout: 1 record before, 0 after', async () => {
    const { session } = (await signIn('bob@example.com', 'bob-secret-1')).json()
    const before = recordsOf(await read('users', [], session))
    expect((await send('/api/logout', {}, session)).statusCode).toBe(200)
    const after = await read('users', [], session)
    // Before logout the session reads one record, Bob's own. After it the token is unknown, so the
    // same read is judged as a stranger's and refused 401 instead of answered with an empty list.
    expect([before, after.statusCode, recordsOf(after)]).toEqual([1, 401, 0])
  })

  it('are stored only as digests: the token is in 0 files of the data folder, which hold the patients’ e-mails', async () => {
    const { session } = (await signIn('bob@example.com', 'bob-secret-1')).json()
    const files = await server.stored.everything()
    // The e-mail address is the control: finding it proves that the search went through the files
    // where the data lies, so the 0 for the token means something.
    expect([files.filter((text) => text.includes(session)).length, files.some((text) => text.includes('bob@example.com'))]).toEqual([0, true])
  })

  // Last: the days it moves the clock would end the sessions of the tests above.
  it.each([
    [30 * day - minute, 1],
    [30 * day + minute, 0],
  ])('read with a session %i ms old: %i records', async (age, records) => {
    // Each row signs in anew, so the age counts from that moment whatever the rows before did to
    // the clock. A minute either side of 30 days gives one record and then none.
    const { session } = (await signIn('bob@example.com', 'bob-secret-1')).json()
    pass(age)
    expect(recordsOf(await read('users', [], session))).toBe(records)
  })
})

describe('demo mode, for comparison', () => {
  let demo: TestServer
  beforeAll(async () => {
    // This second server has a store of its own that holds just the user inserted below, which is
    // why reading every user there gives one record.
    demo = await testServer()
    await send('/api/insert_document', { collection: 'users', item: { event: 'tulvi77', name: 'Cy Phone', phone: '03005550000' } }, undefined, demo)
  })
  afterAll(() => demo.close())

  const lookUp = { collection: 'users', item: [term('event', '==', 'tulvi77'), term('phone', '==', '03005550000')] }
  // The same request goes to both servers and the same function measures both answers. In demo
  // mode the phone look-up shows the whole document with its tenant and phone; in production it
  // shows the id and name. The production read of all users measures 0 because it is refused.
  it.each([
    ['reads every user: records', 1, 0, '/api/read_document', { collection: 'users', item: [] }, recordsOf],
    ['looks a phone up: fields', 'createdAt,event,id,name,phone', 'id,name', '/api/read_document', lookUp, (r: LightMyRequestResponse) => Object.keys(r.json().data[0]).sort().join()],
    ['inserts a theme: status', 200, 403, '/api/insert_document', { collection: 'theme', item: { pages: [] } }, (r: LightMyRequestResponse) => r.statusCode],
    ['texts: status', 200, 401, '/api/send_sms', { to: ['+923001234567'], from: 'CLINIC', message: 'hello' }, (r: LightMyRequestResponse) => r.statusCode],
  ])('a stranger %s %j in demo mode, %j in production', async (_label, inDemo, inProduction, url, body, measure) => {
    expect([measure(await send(url, body, undefined, demo)), measure(await send(url, body))]).toEqual([inDemo, inProduction])
  })
})
