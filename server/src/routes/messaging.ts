import type { FastifyPluginAsync } from 'fastify'
import type { EmailRequest, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { Messenger } from '../messaging/messenger.ts'
import type { Outbox } from '../messaging/outbox.ts'
import { errorReplies, okReply } from './schemas.ts'

const text = { type: 'string', maxLength: 5000 } as const

const smsBody = {
  type: 'object',
  required: ['to', 'from', 'message'],
  properties: {
    to: { type: 'array', minItems: 1, maxItems: 10, items: { type: 'string', minLength: 1, maxLength: 30 } },
    from: { type: 'string', maxLength: 50 },
    message: text,
  },
} as const

const emailBody = {
  type: 'object',
  required: ['email', 'subject', 'object', 'from', 'template_id'],
  properties: {
    email: { type: 'string', minLength: 3, maxLength: 320 },
    subject: { type: 'string', maxLength: 500 },
    object: { type: 'object', additionalProperties: true },
    from: { type: 'string', maxLength: 320 },
    template_id: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const

const outboxMessage = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string' },
    body: { type: 'object', additionalProperties: true },
    createdAt: { type: 'string' },
  },
} as const

interface CodeQuery {
  country: string
  phone: string
}

/** SMS and e-mail sending, the verification code, and (demo mode only) the outbox. */
export const messagingRoutes: FastifyPluginAsync<{ messenger: Messenger; outbox: Outbox; showOutbox: boolean }> = async (
  app,
  { messenger, outbox, showOutbox },
) => {
  app.post<{ Body: SmsRequest }>(
    '/api/send_sms',
    { schema: { body: smsBody, response: { 200: okReply, ...errorReplies } } },
    async (request) => {
      await messenger.sendSms(request.body)
      return { ok: true }
    },
  )

  app.post<{ Body: EmailRequest }>(
    '/api/send_email',
    { schema: { body: emailBody, response: { 200: okReply, ...errorReplies } } },
    async (request) => {
      await messenger.sendEmail(request.body)
      return { ok: true }
    },
  )

  app.post<{ Querystring: CodeQuery }>(
    '/api/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['country', 'phone'],
          properties: { country: { type: 'string', pattern: '^[0-9]{1,4}$' }, phone: { type: 'string', pattern: '^[0-9]{4,15}$' } },
        },
        body: { type: 'object' },
        response: { 200: { type: 'string' }, ...errorReplies },
      },
    },
    async (request, reply) => {
      const code = await messenger.sendVerificationCode(`+${request.query.country}${request.query.phone}`)
      return reply.type('text/plain; charset=utf-8').send(code)
    },
  )

  if (showOutbox) {
    app.get(
      '/api/_dev/outbox',
      { schema: { response: { 200: { type: 'array', items: outboxMessage } } } },
      async () => outbox.list(),
    )
  }
}
