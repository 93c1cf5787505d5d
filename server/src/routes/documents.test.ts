/*
 * Sends requests to the document endpoints of one test server, started once and shared by the
 * whole file. The insert and read helpers insist on status 200 and give back the parsed body;
 * expected refusals are posted directly, since the helpers would fail on them. Documents stay in
 * the store from one test to the next, so expected lists depend on what earlier tests left in the
 * same collection. Checks on what is really stored go past the endpoints and query the database
 * through server.stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReadReply, StoredDocument } from '../../../app/src/remote/protocol.ts'
import { testServer, type TestServer } from '../testing.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(async () => {
  await server.close()
})

/**
 * The status check sits in the helper so that a failed setup shows up here and not as a puzzling
 * mismatch further down.
 */
async function insert(collection: string, item: Record<string, unknown>): Promise<StoredDocument> {
  const response = await server.post('/api/insert_document', { collection, item })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Without a second argument the read has no terms. The response body is given as the failure
 * message, so a wrong status prints the server's own explanation.
 */
async function read(collection: string, item: unknown[] = []): Promise<ReadReply> {
  const response = await server.post('/api/read_document', { collection, item })
  expect(response.statusCode, response.body).toBe(200)
  return response.json()
}

const term = (name: string, op: string, val: string | number | boolean | null) => ({ name, op, val })
/** A record `levels` records deep, below the record it is put in. */
const nested = (levels: number): Record<string, unknown> => (levels === 0 ? { end: true } : { a: nested(levels - 1) })

describe('POST /api/insert_document', () => {
  it('stores the document under a new id and answers it with every field sent', async () => {
    // Taken before the request, as the lower bound for createdAt.
    const before = Date.now()
    const reply = await insert('comments', { event: 'oxli', post_id: 'p1', comment: 'Nice', nested: { a: [1, 2] } })
    expect(reply).toMatchObject({ event: 'oxli', post_id: 'p1', comment: 'Nice', nested: { a: [1, 2] } })
    expect(reply.id).toMatch(/^[A-Za-z0-9]{20}$/)
    // The margin of 1000 ms lets a time cut to whole seconds pass: a document made at 12.900 s and
    // marked 12 s is 900 ms early.
    expect(Date.parse(reply.createdAt as string)).toBeGreaterThanOrEqual(before - 1000)
    // The insert reply must equal what a later read gives, field for field, including the id and
    // createdAt the server added.
    expect((await read(`comments/${reply.id}`)).data).toEqual([reply])
  })

  // An id in the item is neither used nor refused: the insert succeeds under another id, and
  // reading the sent one finds nothing.
  it('gives the id itself, whatever id is sent', async () => {
    const reply = await insert('comments', { id: 'mine', comment: 'x' })
    expect(reply.id).not.toBe('mine')
    expect((await read('comments/mine')).size).toBe(0)
  })
})

describe('POST /api/insert_document with nested records', () => {
  it('stores records nested as deep as the limit allows', async () => {
    // nested(61) is 61 records around the innermost one, so 62, and the item itself makes 63. The
    // table of bad input below sends nested(63) as the item, which is 64 records, and expects a
    // refusal. The two cases together pin the limit from both sides.
    const stored = await insert('doctor', { deep: nested(61) })
    expect((await read(`doctor/${stored.id}`)).data).toEqual([stored])
  })
})

describe('POST /api/read_document', () => {
  beforeAll(async () => {
    // Two of the four likes meet both terms of the first test (ann and dee). Bob fails on post_id
    // only and cy on event only, so a read that dropped either term would answer too many.
    for (const [event, post_id, user_name] of [
      ['oxli', 'p1', 'ann'],
      ['oxli', 'p2', 'bob'],
      ['other', 'p1', 'cy'],
      ['oxli', 'p1', 'dee'],
    ]) {
      // Awaited one at a time, because the tests below expect the likes in exactly this order.
      await insert('likes', { event, post_id, user_name })
    }
  })

  it('holds all terms together', async () => {
    const reply = await read('likes', [term('event', '=', 'oxli'), term('post_id', '=', 'p1')])
    expect(reply.size).toBe(2)
    expect(reply.data.map((d) => d.user_name)).toEqual(['ann', 'dee'])
  })

  // Expects exactly the four likes from the setup, so a like inserted by an earlier test would
  // break it.
  it('answers the whole collection without terms, in the order of insertion', async () => {
    expect((await read('likes')).data.map((d) => d.user_name)).toEqual(['ann', 'bob', 'cy', 'dee'])
  })

  it('answers a one-element list for the addressed form, and may still filter it', async () => {
    // The first like belongs to "oxli", so the filter for "other" must drop it even though the
    // address names it.
    const [first] = (await read('likes')).data
    expect((await read(`likes/${first.id}`)).data).toEqual([first])
    expect((await read(`likes/${first.id}`, [term('event', '=', 'other')])).size).toBe(0)
  })

  it('answers a document as it was stored, whatever its texts and numbers hold', async () => {
    // Values that are easily changed on the way through JSON text: quotes, a line separator,
    // markup characters, a number written with an exponent, null inside a list, an empty text and
    // an empty record.
    const stored = await insert('notes', { text: 'Zoë says "hi" \u2028 <b>&</b>', n: 1.5, big: 1e21, nested: { list: [1, null, true, ''] }, empty: {} })
    // Posted directly because the read helper gives back the parsed body without the headers.
    const response = await server.post('/api/read_document', { collection: `notes/${stored.id}`, item: [] })
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(response.json()).toEqual({ data: [stored], size: 1 })
  })

  // A collection nobody has written to is no error; it reads the same as one without a match.
  it('answers an empty list when nothing matches', async () => {
    expect(await read('likes', [term('event', '=', 'nobody')])).toEqual({ data: [], size: 0 })
    expect(await read('no_such_collection')).toEqual({ data: [], size: 0 })
  })

  describe('operators', () => {
    beforeAll(async () => {
      // The values of n mix numbers, numeric texts, a text with a leading zero, a plain word and a
      // missing field, so that each comparison rule below has a value that tells it apart.
      for (const [label, n] of [
        ['seven', 7],
        ['seven-text', '7'],
        ['ten-text', '10'],
        ['nine', 9],
        ['leading-zero', '07'],
        ['word', 'abc'],
        ['none', undefined],
      ] as const) {
        // Spreading false adds nothing, so the document labelled "none" has no n at all instead of
        // an n that is null.
        await insert('scores', { label, ...(n !== undefined && { n }), doctor: { id: `d-${label}` } })
      }
    })

    // Equality goes by the written form: 7 matches 7 and "7" but not "07". Ordering goes by value
    // when both sides read as numbers, so "07" is below 9 and "10" is above it, and otherwise by
    // text, so "10" comes before "b". A missing field matches "!= 7" and "= null" but none of the
    // ordering rows.
    it.each([
      ['=', 7, ['seven', 'seven-text']],
      ['==', '7', ['seven', 'seven-text']],
      ['=', '07', ['leading-zero']],
      ['!=', 7, ['ten-text', 'nine', 'leading-zero', 'word', 'none']],
      ['<', 9, ['seven', 'seven-text', 'leading-zero']],
      ['<=', '9', ['seven', 'seven-text', 'nine', 'leading-zero']],
      // "abc" does not read as a number, so it compares as text: "abc" > "9"
      ['>', 9, ['ten-text', 'word']],
      ['>=', '10', ['ten-text', 'word']],
      ['<', 'b', ['seven', 'seven-text', 'ten-text', 'nine', 'leading-zero', 'word']],
      ['=', null, ['none']],
    ])('n %s %j', async (op, val, labels) => {
      // The labels are compared as a list, so each row also checks that matches keep the order of
      // insertion.
      const reply = await read('scores', [term('n', op, val)])
      expect(reply.data.map((d) => d.label)).toEqual(labels)
    })

    it('reads dotted paths', async () => {
      const reply = await read('scores', [term('doctor.id', '=', 'd-nine')])
      expect(reply.data.map((d) => d.label)).toEqual(['nine'])
    })

    // The values 7, "7" and "07" count as equal and keep their insertion order in both directions.
    // Descending order turns only the numbers round: the word still follows them and the missing
    // field stays last. The second row also shows that the direction may be written in capitals.
    it.each([
      ['asc', ['seven', 'seven-text', 'leading-zero', 'nine', 'ten-text', 'word', 'none']],
      ['DESC', ['ten-text', 'nine', 'seven', 'seven-text', 'leading-zero', 'word', 'none']],
    ])('sorts by the named field, %s: numbers by value, then texts, missing last', async (val, labels) => {
      const reply = await read('scores', [term('n', 'sort', val)])
      expect(reply.data.map((d) => d.label)).toEqual(labels)
    })

    // The sort term stands before the filter on purpose of the check: its place in the list makes
    // no difference. "10" is not below 10, and "abc" is compared as text with "10" and falls out
    // too.
    it('sorts after filtering', async () => {
      const reply = await read('scores', [term('n', 'sort', 'desc'), term('n', '<', 10)])
      expect(reply.data.map((d) => d.label)).toEqual(['nine', 'seven', 'seven-text', 'leading-zero'])
    })

    // One row has an unknown operator, the other an unknown sort direction; the error must quote
    // the offending word.
    it.each([
      [term('n', 'like', 'x'), 'like'],
      [term('n', 'sort', 'sideways'), 'sideways'],
    ])('refuses %j with a message naming it', async (item, named) => {
      const response = await server.post('/api/read_document', { collection: 'scores', item: [item] })
      expect(response.statusCode).toBe(400)
      expect(response.json().error).toContain(named)
    })
  })
})

describe('POST /api/read_document of an id the store never gives', () => {
  // These ids do not have the form an insert gives, yet a read of them answers 200 with an empty
  // list. The longest is "x " fifty times, which is 100 characters.
  it.each([
    ['a blank', 'session_feedback/Opening Plenary'],
    ['an apostrophe and parentheses', "doctor/Jan 09' 2020 (Thu)"],
    ['letters outside ASCII', 'news/Ärztin-ü'],
    ['a dot', 'users/..'],
    ['the longest id', `users/${'x '.repeat(50)}`],
  ])('answers an empty list for an id with %s', async (_what, collection) => {
    expect(await read(collection)).toEqual({ data: [], size: 0 })
  })

  // One character more, 101, is past the limit. An empty id and a collection name with a blank are
  // refused as well, so the leniency above covers only the characters of the id.
  it.each([
    ['an id past the length limit', `users/${'x '.repeat(50)}y`],
    ['an empty id', 'users/'],
    ['a collection with a blank', 'my users/x y'],
  ])('still refuses %s', async (_what, collection) => {
    expect((await server.post('/api/read_document', { collection, item: [] })).statusCode).toBe(400)
  })
})

describe('collections named like members of every object', () => {
  // A plain object used as a lookup table by collection name would find an inherited member under
  // these names. Each name therefore goes through insert, filtered read, update and delete, and
  // must end with an empty collection.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('keeps a collection named %s like any other', async (collection) => {
    const stored = await insert(collection, { event: 'oxli', note: collection })
    expect((await read(collection, [term('event', '=', 'oxli')])).data).toEqual([stored])
    const update = await server.post('/api/update_document', { collection: `${collection}/${stored.id}`, item: { note: 'changed' } })
    expect(update.statusCode, update.body).toBe(200)
    const removal = await server.post('/api/delete_document', { collection: `${collection}/${stored.id}`, item: [] })
    expect(removal.statusCode, removal.body).toBe(200)
    expect((await read(collection)).size).toBe(0)
  })
})

