import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { DeliveryError, Messenger } from './messenger.ts'
import type { EmailRequest, SmsRequest } from '../../../app/src/remote/protocol.ts'
import { memoryDatabase } from '../testing.ts'
import { Outbox } from './outbox.ts'

/**
 * Messenger calls no log method but info, so the cast stub needs nothing else.
 */
const log = { info: vi.fn() } as unknown as FastifyBaseLogger
const delivered = { deliver: async () => {} }

describe('Messenger', () => {
  it('keeps a message in the outbox when its provider fails, and reports the failure', async () => {
    const outbox = new Outbox(memoryDatabase().sql, { keepTexts: true })
    const failing = { deliver: async () => Promise.reject(new Error('gateway down')) }
    const messenger = new Messenger(outbox, failing, delivered, log, false)
    // The promise is kept and awaited twice, so both checks look at one send and the outbox ends
    // up with one row. That row is there because the message is stored before the provider is
    // called.
    const sending = messenger.sendSms({ to: ['+923001234567'], from: 'x', message: 'hello' })
    await expect(sending).rejects.toBeInstanceOf(DeliveryError)
    await expect(sending).rejects.toMatchObject({ statusCode: 502 })
    expect((await outbox.list()).map((m) => m.body)).toEqual([{ to: ['+923001234567'], from: 'x', message: 'hello' }])
  })

  it('draws four-digit codes without a leading zero', async () => {
    const messenger = new Messenger(new Outbox(memoryDatabase().sql, { keepTexts: true }), delivered, delivered, log, true)
    const codes = await Promise.all(Array.from({ length: 200 }, () => messenger.sendVerificationCode('+92300')))
    expect(codes.every((code) => /^[1-9]\d{3}$/.test(code))).toBe(true)
    // 200 draws from 9000 codes give about two repeated pairs on average, so more than 150
    // distinct codes leaves ample room for chance.
    expect(new Set(codes).size).toBeGreaterThan(150)
  })

  it('logs message texts only when asked to', async () => {
    const info = vi.fn()
    // The outbox keeps texts here while the log does not, which shows that the log follows its own
    // flag.
    const quiet = new Messenger(new Outbox(memoryDatabase().sql, { keepTexts: true }), delivered, delivered, { info } as unknown as FastifyBaseLogger, false)
    await quiet.sendVerificationCode('+92300')
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/verification code/)
    expect(info.mock.calls[0][0]).toMatchObject({ to: ['+92300'] })
  })

  const sms: SmsRequest = { to: ['+923001234567'], from: 'QUORVANE', message: 'Your booking PIN is 4821' }
  const email: EmailRequest = {
    email: 'hina@example.com',
    from: 'no-reply@quorvane.example',
    template_id: 'password-reset',
    subject: 'Your reset code',
    object: { name: 'Hina', code: '739105' },
  }

  // Each case gives the flag, then the SMS and the e-mail as the outbox should hold them. Without
  // texts the SMS loses its message and the e-mail its object, the fields that carry the PIN and
  // the code.
  it.each([
    ['the demo', true, { to: sms.to, from: sms.from, message: sms.message }, email],
    ['production', false, { to: sms.to, from: sms.from }, { email: email.email, from: email.from, template_id: 'password-reset', subject: 'Your reset code' }],
  ])('keeps in the outbox of %s what it may, and hands the providers the whole messages', async (_mode, keepTexts, keptSms, keptEmail) => {
    const { db, sql } = memoryDatabase()
    const outbox = new Outbox(sql, { keepTexts })
    const texted: SmsRequest[] = []
    const mailed: EmailRequest[] = []
    const messenger = new Messenger(outbox, { deliver: async (m) => void texted.push(m) }, { deliver: async (m) => void mailed.push(m) }, log, keepTexts)
    await messenger.sendSms(sms)
    await messenger.sendEmail(email)
    expect(texted).toEqual([sms])
    expect(mailed).toEqual([email])
    expect((await outbox.list()).map((m) => [m.kind, m.body])).toEqual([['email', keptEmail], ['sms', keptSms]])
    // The raw rows are searched as well, so a PIN stored in some other column would also be found.
    const rows = JSON.stringify(db.prepare('SELECT * FROM outbox').all())
    expect(rows.includes('4821')).toBe(keepTexts)
    expect(rows.includes('739105')).toBe(keepTexts)
  })

  it.each([
    ['the demo', true],
    ['production', false],
  ])('the outbox of %s holds the texted verification code: %s', async (_mode, keepTexts) => {
    const { db, sql } = memoryDatabase()
    const texted: SmsRequest[] = []
    const messenger = new Messenger(new Outbox(sql, { keepTexts }), { deliver: async (m) => void texted.push(m) }, delivered, log, keepTexts)
    const code = await messenger.sendVerificationCode('+923001234567')
    expect(texted.map((m) => m.message)).toEqual([`Your verification code is ${code}`])
    expect(JSON.stringify(db.prepare('SELECT body FROM outbox').all()).includes(code)).toBe(keepTexts)
  })
})
