/*
 * Drives the search endpoints through a test server: documents go in by the insert route and come
 * back by search, so storing, indexing and answering are checked together. The suites share one
 * server whose data grows from suite to suite, so a later one may rely on, or must step round,
 * what an earlier one stored. Only the last suite starts its own server, because it needs a known
 * mix of common and rare words. Small helpers build the query bodies and reduce a reply to the
 * names of its hits, whose order is compared as well.
 */
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SearchReply, StoredDocument } from '../../../app/src/remote/protocol.ts'
import { indexWords, statisticsQuery, wordStatistics, type StatisticsRow } from '../search/postgresSearch.ts'
import { testEngine, testServer, type TestServer } from '../testing.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(async () => {
  await server.close()
})

/**
 * Gives back the document as the server stored it, with its id, which later steps need to update,
 * delete or search for it.
 */
async function insert(collection: string, item: Record<string, unknown>): Promise<StoredDocument> {
  return (await server.post('/api/insert_document', { collection, item })).json()
}

/**
 * Only for searches that must succeed. The response body is passed as the assertion's message, so
 * a failure shows the server's own error. Cases that expect a refusal post by themselves.
 */
async function search(index: string, body: unknown) {
  const response = await server.post(`/search/${index}/_search`, body)
  expect(response.statusCode, response.body).toBe(200)
  return response.json() as SearchReply & { hits: { total: { value: number } } }
}

const phrase = (field: string, text: string) => ({ match_phrase: { [field]: text } })
/**
 * Makes an "and" out of `should`: the number of clauses that must match equals the number given,
 * so three clauses need three matches. The large size keeps hits from being cut off.
 */
const allOf = (...clauses: unknown[]) => ({ size: 5000, query: { bool: { should: clauses, minimum_should_match: clauses.length } } })
/**
 * Keeps the order of the hits, so comparing with `toEqual` also checks that documents come back in
 * the order they were inserted.
 */
const names = (reply: SearchReply) => reply.hits.hits.map((hit) => hit._source.name)

