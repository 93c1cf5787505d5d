/*
 * Sends texts and e-mails, issues phone verification codes and can list the outbox, all as Fastify
 * routes. Whether `production` is given decides how each sending route works: without it the
 * request goes to the messenger as it came; with it the caller and the rate limits are checked
 * first and the server puts in its own sender. Fastify validates each body and query against the
 * JSON schemas before the handler runs, so the handlers read the fields without checks of their
 * own. An error thrown on the way ends the request before the messenger is called.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { EmailRequest, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { Production } from '../access/production.ts'
import { recipientKey } from '../access/recipients.ts'
import { ClientError } from '../errors.ts'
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

/**
 * As a response schema this also filters: Fastify writes out only the fields listed here, while
 * `body` lets through whatever it holds.
 */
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

export interface MessagingOptions {
  messenger: Messenger
  outbox: Outbox
  showOutbox: boolean
  /** The sender of the texts the server writes itself (the verification code). */
  smsFrom: string
  production?: Production
}

/**
 * In production the server relays only for a signed-in patient (or the operators), within limits
 * per sender and per recipient, and always from its own sender: it is no open relay.
 */
async function relayed(request: FastifyRequest, production: Production, recipients: string[]): Promise<void> {
  const caller = await production.caller(request)
  if (caller.kind === 'stranger') throw new ClientError(401, 'sign in first')
  // Operators leave before any limit is taken, so their messages use up nobody's allowance.
  if (caller.kind === 'admin') return
  // The limits are taken one after another, so one that throws leaves those after it untouched.
  await production.messagesBySender.take([production.limitKey(request, caller)])
  await production.messagesByAddress.take([request.ip])
  // The desk and the doctors' assistants hear of every booking; the limit guards patients' numbers.
  const staff = await production.staffRecipients()
  // Both sides must have the form `recipientKey` gives, or a staff number would count as a
  // patient's. One staff number and two patients' numbers take two keys; staff alone leave an
  // empty list.
  const outside = recipients.map(recipientKey).filter((key) => !staff.has(key))
  await production.messagesByRecipient.take(outside)
}

/** SMS and e-mail sending, the verification code, and (demo mode only) the outbox. */
export const messagingRoutes: FastifyPluginAsync<MessagingOptions> = async (app, { messenger, outbox, showOutbox, smsFrom, production }) => {
  app.post<{ Body: SmsRequest }>(
    '/api/send_sms',
    { schema: { body: smsBody, response: { 200: okReply, ...errorReplies } } },
    async (request) => {
      let message = request.body
      if (production) {
        await relayed(request, production, message.to)
        // The schema still requires `from`, but here the client's value is replaced, in a copy
        // that leaves the request body as it was.
        message = { ...message, from: production.smsFrom }
      }
      await messenger.sendSms(message)
      return { ok: true }
    },
  )

  app.post<{ Body: EmailRequest }>(
    '/api/send_email',
    { schema: { body: emailBody, response: { 200: okReply, ...errorReplies } } },
    async (request) => {
      let message = request.body
      if (production) {
        // An e-mail has a single address, wrapped in a list to pass through the same limits as a
        // text to several numbers.
        await relayed(request, production, [message.email])
        message = { ...message, from: production.emailFrom }
      }
      await messenger.sendEmail(message)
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
        response: { 200: { anyOf: [{ type: 'string' }, { type: 'object', properties: { held: { type: 'boolean' } } }] }, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { country, phone } = request.query
      if (production) {
        // Taken before the code is sent, so an error here means no text goes out.
        await production.codesByAddress.take([`ip:${request.ip}`])
        await production.accounts.sendPhoneCode(country, phone)
        // The code stays on the server; the app then has it checked there.
        return reply.type('application/json; charset=utf-8').send({ held: true })
      }
      // The query holds digits only, so the plus is added here: country 1 and phone 5550100 give
      // +15550100.
      const code = await messenger.sendVerificationCode(`+${country}${phone}`, smsFrom)
      return reply.type('text/plain; charset=utf-8').send(code)
    },
  )

  // Without the flag the route is not registered at all, rather than registered and refusing.
  if (showOutbox) {
    app.get(
      '/api/_dev/outbox',
      { schema: { response: { 200: { type: 'array', items: outboxMessage } } } },
      async () => outbox.list(),
    )
  }
}
