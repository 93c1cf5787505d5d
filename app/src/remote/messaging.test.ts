/*
 * Checks the phone rewrites, the request builders and the senders of the messaging module against
 * a stubbed global fetch, so no request leaves the process. The code request is followed from the
 * URL it builds to the reply it reads. The senders are also tested for what their callers see when
 * the network or the reply body fails. Such a promise is expected to stay pending, neither
 * resolving nor rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emailRequest, internationalPhone, requestVerificationCode, sendEmail, sendSms, verificationPhone } from './messaging'

describe('phone rewrites', () => {
  // Just the prefix "03" is rewritten: 03001234567 loses two characters and gains "+923", giving
  // +923001234567. The landline-like 04203001234 and the bare 3001234567 must pass unchanged.
  it.each([
    ['03001234567', '+923001234567'],
    ['+923001234567', '+923001234567'],
    ['04203001234', '04203001234'],
    ['3001234567', '3001234567'],
    ['', ''],
  ])('international form of %j is %j', (phone, expected) => {
    expect(internationalPhone(phone)).toBe(expected)
  })

  // One leading zero is dropped and nothing is added, because the country goes in its own query
  // field. A number that already starts with "+" is left whole.
  it.each([
    ['03001234567', '3001234567'],
    ['3001234567', '3001234567'],
    ['+923001234567', '+923001234567'],
  ])('verification number of %j is %j', (phone, expected) => {
    expect(verificationPhone(phone)).toBe(expected)
  })
})

describe('requests', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('e-mails carry an empty subject and the sender setting', () => {
    const request = emailRequest('a@b.c', 'tpl', { name: 'A' })
    expect(request).toMatchObject({ email: 'a@b.c', subject: '', template_id: 'tpl', object: { name: 'A' } })
    expect(request.from).not.toBe('')
  })

  it('asks for the code with country 92 and the number less its zero, and answers the code', async () => {
    // The padding around 4821 shows that the reply is trimmed before it is handed on.
    const fetch = vi.fn(async () => new Response(' 4821\n', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await expect(requestVerificationCode('03001234567', '/api')).resolves.toEqual({ held: false, code: '4821' })
    // Phone and country travel in the query, so the posted body is an empty record.
    expect(fetch).toHaveBeenCalledWith('/api/sms?country=92&phone=3001234567', expect.objectContaining({ method: 'POST', body: '{}' }))
  })

  // Just a JSON record whose held is exactly true counts as held. A record without it, or text
  // that fails to parse, comes back unchanged as the code.
  it.each([
    ['digits', '4821', { held: false, code: '4821' }],
    ['word that the server holds the code', '{"held":true}', { held: true }],
    ['a record without that word', '{"code":1}', { held: false, code: '{"code":1}' }],
    ['text that is no JSON', '{oops', { held: false, code: '{oops' }],
  ])('a code reply of %s reads as %j', async (_case, body, expected) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)))
    await expect(requestVerificationCode('03001234567', '/api')).resolves.toEqual(expected)
  })

  it('a failed send never reaches the next step and raises nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline') }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const next = vi.fn()
    // Not awaited, since the promise is expected never to settle and awaiting it would hang the
    // test.
    void sendSms(['+923001234567'], 'hi', '/api').then(next)
    // A real timer gives the rejected fetch time to pass through the promise chain before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(next).not.toHaveBeenCalled()
  })
})

describe('replies whose body is not read', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['an SMS', () => sendSms(['+923001234567'], 'PIN 1234', '/api')],
    ['an e-mail', () => sendEmail('a@b.c', 'tpl', {}, '/api')],
  ])('%s answered with an empty body counts as sent', async (_kind, send) => {
    // A 204 response must be built with a null body, so a sender that insisted on parsing JSON
    // would fail here.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 204 })))
    const next = vi.fn()
    await send().then(next)
    expect(next).toHaveBeenCalled()
  })

  it('a code whose reply breaks off is never handed on and raises nothing', async () => {
    // The stream errors as soon as it starts: fetch itself succeeds and the failure appears on
    // reading the body.
    const broken = new ReadableStream({ start: (controller) => controller.error(new TypeError('connection reset')) })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(broken)))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const next = vi.fn()
    const failed = vi.fn()
    void requestVerificationCode('03001234567', '/api').then(next, failed)
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Both counts must be zero, as the promise may neither resolve nor reject.
    expect([next.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0])
  })
})