describe('POST /api/update_document', () => {
  // The expected document is the inserted one with two fields laid over it, so date, phone, id and
  // createdAt must come back untouched while the new note is added. A documentID equal to the
  // addressed id is accepted.
  it('writes the named fields and keeps the others', async () => {
    const doc = await insert('appointments', { status: 'pending', date: 'Jan 09\' 2020 (Thu)', phone: '0300' })
    const response = await server.post('/api/update_document', {
      collection: `appointments/${doc.id}`,
      item: { status: 'cancelled', note: 'late' },
      documentID: doc.id,
    })
    expect(response.statusCode).toBe(200)
    const [stored] = (await read(`appointments/${doc.id}`)).data
    expect(stored).toEqual({ ...doc, status: 'cancelled', note: 'late' })
  })

  // The item holds nothing but the two protected fields, so the document must read exactly as
  // before.
  it('keeps id and createdAt, whatever the item says', async () => {
    const doc = await insert('appointments', { status: 'pending' })
    await server.post('/api/update_document', { collection: `appointments/${doc.id}`, item: { id: 'other', createdAt: 'then' } })
    expect((await read(`appointments/${doc.id}`)).data).toEqual([doc])
  })
})

describe('POST /api/delete_document', () => {
  it('removes the addressed document', async () => {
    // No other like has this post_id, so an empty read afterwards can only mean that this one is
    // gone.
    const like = await insert('likes', { event: 'oxli', post_id: 'gone' })
    const response = await server.post('/api/delete_document', { collection: `likes/${like.id}`, item: [] })
    expect(response.statusCode).toBe(200)
    expect((await read('likes', [term('post_id', '=', 'gone')])).size).toBe(0)
  })
})