describe('POST /search/doctor/_search', () => {
  beforeAll(async () => {
    // The records differ in ways the cases below depend on: the third belongs to another tenant,
    // the first has one department called `general-medicine`, and the fourth has `general` and
    // `medicine` as two separate departments.
    const doctors = [
      { name: 'Dr. Ahmed Khan', event: 'oxli', sort_no: '1', specialization: 'Cardiologist', department: [{ name: 'Cardiology', slug: 'cardiology' }, { slug: 'general-medicine' }] },
      { name: 'Dr. Sana Ahmed', event: 'oxli', sort_no: '', department: [{ slug: 'ent' }] },
      { name: 'Ahmed Raza', event: 'other', sort_no: '2', specialization: 'Surgeon', department: [{ slug: 'cardiology' }] },
      { name: 'Dr. Khan Ahmed', event: 'oxli', department: [{ slug: 'general' }, { slug: 'medicine' }] },
    ]
    // Inserted one at a time, because the expected lists follow the insertion order; parallel
    // inserts could shuffle it.
    for (const doctor of doctors) await insert('doctor', doctor)
  })

  it('answers in the shape of a search engine, with its product header', async () => {
    const response = await server.post('/search/doctor/_search', allOf(phrase('name', 'Sana')))
    expect(response.headers['x-elastic-product']).toBe('Elasticsearch')
    const reply = response.json()
    expect(reply.hits.total).toEqual({ value: 1, relation: 'eq' })
    expect(reply.hits.hits[0]).toMatchObject({ _index: 'doctor', _id: reply.hits.hits[0]._source.id, _source: { name: 'Dr. Sana Ahmed' } })
  })

  it('matches a name phrase inside a longer name, of every tenant when no tenant is given', async () => {
    expect(names(await search('doctor', allOf(phrase('name', 'Ahmed'))))).toEqual([
      'Dr. Ahmed Khan',
      'Dr. Sana Ahmed',
      'Ahmed Raza',
      'Dr. Khan Ahmed',
    ])
  })

  // Letter case, extra spaces and the full stop after "Dr" make no difference. "Dr Ahmed" finds
  // only Dr. Ahmed Khan, because in the other names with "Dr." another word stands between the
  // two. "Ahme" finds nothing, as a word must match whole.
  it.each([
    ['ahmed khan', ['Dr. Ahmed Khan']],
    ['KHAN  ahmed', ['Dr. Khan Ahmed']],
    ['Dr Ahmed', ['Dr. Ahmed Khan']],
    ['Ahme', []],
    ['Nobody', []],
    ['', []],
  ])('keeps the words of %j in order and next to each other', async (text, expected) => {
    expect(names(await search('doctor', allOf(phrase('name', text))))).toEqual(expected)
  })

  // A hyphen parts words, so `medicine` also finds `general-medicine`. A phrase must not run from
  // one list entry into the next: `general-medicine` leaves out Dr. Khan Ahmed, whose two words
  // sit in separate departments. `cardiology` leaves out Ahmed Raza, who is of another tenant.
  it.each([
    ['cardiology', ['Dr. Ahmed Khan']],
    ['medicine', ['Dr. Ahmed Khan', 'Dr. Khan Ahmed']],
    ['general-medicine', ['Dr. Ahmed Khan']],
    ['ent', ['Dr. Sana Ahmed']],
  ])('looks into every department for slug %j, within the tenant', async (slug, expected) => {
    expect(names(await search('doctor', allOf(phrase('event', 'oxli'), phrase('department.slug', slug))))).toEqual(expected)
  })

  // Ahmed Raza holds both fields but fails on the tenant, and the other two have no
  // specialization, so each clause of `must` has to be applied.
  it('finds only the doctors holding both fields for the name chooser', async () => {
    const body = { size: 5000, query: { bool: { must: [{ exists: { field: 'sort_no' } }, { exists: { field: 'specialization' } }, phrase('event', 'oxli')] } } }
    expect(names(await search('doctor', body))).toEqual(['Dr. Ahmed Khan'])
  })

  // Of the three clauses, "ahmed" matches all four doctors, "other" only Ahmed Raza and "sana"
  // only Dr. Sana Ahmed. So those two reach 2 matches, the others 1, and nobody 3. A negative
  // number says how many may miss: -1 of 3 clauses again asks for 2.
  it.each([
    [1, ['Dr. Ahmed Khan', 'Dr. Sana Ahmed', 'Ahmed Raza', 'Dr. Khan Ahmed']],
    [2, ['Dr. Sana Ahmed', 'Ahmed Raza']],
    [-1, ['Dr. Sana Ahmed', 'Ahmed Raza']],
    [3, []],
  ])('counts the should clauses that match: minimum_should_match %i', async (minimum, expected) => {
    const should = [phrase('name', 'ahmed'), phrase('event', 'other'), phrase('name', 'sana')]
    expect(names(await search('doctor', { size: 5000, query: { bool: { should, minimum_should_match: minimum } } }))).toEqual(expected)
  })

  it('caps the hits at size and counts them all in total', async () => {
    const reply = await search('doctor', { ...allOf(phrase('name', 'ahmed')), size: 2 })
    expect(reply.hits.hits).toHaveLength(2)
    expect(reply.hits.total.value).toBe(4)
  })

  it('reads fields outside the token index too', async () => {
    expect(names(await search('doctor', allOf(phrase('specialization', 'surgeon'))))).toEqual(['Ahmed Raza'])
  })

  // Each pair is a body and a word its error must contain. An unsupported option has to be refused
  // by name, since ignoring it would return hits for a different question than the one asked.
  it.each([
    [{ query: { term: { name: 'x' } } }, 'term'],
    [{ query: { bool: { should: [{ bool: {} }] } } }, 'bool inside a bool'],
    [{ query: { bool: { must_not: [] } } }, 'must_not'],
    [{ query: { match_phrase: { name: { query: 'x', slop: 2 } } } }, 'slop'],
    [{ query: { match_phrase: { name: 'x', event: 'y' } } }, 'exactly one member'],
    [{ query: {}, sort: ['name'] }, 'sort'],
    [{ size: -1, query: {} }, 'size'],
    [{ size: 1, query: { bool: { minimum_should_match: '75%' } } }, 'minimum_should_match'],
    ['"not an object"', 'object'],
  ])('refuses %j with a message', async (body, named) => {
    // A case given as a string is already JSON text, here a bare JSON string, and is sent as it
    // stands.
    const payload = typeof body === 'string' ? body : JSON.stringify(body)
    const response = await server.app.inject({ method: 'POST', url: '/search/doctor/_search', payload, headers: { 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toContain(named)
  })

  it('refuses a query nested without end with a message', async () => {
    // Written out as text, 50,000 levels deep and about 500 kB long. The answer must be an
    // ordinary 400 that speaks of depth, which shows that checking the body does not exhaust the
    // call stack.
    const payload = `{"query":{"match_phrase":{"name":${'{"query":'.repeat(50_000)}"x"${'}'.repeat(50_000)}}}}`
    const response = await server.app.inject({ method: 'POST', url: '/search/doctor/_search', payload, headers: { 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toContain('nests deeper')
  })

  // The search routes are registered one per index, so another name in the path meets no route and
  // gets 404. In a multi-search header the same name is a 400, as a later suite checks.
  it('knows only its two indexes', async () => {
    expect((await server.post('/search/users/_search', allOf(phrase('name', 'x')))).statusCode).toBe(404)
  })
})

describe('POST /search/appointments/_search', () => {
  // The apostrophe and the brackets are not part of the words: the phrase is matched as the month,
  // day, year and weekday in a row.
  const day = "Jan 09' 2020 (Thu)"
  let doctor: StoredDocument
  let booking: StoredDocument

  beforeAll(async () => {
    doctor = await insert('doctor', { name: 'Dr. Booked', event: 'oxli' })
    const other = await insert('doctor', { name: 'Dr. Other', event: 'oxli' })
    // The whole doctor document is stored inside the booking, which is what makes `doctor.id`
    // searchable.
    const book = (date: string, on: StoredDocument, user_id: string, name: string) =>
      insert('appointments', { event: 'oxli', date, time: '09:00AM', doctor: on, user_id, name, status: 'pending', user: { id: user_id, name } })
    // This is the booking to be found. The next differs from it in the day and the last in the
    // doctor and user, so a search that dropped the date or the doctor clause would return too
    // much.
    booking = await book(day, doctor, 'u1', 'first')
    await book("Jan 10' 2020 (Fri)", doctor, 'u1', 'next day')
    await book(day, other, 'u2', 'other doctor')
  })

  const doctorDay = (date: string, id: string) => allOf(phrase('event', 'oxli'), phrase('date', date), phrase('doctor.id', id))

  it('finds the bookings of one doctor on one day, by the display date as it is written', async () => {
    expect(names(await search('appointments', doctorDay(day, doctor.id)))).toEqual(['first'])
  })

  it('finds the bookings of one user', async () => {
    expect(names(await search('appointments', allOf(phrase('event', 'oxli'), phrase('user_id', 'u1'))))).toEqual(['first', 'next day'])
  })

  // Runs last in this suite because it changes the shared data: it adds a booking, moves it to
  // another day and finally deletes the one the tests above look for.
  it('finds an appointment at once after it is inserted, and shows its updates', async () => {
    const late = await insert('appointments', { event: 'oxli', date: day, doctor, user_id: 'u3', name: 'late', status: 'pending' })
    expect(names(await search('appointments', doctorDay(day, doctor.id)))).toEqual(['first', 'late'])

    await server.post('/api/update_document', { collection: `appointments/${late.id}`, item: { status: 'cancelled' } })
    const cancelled = await search('appointments', allOf(phrase('status', 'cancelled')))
    // The whole document is compared, to show that the update changed the status and kept every
    // other field. No other booking is cancelled, so exactly one hit is right.
    expect(cancelled.hits.hits.map((hit) => hit._source)).toEqual([{ ...late, status: 'cancelled' }])
    expect(names(await search('appointments', allOf(phrase('status', 'pending'), phrase('doctor.id', doctor.id))))).toEqual(['first', 'next day'])

    // After the move the old date must no longer find the booking, so the words of the former
    // value have to leave the index.
    await server.post('/api/update_document', { collection: `appointments/${late.id}`, item: { date: "Feb 01' 2020 (Sat)" } })
    expect(names(await search('appointments', doctorDay(day, doctor.id)))).toEqual(['first'])

    // With the late booking moved to February and the first one deleted, nothing is left on that
    // day.
    await server.post('/api/delete_document', { collection: `appointments/${booking.id}`, item: [] })
    expect(names(await search('appointments', doctorDay(day, doctor.id)))).toEqual([])
  })
})

describe('POST /search/_msearch', () => {
  // Builds the newline-delimited format: one JSON value per line, with a newline after the last
  // one too. Callers pass a header and a body in turn.
  const ndjson = (...lines: unknown[]) => lines.map((line) => JSON.stringify(line)).join('\n') + '\n'
  const msearch = (url: string, payload: string) =>
    server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-ndjson' }, payload })

  beforeAll(async () => {
    // Gives one doctor two slots and the other one. The tenant `zz` keeps them apart from the
    // bookings of the suite before. The id is the name without its non-word characters, in lower
    // case: "Dr. Zoya Malik" becomes `drzoyamalik`, which the searches below use.
    for (const [name, time] of [['Dr. Zoya Malik', '09:00AM'], ['Dr. Zoya Malik', '09:15AM'], ['Dr. Omar Zaidi', '09:00AM']]) {
      await insert('appointments', { event: 'zz', date: "Mar 02' 2026 (Mon)", time, doctor: { id: name.replace(/\W/g, '').toLowerCase(), name } })
    }
  })

  const slotsOf = (doctor: string) => ({ size: 100, query: { bool: { should: [phrase('event', 'zz'), phrase('doctor.id', doctor)], minimum_should_match: 2 } } })

  it('answers each search of the request in its order, as its own search would', async () => {
    const payload = ndjson({ index: 'appointments' }, slotsOf('drzoyamalik'), { index: 'appointments' }, slotsOf('dromarzaidi'), { index: 'doctor' }, allOf(phrase('name', 'Nobody')))
    const response = await msearch('/search/_msearch', payload)
    expect(response.statusCode, response.body).toBe(200)
    expect(response.headers['x-elastic-product']).toBe('Elasticsearch')
    const { responses } = response.json() as { responses: (SearchReply & { status: number })[] }
    // The different hit counts 2, 1 and 0 show that each answer stands in the place of its own
    // search, and that a search without hits is still a 200.
    expect(responses.map((reply) => [reply.status, reply.hits.hits.map((hit) => hit._source.time)])).toEqual([
      [200, ['09:00AM', '09:15AM']],
      [200, ['09:00AM']],
      [200, []],
    ])
    // Only the hits are compared, since an answer inside a multi-search also carries a `status`.
    expect(responses[0].hits).toEqual((await search('appointments', slotsOf('drzoyamalik'))).hits)
  })

  it('takes the index from the path when the header names none, and answers a bad search with its own error', async () => {
    // Both headers are empty, so the index comes from the path. The second body asks for `aggs`,
    // which is not supported; its error fills its own place in the list and leaves the first
    // answer intact.
    const response = await msearch('/search/appointments/_msearch', ndjson({}, slotsOf('dromarzaidi'), {}, { size: 1, aggs: {} }))
    const { responses } = response.json() as { responses: { status: number; hits?: unknown; error?: { reason: string } }[] }
    expect(responses.map((reply) => reply.status)).toEqual([200, 400])
    expect(responses[1].error?.reason).toContain('aggs')
  })

  it('says it takes compressed bodies, and answers a gzip-compressed multi-search as the same one sent plain', async () => {
    const payload = ndjson({ index: 'appointments' }, slotsOf('drzoyamalik'), { index: 'appointments' }, slotsOf('dromarzaidi'))
    const plain = await msearch('/search/_msearch', payload)
    expect(plain.headers['accept-encoding']).toBe('gzip')
    const compressed = await server.app.inject({
      method: 'POST',
      url: '/search/_msearch',
      headers: { 'content-type': 'application/x-ndjson', 'content-encoding': 'gzip' },
      payload: gzipSync(payload),
    })
    expect(compressed.statusCode, compressed.body).toBe(200)
    const hits = (reply: typeof plain) => (reply.json() as { responses: SearchReply[] }).responses.map((answer) => answer.hits)
    expect(hits(compressed)).toEqual(hits(plain))
    // Without this check two empty answers would also count as equal.
    expect(hits(plain).map((found) => found.hits.length)).toEqual([2, 1])
  })

  it('refuses a compressed body that unpacks past the size it takes', async () => {
    // The pair of lines is 30 characters long, and 1,048,577 / 30 rounded up is 34,953 repeats, or
    // 1,048,590 bytes: 14 more than the 1 MiB limit. Repeated text compresses to far less, so a
    // 413 can only come from measuring the unpacked size. It also comes before the limit on the
    // number of searches, since the body is parsed before the handler runs.
    const line = `${JSON.stringify({ index: 'doctor' })}\n${JSON.stringify({ size: 0 })}\n`
    const unpacked = line.repeat(Math.ceil((1024 * 1024 + 1) / line.length))
    const response = await server.app.inject({
      method: 'POST',
      url: '/search/_msearch',
      headers: { 'content-type': 'application/x-ndjson', 'content-encoding': 'gzip' },
      payload: gzipSync(unpacked),
    })
    expect(response.statusCode).toBe(413)
  })

  // Faults in the lines or headers fail the whole request, unlike an unsupported query, which gets
  // its own error in the list. The broken JSON case has two lines, so it passes the check for
  // pairs and reaches the parser. The last case makes 201 pairs, one more than allowed, and
  // flattens them into lines.
  it.each([
    ['an odd number of lines', ndjson({ index: 'doctor' }), 400],
    ['a line that is no JSON', '{"index":"doctor"}\n{oops\n', 400],
    ['an index it does not hold', ndjson({ index: 'users' }, { size: 1 }), 400],
    ['a header option it does not know', ndjson({ index: 'doctor', preference: 'x' }, { size: 1 }), 400],
    ['more searches than it takes', ndjson(...Array.from({ length: 201 }, () => [{ index: 'doctor' }, { size: 0 }]).flat()), 400],
  ])('refuses %s whole', async (_case, payload, status) => {
    const response = await msearch('/search/_msearch', payload)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ error: expect.any(String) })
  })
})

describe('the media types and endpoints of the official clients', () => {
  // Expects the one doctor named Sana whom the first suite inserted, so this suite depends on that
  // one having run before it.
  const doctorSearch = JSON.stringify(allOf(phrase('name', 'Sana')))
  const post = (url: string, contentType: string, payload: string) => server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

  // Version 7 is a media type the server knows but a version it refuses, hence 400; XML has no
  // parser at all, hence 415.
  it.each([
    ['plain JSON', 'application/json', 200],
    ['the versioned type of clients 8', 'application/vnd.elasticsearch+json; compatible-with=8', 200],
    ['the versioned type of clients 9', 'application/vnd.elasticsearch+json;compatible-with=9', 200],
    ['the versioned type without a version', 'application/vnd.elasticsearch+json', 200],
    ['the versioned type of clients 7', 'application/vnd.elasticsearch+json; compatible-with=7', 400],
    ['XML', 'application/xml', 415],
  ])('a search sent as %s is answered %i', async (_case, contentType, status) => {
    const response = await post('/search/doctor/_search', contentType, doctorSearch)
    // The product header is expected on refusals too. It is set in an `onRequest` hook, which runs
    // before the body is parsed and so before a media type can be turned down.
    expect([response.statusCode, response.headers['x-elastic-product']]).toEqual([status, 'Elasticsearch'])
    if (status === 200) expect(response.json().hits.total.value).toBe(1)
  })

  it('takes a multi-search in the versioned newline-delimited type', async () => {
    const payload = `${JSON.stringify({ index: 'doctor' })}\n${doctorSearch}\n`
    const response = await post('/search/_msearch', 'application/vnd.elasticsearch+x-ndjson; compatible-with=8', payload)
    expect(response.json().responses.map((reply: SearchReply) => reply.hits.hits.length)).toEqual([1])
  })

  // The path with and without the trailing slash are two routes, so both are tried.
  it.each(['/search', '/search/'])('GET %s tells the product and its version', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect([response.statusCode, response.headers['x-elastic-product'], response.json().version.build_flavor]).toEqual([200, 'Elasticsearch', 'default'])
  })

  it.each([
    ['a phrase', { query: { match_phrase: { name: 'ahmed' } } }],
    ['no query: every doctor', {}],
  ])('POST /search/doctor/_count with %s counts what a search totals', async (_case, body) => {
    const response = await server.post('/search/doctor/_count', body)
    // Size 0 asks for the total without any hits, and the total must not depend on the size.
    const total = (await search('doctor', { ...body, size: 0 })).hits.total.value
    expect([response.statusCode, response.json().count]).toEqual([200, total])
    // Rules out that the two numbers agree only because both are zero.
    expect(total).toBeGreaterThan(0)
  })

  it('refuses a count with a search option a count has not, naming it', async () => {
    // `size` is valid in a search, but a count takes nothing besides `query`.
    const response = await server.post('/search/doctor/_count', { size: 3, query: { match_all: {} } })
    expect([response.statusCode, response.json().error]).toEqual([400, expect.stringContaining('"size"')])
  })
})

describe('POST /search/appointments/_search once the database has gathered its statistics', () => {
  // A tenant's code and the year are in every booking: on PostgreSQL such common words are left to
  // be checked on the documents that the rarer words find. The answers must not change.
  let own: TestServer
  // The fillers' days run from 1 to 28.
  const day = "Mar 29' 2020 (Sun)"

  beforeAll(async () => {
    // A separate server, so that the fillers do not change what the other suites find and the
    // gathered statistics describe only this data.
    own = await testServer()
    // The remainders spread the fillers over 3 months, 28 days, 12 doctors and 20 users: number 29
    // becomes "Mar 02' 2020 (Mon)" with `dr5` and `u9`. The tenant and the year stay the same
    // throughout, which makes those two words common.
    const bookings = Array.from({ length: 60 }, (_, i) => ({
      event: 'oxli', date: `${['Jan', 'Feb', 'Mar'][i % 3]} ${String(1 + (i % 28)).padStart(2, '0')}' 2020 (Mon)`, time: '09:00AM',
      doctor: { id: `dr${i % 12}` }, user_id: `u${i % 20}`, name: `filler ${i}`, status: 'pending',
    }))
    // The first is the booking to be found, and each of the others misses it by one trait: the
    // tenant, the month or the doctor. If a word left out of the index lookup were not checked
    // afterwards, one of them would slip into the answer.
    const decoys = [
      { event: 'oxli', date: day, doctor: { id: 'dr-wanted' }, user_id: 'u-wanted', name: 'wanted' },
      { event: 'other', date: day, doctor: { id: 'dr-wanted' }, user_id: 'u-wanted', name: 'other tenant' },
      { event: 'oxli', date: "Jan 29' 2020 (Wed)", doctor: { id: 'dr-wanted' }, user_id: 'u-wanted', name: 'same day of another month' },
      { event: 'oxli', date: day, doctor: { id: 'dr-elsewhere' }, user_id: 'u-elsewhere', name: 'another doctor' },
    ]
    // The status is checked here so that a failed insert shows up as such, not later as a missing
    // hit.
    for (const item of [...bookings, ...decoys]) expect((await own.post('/api/insert_document', { collection: 'appointments', item })).statusCode).toBe(200)
    // SQLite's search keeps its own counts; its planner's statistics change nothing here.
    if (testEngine === 'postgres') await own.stored.sql.query('ANALYZE')
  })
  afterAll(() => own.close())

  // Returns the total beside the names, because a count taken before the left-out words are
  // checked could be too high even where the hits are right.
  const found = async (body: unknown) => {
    const reply = (await own.post('/search/appointments/_search', body)).json() as SearchReply & { hits: { total: { value: number } } }
    return { names: names(reply), total: reply.hits.total.value }
  }

  it.each([
    ['a doctor on a day', allOf(phrase('event', 'oxli'), phrase('date', day), phrase('doctor.id', 'dr-wanted')), ['wanted']],
    ['a user', allOf(phrase('event', 'oxli'), phrase('user_id', 'u-wanted')), ['wanted', 'same day of another month']],
    ['a day of every doctor', allOf(phrase('event', 'oxli'), phrase('date', day)), ['wanted', 'another doctor']],
  ])('finds exactly the bookings of %s', async (_label, body, expected) => {
    expect(await found(body)).toEqual({ names: expected, total: expected.length })
  })

  // The tenant holds 63 bookings, the 60 fillers and three of the decoys. The decoys have no
  // status, so `pending` leaves 60.
  it('counts a whole tenant as before', async () => {
    expect((await found(allOf(phrase('event', 'oxli'), phrase('status', 'pending')))).total).toBe(60)
  })

  // Guards the cases above: if the statistics no longer made these words count as common, those
  // cases would still pass but would not exercise the later check on the documents.
  it.runIf(testEngine === 'postgres')('leaves the tenant and the year out of the index condition of a doctor\'s day, so the cases above take that path', async () => {
    const [row] = await own.stored.sql.query<StatisticsRow>(statisticsQuery)
    // Words are written as field and word. These are the tenant, the day and the doctor of the
    // first case above.
    const words = ['event:oxli', 'date:mar', 'date:29', 'date:2020', 'date:sun', 'doctor.id:dr-wanted']
    const asked = indexWords(words, wordStatistics(row))
    // Only the clear cases are asserted: the tenant and the year are left out and the doctor is
    // kept. What happens to the month, day and weekday is left open.
    expect([asked.includes('event:oxli'), asked.includes('date:2020'), asked.includes('doctor.id:dr-wanted')]).toEqual([false, false, true])
  })
})
