/*
 * Checks the messaging endpoints by what they leave in the development outbox, read over HTTP from
 * one shared test server. Messages pile up from test to test, so the refusal tests compare the
 * outbox before and after instead of expecting it to be empty. The last test starts a server of
 * its own in production mode, where the outbox route is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OutboxMessage } from '../../../app/src/remote/protocol.ts'
import { testServer, type TestServer } from '../testing.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(async () => {
  await server.close()
})

const outbox = async (): Promise<OutboxMessage[]> => (await server.app.inject({ method: 'GET', url: '/api/_dev/outbox' })).json()

/**
 * Valid bodies; the table of bad requests below copies them and spoils one field at a time.
 */
const sms = { to: ['+923001234567', '+92215550000'], from: '8080', message: 'Booking received' }
const email = { email: 'pa@example.com', subject: '', object: { name: 'Sara', booking_id: 'E-1' }, from: 'desk@example.com', template_id: 'd-1' }

describe('POST /api/send_sms and /api/send_email', () => {
  it('put the messages into the outbox, newest first', async () => {
    expect((await server.post('/api/send_sms', sms)).json()).toEqual({ ok: true })
    expect((await server.post('/api/send_email', email)).json()).toEqual({ ok: true })
    // The e-mail was sent last, so it has to come first and carry the higher id.
    const [newest, older] = await outbox()
    expect(newest).toMatchObject({ kind: 'email', body: email })
    expect(older).toMatchObject({ kind: 'sms', body: sms })
    expect(newest.id).toBeGreaterThan(older.id)
    expect(Date.parse(newest.createdAt)).not.toBeNaN()
  })
})

describe('POST /api/sms', () => {
  it('texts a four-digit code to the number and answers the code', async () => {
    const response = await server.post('/api/sms?country=92&phone=3001234567', {})
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    // The first digit is never 0, so codes run from 1000 to 9999 and keep four digits even when
    // read as a number.
    expect(response.body).toMatch(/^[1-9]\d{3}$/)
    const [newest] = await outbox()
    // The number is put together from the query: country 92 and phone 3001234567 give
    // +923001234567.
    expect(newest.body).toMatchObject({ to: ['+923001234567'], message: `Your verification code is ${response.body}` })
  })
})

describe('bad messaging requests', () => {
  // An undefined template_id disappears when the body becomes JSON, so that row tests a missing
  // field. %2B92 decodes to "+92", which is refused because the country is expected without the
  // plus.
  it.each([
    ['/api/send_sms', { ...sms, to: '+923001234567' }],
    ['/api/send_sms', { ...sms, to: [] }],
    ['/api/send_sms', { to: sms.to, from: sms.from }],
    ['/api/send_email', { ...email, template_id: undefined }],
    ['/api/send_email', { ...email, object: 'text' }],
    ['/api/sms?country=92&phone=300-123', {}],
    ['/api/sms?country=%2B92&phone=3001234567', {}],
    ['/api/sms?phone=3001234567', {}],
    ['/api/sms?country=92&phone=3001234567', []],
  ])('%s with %j gets a 400 and sends nothing', async (url, body) => {
    const before = await outbox()
    const response = await server.post(url, body)
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toEqual(expect.any(String))
    expect(await outbox()).toEqual(before)
  })
})

describe('an e-mail whose template fields nest without end', () => {
  it('gets a 400 and sends nothing', async () => {
    const before = await outbox()
    // Built as text, 100,000 records deep, so the test never has to turn such an object into JSON
    // itself.
    const endless = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
    const payload = `{"email":"pa@example.com","subject":"","from":"desk@example.com","template_id":"d-1","object":${endless}}`
    const response = await server.app.inject({ method: 'POST', url: '/api/send_email', payload, headers: { 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(400)
    expect(response.json().error).toContain('nests deeper')
    expect(await outbox()).toEqual(before)
  })
})

describe('GET /api/_dev/outbox in production mode', () => {
  it('does not exist, while codes are still sent', async () => {
    const production = await testServer({ mode: 'production' })
    // This server is not covered by afterAll, so finally closes it even when an expectation fails.
    try {
      expect((await production.app.inject({ method: 'GET', url: '/api/_dev/outbox' })).statusCode).toBe(404)
      expect((await production.post('/api/sms?country=92&phone=3001234567', {})).statusCode).toBe(200)
    } finally {
      await production.close()
    }
  })
})