describe('bad input', () => {
  // Gives the refused-update test below a document that does exist, so its 400 cannot come from a
  // missing one.
  let existing: StoredDocument
  beforeAll(async () => {
    existing = await insert('users', { name: 'Kept', email: 'kept@example.com', password: 'secret' })
  })

  // Reads the rows straight from the database. The fixed order by seq makes two snapshots
  // comparable as plain text, and a change in any column shows.
  const snapshot = async () => JSON.stringify(await server.stored.sql.query('SELECT * FROM documents ORDER BY seq'))
  // Sends the text as it stands. Broken JSON cannot be written as an object, and in an object
  // literal a __proto__ key would set the prototype and be lost when turned into JSON.
  const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } })
  // Built as text, 100,000 lists inside each other, because turning such a value into JSON by
  // recursion could exhaust the stack in the test itself.
  const endless = '['.repeat(100_000) + ']'.repeat(100_000)

  // Each row gives the operation that completes the URL, a label, the request and, where it
  // matters, the exact status. Rows without a status accept any 4xx.
  it.each<[string, string, { payload: string | object; headers?: Record<string, string> }, number?]>([
    ['read', 'a body that is not JSON', json('{"collection": "users",')],
    ['read', 'a body that is a list', json('[]')],
    ['read', 'a body that is a text', json('"users"')],
    ['read', 'a body that is null', json('null')],
    ['read', 'a body sent as plain text', { payload: 'collection=users', headers: { 'content-type': 'text/plain' } }],
    ['read', 'a body of an unknown type', { payload: 'x', headers: { 'content-type': 'application/x-thing' } }, 415],
    ['read', 'no collection', { payload: { item: [] } }],
    ['read', 'a number as collection', { payload: { collection: 5, item: [] } }],
    ['read', 'a path as collection', { payload: { collection: '../users', item: [] } }],
    ['read', 'an address with a path', { payload: { collection: 'users/../x', item: [] } }],
    ['read', 'an address of three parts', { payload: { collection: 'a/b/c', item: [] } }],
    ['read', 'an item that is a record', { payload: { collection: 'users', item: { name: 'x' } } }],
    ['read', 'a term without operator', { payload: { collection: 'users', item: [{ name: 'email', val: 'x' }] } }],
    ['read', 'a term with a numeric name', { payload: { collection: 'users', item: [{ name: 5, val: 'x', op: '=' }] } }],
    ['read', 'a term with a record value', { payload: { collection: 'users', item: [{ name: 'a', val: {}, op: '=' }] } }],
    ['read', 'a password compared by order', { payload: { collection: 'users', item: [{ name: 'password', val: 'a', op: '>' }] } }],
    ['insert', 'an item that is a list', { payload: { collection: 'users', item: [] } }],
    ['insert', 'an item with a __proto__ key', json('{"collection":"users","item":{"__proto__":{"admin":true}}}')],
    ['insert', 'an item that is a text', { payload: { collection: 'users', item: 'x' } }],
    ['insert', 'no item', { payload: { collection: 'users' } }],
    ['insert', 'an addressed collection', { payload: { collection: `users/${'x'}`, item: {} } }],
    ['insert', 'a collection with a blank', { payload: { collection: 'my users', item: {} } }],
    ['insert', 'a password that is a record', { payload: { collection: 'users', item: { password: { a: 1 } } } }],
    ['update', 'a collection without id', { payload: { collection: 'users', item: { name: 'x' } } }],
    ['update', 'a document that does not exist', { payload: { collection: 'users/nobody', item: { name: 'x' } } }, 404],
    ['update', 'an item that is a list', { payload: { collection: 'users/nobody', item: [] } }],
    ['delete', 'a document that does not exist', { payload: { collection: 'users/nobody', item: [] } }, 404],
    ['delete', 'a collection without id', { payload: { collection: 'users', item: [] } }],
    ['delete', 'an item with terms', { payload: { collection: 'users/nobody', item: [{ name: 'a', op: '=', val: 1 }] } }],
    ['insert', 'an item nested without end', json(`{"collection":"doctor","item":{"a":${endless}}}`), 400],
    ['update', 'an item nested without end', json(`{"collection":"users/nobody","item":{"a":${endless}}}`), 400],
    ['insert', 'an item nested one level too deep', { payload: { collection: 'doctor', item: nested(63) } }, 400],
  ])('%s with %s gets a 4xx with a message and changes nothing', async (operation, _what, request, status) => {
    const before = await snapshot()
    // Uses inject directly, since the rows need their own raw payload and content type.
    const response = await server.app.inject({ method: 'POST', url: `/api/${operation}_document`, ...request })
    if (status) expect(response.statusCode).toBe(status)
    else expect(response.statusCode).toBeGreaterThanOrEqual(400)
    // Bad input must be answered as the client's error; a 500 would mean that it got as far as
    // breaking something in the server.
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json().error).toEqual(expect.any(String))
    expect(response.json().error.length).toBeGreaterThan(5)
    // The snapshot is compared after the reply, so a request that is refused but has already
    // written something fails here.
    expect(await snapshot()).toBe(before)
  })

  // Address and documentID are given separately and must agree. Here the address names a real
  // user, so the disagreement alone causes the refusal.
  it('refuses an update whose documentID names another document', async () => {
    const before = await snapshot()
    const response = await server.post('/api/update_document', {
      collection: `users/${existing.id}`,
      item: { name: 'Changed' },
      documentID: 'someoneElse',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toContain('documentID')
    expect(await snapshot()).toBe(before)
  })
})

