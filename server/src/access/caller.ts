import type { FastifyRequest } from 'fastify'
import { sameSecret } from './secrets.ts'
import type { Sessions } from './sessions.ts'

/** Who sent a request in production: the hospital's operators, a signed-in patient, or anyone. */
export type Caller = { kind: 'admin' } | { kind: 'patient'; userId: string; key: string } | { kind: 'stranger' }

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]{16,200})$/.exec(header.trim()) : null
  return match?.[1]
}

/** An unknown or expired token counts as none: the request is then judged as anyone's. */
export async function callerOf(request: FastifyRequest, sessions: Sessions, adminToken: string): Promise<Caller> {
  const token = bearerToken(request)
  if (token === undefined) return { kind: 'stranger' }
  if (adminToken !== '' && sameSecret(token, adminToken)) return { kind: 'admin' }
  const session = await sessions.find(token)
  return session ? { kind: 'patient', ...session } : { kind: 'stranger' }
}

/** The key that limits count a caller by: the session, else the address it calls from. */
export function limitKey(request: FastifyRequest, caller: Caller): string {
  return caller.kind === 'patient' ? `session:${caller.key}` : `ip:${request.ip}`
}
