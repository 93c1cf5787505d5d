// The session token of a server that proves sign-ins itself. A store that speaks only the plain
// protocol never issues one, and then no request carries more than its content type.
import { apiURL } from '../settings'
import { storageKeys } from '../settings/storageKeys'
import { postJsonForSuccess, type Headers } from '../platform/http'
import { readStored, removeStored, writeStored } from '../platform/storage'

function token(): string | undefined {
  const stored = readStored<unknown>(storageKeys.session)
  return typeof stored === 'string' && stored !== '' ? stored : undefined
}

export function sessionHeaders(): Headers {
  const held = token()
  return held === undefined ? {} : { Authorization: `Bearer ${held}` }
}

/** Keeps the token a reply carries (a proven sign-in); a reply without one changes nothing. */
export function keepSession(reply: unknown): void {
  const session = (reply as { session?: unknown } | null)?.session
  if (typeof session === 'string' && session !== '') writeStored(storageKeys.session, session)
}

/** Forgets the token at once and tells the server, which ends the session there too. */
export function endSession(base: string = apiURL): void {
  const headers = sessionHeaders()
  removeStored(storageKeys.session)
  if (headers.Authorization) void postJsonForSuccess(`${base}/logout`, {}, headers)
}
