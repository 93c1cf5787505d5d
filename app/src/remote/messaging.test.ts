import { afterEach, describe, expect, it, vi } from 'vitest'
import { emailRequest, internationalPhone, requestVerificationCode, sendSms, verificationPhone } from './messaging'

describe('phone rewrites', () => {
  it.each([
    ['03001234567', '+923001234567'],
    ['+923001234567', '+923001234567'],
    ['04203001234', '04203001234'],
    ['3001234567', '3001234567'],
    ['', ''],
  ])('international form of %j is %j', (phone, expected) => {
    expect(internationalPhone(phone)).toBe(expected)
  })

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
    const fetch = vi.fn(async () => new Response(' 4821\n', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await expect(requestVerificationCode('03001234567', '/api')).resolves.toBe('4821')
    expect(fetch).toHaveBeenCalledWith('/api/sms?country=92&phone=3001234567', expect.objectContaining({ method: 'POST', body: '{}' }))
  })

  it('a failed send never reaches the next step and raises nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline') }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const next = vi.fn()
    void sendSms(['+923001234567'], 'hi', '/api').then(next)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(next).not.toHaveBeenCalled()
  })
})
