// Steps a server in production mode keeps for itself: it holds the phone and reset codes and
// checks them, answering the user and a session. The app takes these only when a reply says the
// server holds the code; with a plain store the app keeps and checks the codes as before.
import { apiURL, eventQuorvane } from '../settings'
import { postJsonForAnswer, postJsonForRecord } from '../platform/http'
import type { StoredDocument } from './protocol'
import { keepSession } from './session'

/** What a code request answered: the code that was texted, or word that the server holds it. */
export type CodeReply = { held: false; code: string } | { held: true }

/** A code reply of digits is the code itself; a JSON record `{ "held": true }` says the server keeps it. */
export function readCodeReply(text: string): CodeReply {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed) && trimmed.startsWith('{')) {
    try {
      if ((JSON.parse(trimmed) as { held?: unknown }).held === true) return { held: true }
    } catch {
      // not JSON: read as a code, as any other reply
    }
  }
  return { held: false, code: trimmed }
}

/** Whether a read reply says that the server answers this step itself (the password reset). */
export function heldByServer(reply: unknown): boolean {
  return (reply as { held?: unknown } | null)?.held === true
}

export type Proven = { ok: true; user: StoredDocument } | { ok: false }

async function proven(path: string, body: unknown, base: string): Promise<Proven> {
  const answer = await postJsonForAnswer<{ user?: StoredDocument; session?: string }>(`${base}${path}`, body)
  const user = answer.ok ? answer.body.user : undefined
  if (!user || typeof user !== 'object') return { ok: false }
  keepSession(answer.body)
  return { ok: true, user }
}

/** The entered code checked by the server for the user's phone; the right one activates the user. */
export function verifyHeldCode(userId: string, code: string, base: string = apiURL): Promise<Proven> {
  return proven('/verify_code', { id: userId, code: code.trim() }, base)
}

/** Asks the server to e-mail a reset code; false when no user of the tenant has that address. */
export async function requestResetCode(email: string, base: string = apiURL): Promise<boolean> {
  const reply = await postJsonForRecord<{ sent?: unknown }>(`${base}/reset_code`, { event: eventQuorvane, email })
  return reply.sent === true
}

export function resetWithHeldCode(email: string, code: string, password: string, base: string = apiURL): Promise<Proven> {
  return proven('/reset_password', { event: eventQuorvane, email, code: code.trim(), password }, base)
}
