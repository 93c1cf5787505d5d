/*
 * Registers the desk's POST routes, which check a body by schema and leave the work to the Desk
 * handed in as a plugin option. Signing in answers a session text, and later requests carry it as
 * their bearer token. The day and change handlers turn that token into a staff member first and
 * pass the member on as the desk's first argument. Nothing is kept here between requests.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { bearerToken } from '../access/caller.ts'
import { deskActions, type DeskAction } from '../desk/changes.ts'
import type { Desk } from '../desk/desk.ts'
import type { StaffMember } from '../desk/staff.ts'
import { ClientError } from '../errors.ts'
import { anyDocument, documentId, errorReplies, okReply } from './schemas.ts'

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const

/**
 * Fastify writes a reply through its response schema, so a field of a staff member that is not
 * listed here stays out of the reply, and a missing required one makes the writing fail.
 */
const member = {
  type: 'object',
  properties: { id: { type: 'string' }, event: { type: 'string' }, email: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
  required: ['id', 'event', 'email', 'name', 'role'],
} as const

const signedIn = { type: 'object', properties: { staff: member, session: { type: 'string' } }, required: ['staff', 'session'] } as const

/**
 * The appointment desk's API, the same in both modes: only a staff session opens it, and every
 * request works on the signed-in member's own tenant.
 */
export const deskRoutes: FastifyPluginAsync<{ desk: Desk }> = async (app, { desk }) => {
  // Looks the member up again on each call, so a handler that awaits this first never reaches its
  // desk call without a session: the 401 is thrown before.
  async function staffOf(request: FastifyRequest): Promise<StaffMember> {
    const found = await desk.member(bearerToken(request))
    if (!found) throw new ClientError(401, 'sign in to the desk first')
    return found
  }

  app.post<{ Body: { event: string; email: string; password: string } }>(
    '/api/desk/sign_in',
    {
      schema: {
        body: { type: 'object', required: ['event', 'email', 'password'], properties: { event: text(100), email: text(320), password: text(500) }, additionalProperties: false },
        response: { 200: signedIn, ...errorReplies },
      },
    },
    async (request) => {
      const { event, email, password } = request.body
      // Renamed because the reply schema requires the key "staff".
      const { member: staff, session } = await desk.signIn(event, email, password, request.ip)
      return { staff, session }
    },
  )

  app.post('/api/desk/me', { schema: { response: { 200: member, ...errorReplies } } }, async (request) => staffOf(request))

  // Goes by the token alone and does not ask staffOf, so a request without a token is still
  // answered with ok.
  app.post('/api/desk/sign_out', { schema: { response: { 200: okReply, ...errorReplies } } }, async (request) => {
    const token = bearerToken(request)
    if (token !== undefined) await desk.signOut(token)
    return { ok: true }
  })

  app.post<{ Body: { date: string } }>(
    '/api/desk/day',
    {
      schema: {
        body: { type: 'object', required: ['date'], properties: { date: text(40) }, additionalProperties: false },
        response: {
          200: { type: 'object', properties: { doctors: { type: 'array', items: anyDocument }, appointments: { type: 'array', items: anyDocument } }, required: ['doctors', 'appointments'] },
          ...errorReplies,
        },
      },
    },
    async (request) => desk.day(await staffOf(request), request.body.date),
  )

  // The enum is filled from deskActions, so an action outside that list is refused before the
  // handler runs. A reason may be left out and then reaches the desk as undefined.
  app.post<{ Body: { id: string; action: DeskAction; reason?: string } }>(
    '/api/desk/change',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'action'],
          properties: { id: documentId, action: { type: 'string', enum: [...deskActions] }, reason: { type: 'string', maxLength: 1000 } },
          additionalProperties: false,
        },
        response: { 200: { type: 'object', properties: { appointment: anyDocument, notified: { type: 'boolean' } }, required: ['appointment', 'notified'] }, ...errorReplies },
      },
    },
    async (request) => {
      const { id, action, reason } = request.body
      return desk.change(await staffOf(request), id, action, reason)
    },
  )
}
