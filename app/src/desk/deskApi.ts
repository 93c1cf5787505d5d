// The desk console's requests to the reference server's desk API, with the staff session.
import { apiURL } from '../settings'
import { storageKeys } from '../settings/storageKeys'
import { postJsonForAnswer, postJsonForSuccess, type Answer, type Headers } from '../platform/http'
import { readTabStored, removeTabStored, writeTabStored } from '../platform/storage'
import type { DeskBooking, DeskDoctor } from './board'

export interface StaffMember {
  id: string
  event: string
  email: string
  name: string
  role: string
}

export type DeskAction = 'confirm' | 'cancel' | 'attended' | 'no-show'

export interface DeskDayReply {
  doctors: DeskDoctor[]
  appointments: DeskBooking[]
}

/**
 * The stored value is read as unknown and checked: anything but a non-empty string counts as no
 * session.
 */
function token(): string | undefined {
  const stored = readTabStored<unknown>(storageKeys.deskSession)
  return typeof stored === 'string' && stored !== '' ? stored : undefined
}

/**
 * Without a session the request still goes out, just without the header, and the server's 401
 * tells the caller.
 */
function headers(): Headers {
  const held = token()
  return held === undefined ? {} : { Authorization: `Bearer ${held}` }
}

/** The refusal's message, for the console to show. */
export function refusalOf(answer: Answer<object>): string {
  // The error field is checked because a refusal need not carry a text; a success or a refusal
  // without one gives an empty string.
  return !answer.ok && typeof answer.body.error === 'string' ? answer.body.error : ''
}

export function hasDeskSession(): boolean {
  return token() !== undefined
}

/**
 * The token is stored before the answer is returned, so the caller can go straight on to readDay.
 * A refused sign-in writes nothing and leaves a session held before as it was.
 */
export async function signIn(event: string, email: string, password: string, base = apiURL): Promise<Answer<{ staff: StaffMember; session: string }>> {
  const answer = await postJsonForAnswer<{ staff: StaffMember; session: string }>(`${base}/desk/sign_in`, { event, email, password })
  if (answer.ok) writeTabStored(storageKeys.deskSession, answer.body.session)
  return answer
}

export function me(base = apiURL): Promise<Answer<StaffMember>> {
  return postJsonForAnswer<StaffMember>(`${base}/desk/me`, {}, headers())
}

export function signOut(base = apiURL): void {
  // The header has to be built before the token is removed, or there would be nothing left to sign
  // out with. The request is not awaited: this tab is signed out whatever the server answers.
  const sent = headers()
  removeTabStored(storageKeys.deskSession)
  if (sent.Authorization) void postJsonForSuccess(`${base}/desk/sign_out`, {}, sent)
}

export function readDay(date: string, base = apiURL): Promise<Answer<DeskDayReply>> {
  return postJsonForAnswer<DeskDayReply>(`${base}/desk/day`, { date }, headers())
}

export function changeBooking(id: string, action: DeskAction, reason?: string, base = apiURL): Promise<Answer<{ appointment: DeskBooking; notified: boolean }>> {
  // An empty reason is still sent; only an undefined one is left out.
  return postJsonForAnswer(`${base}/desk/change`, reason === undefined ? { id, action } : { id, action, reason }, headers())
}
