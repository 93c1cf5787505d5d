import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { DeliveryError, Messenger } from './messenger.ts'
import { Outbox } from './outbox.ts'

const log = { info: vi.fn() } as unknown as FastifyBaseLogger
const delivered = { deliver: async () => {} }

describe('Messenger', () => {
  it('keeps a message in the outbox when its provider fails, and reports the failure', async () => {
    const outbox = new Outbox(new Database(':memory:'))
    const failing = { deliver: async () => Promise.reject(new Error('gateway down')) }
    const messenger = new Messenger(outbox, failing, delivered, log, false)
    const sending = messenger.sendSms({ to: ['+923001234567'], from: 'x', message: 'hello' })
    await expect(sending).rejects.toBeInstanceOf(DeliveryError)
    await expect(sending).rejects.toMatchObject({ statusCode: 502 })
    expect(outbox.list().map((m) => m.body)).toEqual([{ to: ['+923001234567'], from: 'x', message: 'hello' }])
  })

  it('draws four-digit codes without a leading zero', async () => {
    const messenger = new Messenger(new Outbox(new Database(':memory:')), delivered, delivered, log, true)
    const codes = await Promise.all(Array.from({ length: 200 }, () => messenger.sendVerificationCode('+92300')))
    expect(codes.every((code) => /^[1-9]\d{3}$/.test(code))).toBe(true)
    expect(new Set(codes).size).toBeGreaterThan(150)
  })

  it('logs message texts only when asked to', async () => {
    const info = vi.fn()
    const quiet = new Messenger(new Outbox(new Database(':memory:')), delivered, delivered, { info } as unknown as FastifyBaseLogger, false)
    await quiet.sendVerificationCode('+92300')
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/verification code/)
    expect(info.mock.calls[0][0]).toMatchObject({ to: ['+92300'] })
  })
})
