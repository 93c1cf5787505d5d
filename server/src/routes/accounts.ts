/*
 * Serves four POST routes: three around codes held by the account service, one that ends a
 * session. The code routes first draw on one allowance per client address, then pass the body's
 * fields on. Where a code is accepted, the reply carries the user and a session. Body schemas run
 * before the handlers, which is why these read the fields unchecked.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bearerToken } from '../access/caller.ts'
import type { Production } from '../access/production.ts'
import { ClientError } from '../errors.ts'
import { anyDocument, documentId, errorReplies, okReply } from './schemas.ts'

const code = { type: 'string', minLength: 1, maxLength: 20 } as const
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const
/**
 * Fastify writes a reply by its schema, so further top-level fields of a result would not go out.
 */
const proven = { type: 'object', properties: { user: anyDocument, session: { type: 'string' } }, required: ['user', 'session'] } as const

/**
 * A function, so each refusal throws an error of its own; wrong and expired codes get the same
 * answer.
 */
const wrongCode = () => new ClientError(401, 'the code is wrong or no longer valid')

/** Production only: the steps whose codes the server holds, and the end of a session. */
export const accountRoutes: FastifyPluginAsync<{ production: Production }> = async (app, { production }) => {
  const { accounts } = production
  // One key per address for all three code routes, so tries at one use up the others' allowance.
  // Awaited first: if it rejects, no code is checked or sent.
  const limitCodeChecks = (ip: string) => production.codesByAddress.take([`ip:${ip}`])

  app.post<{ Body: { id: string; code: string } }>(
    '/api/verify_code',
    {
      schema: {
        body: { type: 'object', required: ['id', 'code'], properties: { id: documentId, code }, additionalProperties: false },
        response: { 200: proven, ...errorReplies },
      },
    },
    async (request) => {
      await limitCodeChecks(request.ip)
      const result = await accounts.verifyPhoneCode(request.body.id, request.body.code)
      if (!result.ok) throw wrongCode()
      return { user: result.user, session: result.session }
    },
  )

  app.post<{ Body: { event: string; email: string } }>(
    '/api/reset_code',
    {
      schema: {
        body: { type: 'object', required: ['event', 'email'], properties: { event: text(100), email: text(320) }, additionalProperties: false },
        response: { 200: { type: 'object', properties: { sent: { type: 'boolean' } }, required: ['sent'] }, ...errorReplies },
      },
    },
    async (request) => {
      await limitCodeChecks(request.ip)
      return { sent: await accounts.sendResetCode(request.body.event, request.body.email) }
    },
  )

  app.post<{ Body: { event: string; email: string; code: string; password: string } }>(
    '/api/reset_password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['event', 'email', 'code', 'password'],
          properties: { event: text(100), email: text(320), code, password: text(500) },
          additionalProperties: false,
        },
        response: { 200: proven, ...errorReplies },
      },
    },
    async (request) => {
      await limitCodeChecks(request.ip)
      // Renamed because `code` is already the schema above.
      const { event, email, code: entered, password } = request.body
      const result = await accounts.resetPassword(event, email, entered, password)
      if (!result.ok) throw wrongCode()
      return { user: result.user, session: result.session }
    },
  )

  app.post('/api/logout', { schema: { response: { 200: okReply, ...errorReplies } } }, async (request) => {
    const token = bearerToken(request)
    // Without a token nothing is ended, and the reply is still ok.
    if (token !== undefined) await production.sessions.end(token)
    return { ok: true }
  })
}