describe('passwords', () => {
  // Shared by the tests below, which run in order and build on each other: the first ones need the
  // password "open sesame", and later ones replace it.
  let user: StoredDocument
  beforeAll(async () => {
    user = await insert('users', { name: 'Sara', email: 'sara@example.com', password: 'open sesame', code: 4821, event: 'oxli' })
  })

  // Signing in is an ordinary read with three equality terms; an empty result means that the
  // sign-in failed.
  const signIn = async (password: string) =>
    read('users', [term('email', '=', 'sara@example.com'), term('password', '=', password), term('event', '=', 'oxli')])

  it('are stored only as salted hashes', async () => {
    expect((await server.stored.everything()).some((text) => text.includes('open sesame'))).toBe(false)
    // Takes the hash from the password column itself, because no reply contains it.
    const hashOf = async (id: string) => (await server.stored.sql.query<{ password: string }>('SELECT password FROM documents WHERE id = ?', [id]))[0].password
    const hash = await hashOf(user.id)
    expect(hash).toMatch(/^scrypt\$/)
    const other = await insert('users', { name: 'Twin', password: 'open sesame' })
    const otherHash = await hashOf(other.id)
    // The same password stored for two users must give two different hashes, which shows that the
    // salt differs between documents.
    expect(otherHash).not.toBe(hash)
  })

  // The password counts to the last character: a trailing blank is a mismatch, and an empty text
  // matches nobody.
  it('match a read with the right password and not with a wrong one', async () => {
    expect((await signIn('open sesame')).data.map((d) => d.id)).toEqual([user.id])
    expect((await signIn('open sesame ')).size).toBe(0)
    expect((await signIn('')).size).toBe(0)
  })

  it('never come back in a reply', async () => {
    expect(user).not.toHaveProperty('password')
    const [found] = (await signIn('open sesame')).data
    expect(found).not.toHaveProperty('password')
    const update = await server.post('/api/update_document', { collection: `users/${user.id}`, item: { password: 'new one', status: 'Active' } })
    // Searches the whole reply as text, so the word would be found at any depth. This update has
    // also replaced "open sesame" for the tests that follow.
    expect(update.body).not.toContain('password')
  })

  // The first update sets the password and the second names only the name. Signing in with
  // "second" must still work afterwards and must find the new name.
  it('change with an update that names them and stay with one that does not', async () => {
    await server.post('/api/update_document', { collection: `users/${user.id}`, item: { password: 'second' } })
    await server.post('/api/update_document', { collection: `users/${user.id}`, item: { name: 'Sara K' }, documentID: user.id })
    expect((await signIn('open sesame')).size).toBe(0)
    expect((await signIn('second')).data.map((d) => d.name)).toEqual(['Sara K'])
  })

  // Only a password at the top level is hashed and kept. One inside a nested record is dropped
  // without refusing the insert, and the rest of that record stays.
  it('inside nested records are not stored at all', async () => {
    const reply = await insert('appointments', { user: { name: 'Sara', password: 'nested secret' } })
    expect(reply.user).toEqual({ name: 'Sara' })
    expect((await server.stored.everything()).some((text) => text.includes('nested secret'))).toBe(false)
  })

  it('leave the code out of every reply: user reads, the insert reply, and a user copied into an appointment', async () => {
    expect(user).not.toHaveProperty('code')
    const [found] = (await read(`users/${user.id}`)).data
    expect(found).not.toHaveProperty('code')
    // The code is withheld from replies but can still be searched for: the text "4821" finds the
    // user stored with the number 4821.
    expect((await read('users', [term('code', '=', '4821')])).data.map((d) => d.id)).toEqual([user.id])
    // A copied user loses its code in the insert reply and in a later read alike, so both are
    // checked.
    const booked = await insert('appointments', { user: { id: user.id, name: 'Sara', code: 4821 } })
    expect(booked.user).toEqual({ id: user.id, name: 'Sara' })
    const [stored] = (await read(`appointments/${booked.id}`)).data
    expect(stored.user).toEqual({ id: user.id, name: 'Sara' })
  })
})
